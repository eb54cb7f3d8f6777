// Build plugin for the wallet libraries' chunks.
//
// 1. Naming: every chunk that holds only code the app reaches through the
//    wallet loader's dynamic imports is named "wallet-lib-...", so the first
//    load's size test and the benchmark can tell wallet code from the app's.
// 2. Prefetch list: a module of the app (the log-in screen's prefetch) holds a
//    marker text in place of the list of files a wallet step needs. When its
//    chunk is rendered, the marker becomes the chunks the loader's dynamic
//    imports reach through static imports (not those loaded on every start or
//    with the marker's chunk). Of the chunks the libraries load later on their
//    own, only those the modal's first screen runs join the list (the modal
//    shell, its views, the icons of the wallet list): the `firstScreen`
//    patterns name those modules, and a pattern that matches no module stops
//    the build. A module matching `never` (a wallet SDK that must load only
//    when the user picks that wallet) in the list stops it too. Chunk names
//    carry placeholders at that point; the bundler replaces them with the
//    final names.
import type { Plugin, Rollup } from 'vite'

export const WALLET_FILES_MARKER = '__WALLET_CHUNK_FILES__'
const MARKER_LITERAL = new RegExp(`(["'\`])${WALLET_FILES_MARKER}\\1`, 'g')

interface ChunkLike {
  fileName: string
  imports: string[]
  moduleIds: string[]
  isEntry?: boolean
}

/** Files reached from `starts` through static imports, leaving out `known` ones. */
export function staticClosure(starts: string[], chunks: Record<string, ChunkLike>, known: ReadonlySet<string>): string[] {
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file) || known.has(file) || !chunks[file]) return
    seen.add(file)
    for (const next of chunks[file].imports) visit(next)
  }
  for (const file of starts) visit(file)
  return [...seen]
}

interface ModuleLinks {
  importedIds: readonly string[]
  dynamicallyImportedIds: readonly string[]
}

/** Modules reached from `starts` through static imports and the dynamic imports `follows` lets through. */
function reached(starts: readonly string[], links: (id: string) => ModuleLinks | null, follows: (from: string, to: string) => boolean): Set<string> {
  const seen = new Set<string>()
  const stack = [...starts]
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    const info = links(id)
    if (!info) continue
    stack.push(...info.importedIds)
    stack.push(...info.dynamicallyImportedIds.filter((next) => follows(id, next)))
  }
  return seen
}

/** Modules the app reaches from its entries without taking the loader's dynamic imports. */
export function appModules(entries: string[], links: (id: string) => ModuleLinks | null, isLoader: (id: string) => boolean): Set<string> {
  return reached(entries, links, (from) => !isLoader(from))
}

/**
 * Modules the libraries import dynamically that the modal's first screen runs:
 * reached from `starts` through static imports and through the dynamic imports
 * whose module matches one of `patterns` (so an SDK's own lazy parts stay out).
 * `unmatched` lists the patterns no such module matched.
 */
export function firstScreenModules(starts: string[], links: (id: string) => ModuleLinks | null, patterns: readonly RegExp[]): { found: string[]; unmatched: RegExp[] } {
  const found = new Set<string>()
  reached(starts, links, (_from, to) => {
    const wanted = patterns.some((p) => p.test(to))
    if (wanted) found.add(to)
    return wanted
  })
  return { found: [...found], unmatched: patterns.filter((p) => ![...found].some((id) => p.test(id))) }
}

export interface WalletChunksOptions {
  /** Modules loaded through the libraries' own dynamic imports that the modal's first screen runs; each must match one. */
  firstScreen?: readonly RegExp[]
  /** Modules that must never be prefetched. */
  never?: RegExp
}

export function walletChunks(loaderModule: RegExp, { firstScreen = [], never }: WalletChunksOptions = {}) {
  let app: Set<string> | null = null
  let loader: string | undefined
  let listed = false

  const plugin: Plugin = {
    name: 'wallet-chunks',
    apply: 'build',
    renderStart() {
      const ids = [...this.getModuleIds()]
      loader = ids.find((id) => loaderModule.test(id))
      listed = false
      if (!loader) {
        throw new Error(`Wallet chunks: the loader ${loaderModule} matches no module, so wallet code would go unnamed into the app's chunks. Name the wallet loader's new path in vite.config.ts.`)
      }
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry)
      app = appModules(entries, (id) => this.getModuleInfo(id), (id) => loaderModule.test(id))
    },
    renderChunk(code, chunk, _options, meta) {
      if (!loader || !code.includes(WALLET_FILES_MARKER)) return null
      listed = true
      const chunks = meta.chunks as Record<string, ChunkLike>
      const chunkOf = (id: string) => Object.values(chunks).find((c) => c.moduleIds.includes(id))?.fileName
      const direct = this.getModuleInfo(loader)?.dynamicallyImportedIds ?? []
      const screen = firstScreenModules([...direct], (id) => this.getModuleInfo(id), firstScreen)
      if (screen.unmatched.length) {
        throw new Error(
          `Wallet chunks: the first-screen pattern${screen.unmatched.length > 1 ? 's' : ''} ${screen.unmatched.join(', ')} match${screen.unmatched.length > 1 ? '' : 'es'} no module the wallet libraries import dynamically, so the log-in screen would not prefetch the modal's first screen. Name the module's new path in vite.config.ts.`,
        )
      }
      const targets = [...direct, ...screen.found].map(chunkOf).filter((f): f is string => !!f)
      const entries = Object.values(chunks).filter((c) => c.isEntry).map((c) => c.fileName)
      const loaded = new Set(staticClosure([chunk.fileName, ...entries], chunks, new Set()))
      const files = staticClosure(targets, chunks, loaded)
      const banned = never && files.flatMap((f) => chunks[f].moduleIds.filter((id) => never.test(id)).map((id) => `${id} (in ${f})`))
      if (banned && banned.length) {
        throw new Error(`Wallet chunks: the prefetch list would hold ${banned[0]}${banned.length > 1 ? ` and ${banned.length - 1} more` : ''}, code that must load only when the user picks that wallet. Find the pattern or static import that pulls it in.`)
      }
      return { code: code.replace(MARKER_LITERAL, files.map((f) => JSON.stringify(f)).join(',')), map: null }
    },
    generateBundle() {
      if (!listed) throw new Error(`Wallet chunks: no chunk holds the marker ${WALLET_FILES_MARKER}, so the log-in screen would prefetch nothing. Keep the marker in the prefetch module's list of files.`)
    },
  }

  /** The output's chunk names: wallet library code under "wallet-lib-". */
  const chunkFileNames = (chunk: Rollup.PreRenderedChunk): string =>
    app && chunk.moduleIds.length > 0 && !chunk.moduleIds.some((id) => app!.has(id)) ? 'assets/wallet-lib-[name]-[hash].js' : 'assets/[name]-[hash].js'

  return { plugin, chunkFileNames }
}
