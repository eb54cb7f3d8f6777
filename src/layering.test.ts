// The folder rules of the app, checked on the source: what each folder may
// import, no import cycles, no HTTP call outside the service layer, and tests
// that reach the stand-in only through the test helpers.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * SRC is the folder this test sits in, so moving the file changes what gets scanned. ROOT is one
 * level up, which makes every path below it start with src/.
 */
const SRC = dirname(fileURLToPath(import.meta.url))
const ROOT = resolve(SRC, '..')

interface ModuleImport {
  /**
   * Written in the same form as SourceFile.path, so the two can be compared directly when the
   * import graph is built.
   */
  target: string
  /** `import('…')`: loaded on demand, so it does not make a cycle. */
  lazy: boolean
}

interface SourceFile {
  /** Path below the project root, with forward slashes. */
  path: string
  text: string
  test: boolean
  imports: ModuleImport[]
}

/**
 * Walks the tree recursively and returns full paths with the platform's separators. Declaration
 * files are left out, so their imports count for no rule.
 */
function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return filesBelow(path)
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : []
  })
}

/**
 * Group 1 holds the target of a form with from, group 2 that of a bare side-effect import. The
 * part before from may span lines, so multi-line import lists match, and type-only imports count
 * as well.
 */
const STATIC_IMPORT = /^\s*(?:import|export)\s[^'"]*?\bfrom\s+['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]/gm
/**
 * Matches only a plain quoted path; a path built at run time is not seen.
 */
const LAZY_IMPORT = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g

/** The file an import names, below the project root; outside packages give null. */
function resolveImport(from: string, spec: string): string | null {
  let base: string
  if (spec.startsWith('@/')) base = join(SRC, spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return null
  // The isFile test matters because base can be an existing folder, which must go on to its
  // index.ts. For example, @/store/main is tried as src/store/main, then finds src/store/main.ts.
  const found = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((p) => existsSync(p) && statSync(p).isFile())
  // A target with no file on disk keeps its unresolved path, so the folder rules can still judge
  // it.
  return relative(ROOT, found ?? base).split('\\').join('/')
}

function readSource(file: string): SourceFile {
  const text = readFileSync(file, 'utf8')
  const imports: ModuleImport[] = []
  for (const [pattern, lazy] of [[STATIC_IMPORT, false], [LAZY_IMPORT, true]] as const) {
    // matchAll works on a copy of the pattern, so the shared global expressions carry no lastIndex
    // from one source to the next.
    for (const match of text.matchAll(pattern)) {
      const target = resolveImport(file, match[1] ?? match[2])
      if (target) imports.push({ target, lazy })
    }
  }
  const path = relative(ROOT, file).split('\\').join('/')
  return { path, text, test: /\.test\.ts$/.test(path) || path.startsWith('src/test-utils/') || path === 'src/test-setup.ts', imports }
}

/**
 * Read once when the module loads; every rule below works on this same list.
 */
const sources = filesBelow(SRC).map(readSource)
const production = sources.filter((file) => !file.test)

/**
 * Gives posts for src/posts/Post.vue. A file directly in src gives its own name, such as main.ts,
 * which belongs to none of the rule sets.
 */
const folderOf = (path: string) => path.split('/')[1] ?? ''

/** Cycles of static imports among the given files, each as a list of paths. */
function importCycles(files: readonly Pick<SourceFile, 'path' | 'imports'>[]): string[][] {
  const graph = new Map(files.map((file) => [file.path, file.imports.filter((i) => !i.lazy).map((i) => i.target)]))
  const cycles: string[][] = []
  // A node without an entry is unvisited, open means it is on the current path, and done means
  // everything reachable from it has been explored.
  const state = new Map<string, 'open' | 'done'>()
  const stack: string[] = []
  const visit = (node: string) => {
    state.set(node, 'open')
    stack.push(node)
    for (const next of graph.get(node) ?? []) {
      // Targets outside the given files, such as stylesheets, have no node and cannot be part of a
      // cycle.
      if (!graph.has(next)) continue
      // Reaching an open node closes a cycle, cut from the stack where that node first stands:
      // with a, b, c on the stack and a next, the result is a, b, c, a. Done nodes are not walked
      // again, so a graph with cycles reports at least one, not necessarily each of them.
      if (state.get(next) === 'open') cycles.push([...stack.slice(stack.indexOf(next)), next])
      else if (!state.has(next)) visit(next)
    }
    stack.pop()
    state.set(node, 'done')
  }
  for (const node of graph.keys()) if (!state.has(node)) visit(node)
  return cycles
}

/** Lines of a file that make an HTTP request themselves. */
function httpCalls(text: string): string[] {
  // The lookbehind rejects a name that continues a longer word or follows a dot, so
  // refetchPreview( does not count, while the optional prefix still lets globalThis.fetch(
  // through. Lines that begin as comments are dropped.
  return text.split('\n').filter((line) => /(?<![\w$.])(?:globalThis\.|window\.)?(?:fetch|authFetch)\s*\(/.test(line) && !/^\s*(\/\/|\*)/.test(line))
}

/** Lines of a file that send with the platform's `fetch` itself, not through the request helper. */
function rawFetches(text: string): string[] {
  return text.split('\n').filter((line) => /(?<![\w$.])(?:globalThis\.|window\.)?fetch\s*\(/.test(line) && !/^\s*(\/\/|\*)/.test(line))
}

/** The one module that may call `fetch`: the request helper every service call goes through. */
const REQUEST_HELPER = 'src/services/authFetch.ts'

describe('folder rules', () => {
  it('keeps services, store and ui below posts, screens, accounts, composer and app', () => {
    const lower = new Set(['services', 'store', 'ui'])
    const upper = new Set(['posts', 'screens', 'accounts', 'composer', 'app'])
    // Collects readable "file -> target" strings, so a failing comparison with the empty list
    // names each broken import.
    const broken = production.flatMap((file) =>
      lower.has(folderOf(file.path)) ? file.imports.filter((i) => upper.has(folderOf(i.target))).map((i) => `${file.path} -> ${i.target}`) : [],
    )
    expect(broken).toEqual([])
  })

  it('keeps posts off the screens and the app', () => {
    const broken = production.flatMap((file) =>
      folderOf(file.path) === 'posts' ? file.imports.filter((i) => ['screens', 'app'].includes(folderOf(i.target))).map((i) => `${file.path} -> ${i.target}`) : [],
    )
    expect(broken).toEqual([])
  })

  it('has no import cycle in src', () => {
    expect(importCycles(production).map((cycle) => cycle.join(' -> '))).toEqual([])
  })

  it('keeps the stand-in out of the app, and tests reach it only through the test helpers', () => {
    const broken = sources.flatMap((file) =>
      file.path.startsWith('src/test-utils/') ? [] : file.imports.filter((i) => i.target.startsWith('dev-service/')).map((i) => `${file.path} -> ${i.target}`),
    )
    expect(broken).toEqual([])
  })

  it('makes HTTP requests only in services', () => {
    const broken = production.flatMap((file) => (folderOf(file.path) === 'services' ? [] : httpCalls(file.text).map((line) => `${file.path}: ${line.trim()}`)))
    expect(broken).toEqual([])
  })

  it('sends every service call through the request helper', () => {
    // Services are checked here too, unlike in the rule above; only the helper itself is exempt.
    const broken = production.flatMap((file) => (file.path === REQUEST_HELPER ? [] : rawFetches(file.text).map((line) => `${file.path}: ${line.trim()}`)))
    expect(broken).toEqual([])
  })
})

describe('the rule checks themselves', () => {
  it('find a cycle and leave lazy loads out of it', () => {
    const file = (path: string, ...targets: Array<[string, boolean]>) => ({ path, imports: targets.map(([target, lazy]) => ({ target, lazy })) })
    // The walk starts at the first file given, which is why the expected cycle begins and ends
    // with a.
    expect(importCycles([file('a', ['b', false]), file('b', ['c', false]), file('c', ['a', false])])).toEqual([['a', 'b', 'c', 'a']])
    expect(importCycles([file('a', ['b', false]), file('b', ['a', true])])).toEqual([])
  })

  it.each([
    ['const res = await fetch(url)', true],
    ['return authFetch(store, url)', true],
    ['await globalThis.fetch(url)', true],
    ['await refetchPreview(id)', false],
    ['import { authFetch } from "@/services/authFetch"', false],
    ['// a fetch(url) in a comment', false],
  ])('tell an HTTP call: %s', (line, found) => {
    expect(httpCalls(line).length > 0).toBe(found)
  })

  it.each([
    ['const res = await fetch(url)', true],
    ['return window.fetch(url, init)', true],
    ['return authFetch(store, url)', false],
    ['await callService(["votes"], options)', false],
    ['// fetch(url) in a comment', false],
  ])('tell a raw fetch: %s', (line, found) => {
    expect(rawFetches(line).length > 0).toBe(found)
  })

  it('read every folder of the app', () => {
    // A scan that found nothing would let the rules above pass on empty lists. This proves that
    // each folder was read and, with feeds.ts, that imports resolve to full paths with their
    // extension.
    const folders = new Set(production.map((file) => folderOf(file.path)))
    for (const folder of ['app', 'services', 'store', 'ui', 'accounts', 'posts', 'screens', 'composer']) expect(folders).toContain(folder)
    expect(sources.find((file) => file.path === 'src/services/feeds.ts')?.imports.map((i) => i.target)).toContain('src/services/records.ts')
  })
})
