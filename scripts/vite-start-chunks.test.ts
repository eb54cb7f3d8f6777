/*
 * Runs the chunk grouping on a small hand-written import graph, first through assignGroups and
 * then through the function groupedChunks returns for the bundler. The second part extends the
 * same graph with a kit index and a helper, and wraps it in the two lookups the bundler would
 * offer. Expected groups follow from the edges of the graph, so a changed edge can move modules
 * between groups in several cases at once.
 */
import { describe, expect, it } from 'vitest'
import { assignGroups, groupedChunks, type ChunkGroup, type Links } from './vite-start-chunks'

// A small app: the entry draws the log-in screen; the routes load the shell
// and a screen; the kit loads its keyboard helper on its own at any start.
const graph: Record<string, Links> = {
  '/src/main.ts': { imports: ['/src/routes.ts', '/nm/vue.js', '/nm/kit/app.js'], dynamicImports: [] },
  '/src/routes.ts': { imports: ['/src/Login.vue'], dynamicImports: ['/src/Shell.vue', '/src/Feeds.vue', '/src/Detail.vue'] },
  '/src/Login.vue': { imports: ['/nm/vue.js', '/src/Header.vue'], dynamicImports: ['/src/LoginModal.vue'] },
  '/src/LoginModal.vue': { imports: ['/nm/kit/item.js'], dynamicImports: [] },
  '/src/Header.vue': { imports: ['/nm/vue.js'], dynamicImports: [] },
  '/nm/kit/app.js': { imports: [], dynamicImports: ['/nm/kit/keyboard.js'] },
  '/nm/kit/keyboard.js': { imports: ['/nm/kit/platform.js'], dynamicImports: [] },
  '/nm/kit/platform.js': { imports: [], dynamicImports: [] },
  '/src/Shell.vue': { imports: ['/nm/vue.js', '/src/Header.vue', '/nm/kit/tabs.js', '/nm/kit/item.js'], dynamicImports: ['/src/Settings.vue'] },
  '/nm/kit/tabs.js': { imports: ['/nm/kit/platform.js', '/nm/kit/gesture.js'], dynamicImports: [] },
  '/nm/kit/gesture.js': { imports: [], dynamicImports: [] },
  '/src/Feeds.vue': { imports: ['/src/Card.vue'], dynamicImports: ['/src/renderers/a/index.ts', '/src/renderers/b/index.ts'] },
  '/src/Card.vue': { imports: ['/nm/vue.js', '/nm/purify.js'], dynamicImports: [] },
  '/src/Detail.vue': { imports: ['/src/Card.vue'], dynamicImports: [] },
  '/src/renderers/a/index.ts': { imports: ['/src/renderers/shared.ts', '/src/Card.vue'], dynamicImports: [] },
  '/src/renderers/b/index.ts': { imports: ['/src/renderers/shared.ts'], dynamicImports: [] },
  '/src/renderers/shared.ts': { imports: [], dynamicImports: [] },
  '/src/Settings.vue': { imports: [], dynamicImports: [] },
  '/nm/vue.js': { imports: [], dynamicImports: [] },
  '/nm/purify.js': { imports: [], dynamicImports: [] },
  '/nm/kit/item.js': { imports: [], dynamicImports: [] },
}
const ids = Object.keys(graph)
/**
 * Passed as followDynamic: dynamic imports of these modules count as part of any start, those
 * under /src/ do not.
 */
const isKit = (id: string) => id.startsWith('/nm/')
const shell: ChunkGroup = { name: 'signed-in', roots: [/Shell\.vue$/, /Feeds\.vue$/] }
const renderers: ChunkGroup = { name: 'renderers', roots: [/renderers\/\w+\/index\.ts$/] }

const grouped = (groups: ChunkGroup[]) => {
  // The entry's reach is worked out first and kept from all groups. Here it is main, routes,
  // Login, Header, vue, kit/app and, through the kit's dynamic import, keyboard and platform.
  const names = assignGroups(ids, ['/src/main.ts'], (id) => graph[id], groups, isKit)
  const byName: Record<string, string[]> = {}
  for (const [id, name] of names) (byName[name] ??= []).push(id)
  // The walk takes modules from a stack, so its order is not the order of the imports; sorting
  // gives toEqual a fixed order.
  for (const list of Object.values(byName)) list.sort()
  return byName
}

describe('assignGroups', () => {
  it("takes what the roots reach statically, leaving out the entry's graph and what the kit loads on its own", () => {
    // Shell brings tabs, item and tabs' gesture; Feeds brings Card and Card's purify. Header, vue
    // and platform are missing because the entry reaches them. The item module stays in although
    // LoginModal imports it, since Login loads that modal dynamically.
    expect(grouped([shell])).toEqual({
      'signed-in': ['/nm/kit/gesture.js', '/nm/kit/item.js', '/nm/kit/tabs.js', '/nm/purify.js', '/src/Card.vue', '/src/Feeds.vue', '/src/Shell.vue'],
    })
  })

  it("leaves the app's own dynamic imports lazy: settings, the detail screen and the renderers are not grouped", () => {
    const names = grouped([shell])['signed-in']
    for (const lazy of ['/src/Settings.vue', '/src/Detail.vue', '/src/renderers/a/index.ts']) expect(names).not.toContain(lazy)
  })

  it('gives a module two groups reach to the earlier group', () => {
    // Renderer a imports Card, but Feeds has already brought Card into the earlier group. With the
    // order reversed, as in the next check, Card goes to the renderers.
    expect(grouped([shell, renderers]).renderers).toEqual(['/src/renderers/a/index.ts', '/src/renderers/b/index.ts', '/src/renderers/shared.ts'])
    expect(grouped([renderers, shell]).renderers).toContain('/src/Card.vue')
  })

  it('stops at roots that match no module instead of grouping nothing', () => {
    // The root is printed as a regular expression with its own backslash, hence the doubled one in
    // this string.
    expect(() => grouped([{ name: 'none', roots: [/Missing\.vue$/] }])).toThrow('Chunk group "none": its root /Missing\\.vue$/ matches no module')
  })
})

describe('groupedChunks', () => {
  // The bundler's view of the same app, with a kit index importing every element.
  const bundled: Record<string, Links> = {
    ...graph,
    '/src/main.ts': { imports: [...graph['/src/main.ts'].imports, '/nm/kit/index.js', '/nm/helper.js'], dynamicImports: [] },
    '/src/Shell.vue': { ...graph['/src/Shell.vue'], imports: [...graph['/src/Shell.vue'].imports, '/nm/helper.js'] },
    '/nm/kit/index.js': { imports: ['/nm/kit/tabs.js', '/nm/kit/platform.js'], dynamicImports: [] },
    '/nm/helper.js': { imports: ['/nm/purify.js'], dynamicImports: [] },
  }
  const info = (id: string) => {
    const links = bundled[id]
    // An unknown id gives undefined, which the grouping treats as a module without links.
    return links && { isEntry: id === '/src/main.ts', importedIds: links.imports, dynamicallyImportedIds: links.dynamicImports }
  }
  // The names are worked out at the first call that own does not answer and then reused, so the
  // table's rows share one result and must share this graph.
  const meta = { getModuleIds: () => Object.keys(bundled).values(), getModuleInfo: info } as unknown as Parameters<ReturnType<typeof groupedChunks>>[1]
  const chunks = groupedChunks([shell], {
    // Decides the chunk of the helper only. The walk still passes through it, so main reaches
    // purify by way of the helper, and purify stays out of the group although Card imports it.
    own: (id) => (id === '/nm/helper.js' ? 'helpers' : undefined),
    isApp: (id) => id.startsWith('/src/'),
    hubs: /kit\/index\.js$/,
    // Applies to the index's imports alone. Without it main would reach tabs through the index and
    // the group would lose it; Shell's own import of tabs still counts.
    hubImports: (id) => id !== '/nm/kit/tabs.js',
  })

  it.each([
    ['a grouped module', '/src/Shell.vue', 'signed-in'],
    ["an element the kit's index imports but the app takes from elsewhere", '/nm/kit/tabs.js', 'signed-in'],
    ["a helper the kit's index does bring to every start", '/nm/kit/platform.js', undefined],
    ['a module with a chunk of its own, whoever imports it', '/nm/helper.js', 'helpers'],
    ["the entry's own graph", '/nm/vue.js', undefined],
    ['what a module with a chunk of its own brings to every start', '/nm/purify.js', undefined],
  ])('%s', (_case, id, expected) => {
    expect(chunks(id, meta)).toBe(expected)
  })
})

describe('a group root that matches no module', () => {
  it('stops the build, naming the group and the root', () => {
    // The first root does match Shell.vue: each root is checked by itself, so one that matches
    // cannot cover for one that does not.
    const renamed: ChunkGroup = { name: 'signed-in', roots: [/Shell\.vue$/, /FeedsScreen\.vue$/] }
    expect(() => grouped([renamed])).toThrow('Chunk group "signed-in": its root /FeedsScreen\\.vue$/ matches no module')
  })
})
