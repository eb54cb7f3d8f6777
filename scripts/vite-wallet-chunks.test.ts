/*
 * Checks the import-graph walks behind the wallet prefetch list, then runs the build plugin's
 * hooks by hand without a bundler. The first two suites use small graphs of their own; the last
 * two share `libraries`, which stands for both the module graph and, at one chunk per module, the
 * rendered chunks. The plugin keeps state between hooks, so the helpers call them in build order:
 * `renderStart` finds the loader, `renderChunk` swaps the marker for file names, and
 * `generateBundle` fails if no marker was seen.
 */
import { describe, expect, it } from 'vitest'
import { appModules, firstScreenModules, staticClosure, walletChunks, WALLET_FILES_MARKER } from './vite-wallet-chunks'

describe('staticClosure', () => {
  // core.js and shared.js import each other, so a walk that did not remember visited files would
  // never end.
  const chunks = {
    'entry.js': { fileName: 'entry.js', imports: ['helpers.js'], moduleIds: [] },
    'helpers.js': { fileName: 'helpers.js', imports: [], moduleIds: [] },
    'core.js': { fileName: 'core.js', imports: ['shared.js', 'helpers.js'], moduleIds: [] },
    'modal.js': { fileName: 'modal.js', imports: ['shared.js', 'lit.js'], moduleIds: [] },
    'shared.js': { fileName: 'shared.js', imports: ['core.js'], moduleIds: [] },
    'lit.js': { fileName: 'lit.js', imports: [], moduleIds: [] },
  }

  // The expected arrays fix the depth-first order too. From modal.js the walk takes shared.js,
  // then core.js through it, and only then lit.js; core.js as the second start adds nothing, and
  // helpers.js is skipped as known.
  it.each([
    ['follows static imports once, through cycles', ['core.js'], [], ['core.js', 'shared.js', 'helpers.js']],
    ['leaves out files already loaded', ['modal.js', 'core.js'], ['helpers.js'], ['modal.js', 'shared.js', 'core.js', 'lit.js']],
    ['ignores names that are not chunks', ['gone.js'], [], []],
  ])('%s', (_case, starts, known, expected) => {
    expect(staticClosure(starts, chunks, new Set(known))).toEqual(expected)
  })
})

describe('appModules', () => {
  const graph: Record<string, { importedIds: string[]; dynamicallyImportedIds: string[] }> = {
    main: { importedIds: ['routes', 'loader'], dynamicallyImportedIds: [] },
    routes: { importedIds: ['helpers'], dynamicallyImportedIds: ['feeds'] },
    feeds: { importedIds: ['helpers'], dynamicallyImportedIds: [] },
    helpers: { importedIds: [], dynamicallyImportedIds: [] },
    loader: { importedIds: [], dynamicallyImportedIds: ['core', 'modal'] },
    core: { importedIds: ['helpers'], dynamicallyImportedIds: [] },
    modal: { importedIds: ['core'], dynamicallyImportedIds: ['icons'] },
    icons: { importedIds: [], dynamicallyImportedIds: [] },
  }

  it("takes the app's static and dynamic imports but not the loader's", () => {
    // `loader` itself counts as app code, but its dynamic imports are not followed, so core, modal
    // and icons stay out. `feeds` is in because the block applies to the loader's dynamic imports
    // alone, and `helpers` because routes imports it, although core does too.
    const app = appModules(['main'], (id) => graph[id] ?? null, (id) => id === 'loader')
    expect([...app].sort()).toEqual(['feeds', 'helpers', 'loader', 'main', 'routes'])
  })
})

// The app's entry loads the log-in screen's prefetch module (holding the list)
// and the wallet loader; the loader imports the modal library, which loads its
// shell on its own; the shell's icon element loads each icon when drawn; an SDK
// loads its parts when the user picks that wallet. The helpers come with the entry.
const libraries: Record<string, { importedIds: string[]; dynamicallyImportedIds: string[] }> = {
  main: { importedIds: ['helpers'], dynamicallyImportedIds: ['prefetch', 'loader'] },
  helpers: { importedIds: [], dynamicallyImportedIds: [] },
  prefetch: { importedIds: [], dynamicallyImportedIds: [] },
  loader: { importedIds: ['helpers'], dynamicallyImportedIds: ['appkit'] },
  appkit: { importedIds: ['controllers', 'helpers'], dynamicallyImportedIds: ['scaffold/exports/w3m-modal.js', 'scaffold/exports/send.js', 'connectors/exports/index.js'] },
  controllers: { importedIds: [], dynamicallyImportedIds: [] },
  'scaffold/exports/w3m-modal.js': { importedIds: ['ui/wui-icon.js'], dynamicallyImportedIds: [] },
  'scaffold/exports/send.js': { importedIds: [], dynamicallyImportedIds: ['icons/PhBank.mjs'] },
  'ui/wui-icon.js': { importedIds: [], dynamicallyImportedIds: ['icons/PhX.mjs'] },
  'icons/PhX.mjs': { importedIds: ['icons/lit.mjs'], dynamicallyImportedIds: [] },
  'icons/PhBank.mjs': { importedIds: ['icons/lit.mjs'], dynamicallyImportedIds: [] },
  'icons/lit.mjs': { importedIds: [], dynamicallyImportedIds: [] },
  'connectors/exports/index.js': { importedIds: [], dynamicallyImportedIds: ['@coinbase/wallet-sdk/index.js'] },
  '@coinbase/wallet-sdk/index.js': { importedIds: [], dynamicallyImportedIds: ['icons/PhX.mjs'] },
}
/**
 * The patterns have no `g` flag: `test()` on a global regex resumes from its last match, and the
 * code tests each pattern against many ids.
 */
const FIRST_SCREEN = [/exports\/w3m-modal\.js$/, /connectors\/exports\/index\.js$/, /icons\/PhX\.mjs$/]

describe('firstScreenModules', () => {
  // Only targets of dynamic imports count as found. ui/wui-icon.js is walked through, which is how
  // PhX is reached, yet neither it nor icons/lit.mjs is in the result, since both arrive by static
  // import.
  it.each([
    ['follows static imports and the dynamic imports the patterns name, not the others', FIRST_SCREEN, ['scaffold/exports/w3m-modal.js', 'connectors/exports/index.js', 'icons/PhX.mjs'], []],
    // PhBank is loaded only by the send view, a dynamic import no pattern names.
    ['reports a pattern that matches no module it reaches', [/exports\/w3m-modal\.js$/, /icons\/PhBank\.mjs$/, /exports\/gone\.js$/], ['scaffold/exports/w3m-modal.js'], ['/icons\\/PhBank\\.mjs$/', '/exports\\/gone\\.js$/']],
  ])('%s', (_case, patterns, found, unmatched) => {
    const result = firstScreenModules(['appkit'], (id) => libraries[id] ?? null, patterns)
    // Both sides are sorted because the walk uses a stack, so its order is not part of the
    // contract. `unmatched` keeps the order of the patterns and is compared as it stands.
    expect(result.found.sort()).toEqual([...found].sort())
    expect(result.unmatched.map(String)).toEqual(unmatched)
  })
})

describe('walletChunks', () => {
  // One chunk per module, named after it; the prefetch module's chunk holds the marker.
  const chunks = Object.fromEntries(
    Object.entries(libraries).map(([id, links]) => [`${id}.chunk`, { fileName: `${id}.chunk`, imports: links.importedIds.map((i) => `${i}.chunk`), moduleIds: [id], isEntry: id === 'main' }]),
  )
  type Hook = (this: unknown, ...args: unknown[]) => { code: string } | null
  // Vite types a hook as a function or an object with a handler, so the cast is needed to call it
  // with a made-up `this`.
  const hook = (h: unknown) => h as Hook
  // `renderStart` has to run before `render` is handed out: until it has found the loader,
  // `renderChunk` returns null for every chunk.
  const build = (options: Parameters<typeof walletChunks>[1]) => {
    const { plugin } = walletChunks(/^loader$/, options)
    // Holds just the two context methods the hooks use. `main` is the sole entry, so its static
    // imports count as loaded at start.
    const context = { getModuleIds: () => Object.keys(libraries)[Symbol.iterator](), getModuleInfo: (id: string) => (libraries[id] ? { ...libraries[id], isEntry: id === 'main' } : null) }
    ;hook(plugin.renderStart).call(context)
    const render = (file: string, code: string) => hook(plugin.renderChunk).call(context, code, chunks[file], {}, { chunks })
    const finish = () => hook(plugin.generateBundle).call(context)
    return { render, finish }
  }
  const render = (options: Parameters<typeof walletChunks>[1]) => {
    // The replacement consumes the quotes around the marker but not the brackets, so what follows
    // `const files = ` parses as a JSON array.
    const result = build(options).render('prefetch.chunk', `const files = ['${WALLET_FILES_MARKER}']`)
    return JSON.parse(result!.code.replace('const files = ', '').replaceAll("'", '"')) as string[]
  }

  // The start set is appkit plus the three matched modules. helpers.chunk drops out because
  // main.chunk already loads it; icons/lit.mjs.chunk comes in through PhX's static import.
  it("lists the loader's static closure and the modal's first screen, leaving the entry's files and the rest of the libraries' lazy parts out", () => {
    expect(render({ firstScreen: FIRST_SCREEN }).sort()).toEqual(
      ['appkit', 'controllers', 'scaffold/exports/w3m-modal.js', 'ui/wui-icon.js', 'connectors/exports/index.js', 'icons/PhX.mjs', 'icons/lit.mjs'].map((id) => `${id}.chunk`).sort(),
    )
  })

  it('stops the build when a first-screen pattern matches no module', () => {
    expect(() => render({ firstScreen: [...FIRST_SCREEN, /exports\/w3m-connect\.js$/] })).toThrow(
      "Wallet chunks: the first-screen pattern /exports\\/w3m-connect\\.js$/ matches no module the wallet libraries import dynamically, so the log-in screen would not prefetch the modal's first screen.",
    )
  })

  it('stops the build when the list would hold a module that must never be prefetched', () => {
    // The extra pattern pulls the SDK in through connectors/exports/index.js, and `never` then
    // catches it by module id, not by chunk name.
    expect(() => render({ firstScreen: [...FIRST_SCREEN, /@coinbase\/wallet-sdk\//], never: /@coinbase\/wallet-sdk\// })).toThrow(
      'Wallet chunks: the prefetch list would hold @coinbase/wallet-sdk/index.js (in @coinbase/wallet-sdk/index.js.chunk), code that must load only when the user picks that wallet.',
    )
  })

  it('stops the build when no chunk holds the marker', () => {
    const { render, finish } = build({ firstScreen: FIRST_SCREEN })
    // A chunk without the marker is left untouched and does not count as listed, so the failure
    // comes only at `generateBundle`.
    expect(render('loader.chunk', 'export const files = []')).toBeNull()
    expect(finish).toThrow(`Wallet chunks: no chunk holds the marker ${WALLET_FILES_MARKER}, so the log-in screen would prefetch nothing.`)
  })

  it('stops the build when the loader pattern matches no module', () => {
    const { plugin } = walletChunks(/[\\/]src[\\/]services[\\/]web3Libs\.ts$/)
    // `getModuleInfo` can return null here because the hook throws before it looks for entries.
    const context = { getModuleIds: () => ['/app/src/main.ts', '/app/src/services/walletLoader.ts'][Symbol.iterator](), getModuleInfo: () => null }
    expect(() => (plugin.renderStart as (this: unknown) => void).call(context)).toThrow('Wallet chunks: the loader')
  })
})
