// Build plugin for the wallet libraries' chunks.
//
// 1. Naming: every chunk that holds only code the app reaches through the
//    wallet loader's dynamic imports is named "wallet-lib-...", so the first
//    load's size test and the benchmark can tell wallet code from the app's.
// 2. Prefetch list: the loader module holds a marker text in place of the list
//    of files a wallet step needs. When its chunk is rendered, the marker
//    becomes the chunks its dynamic imports reach through static imports (not
//    those already loaded with the loader, and not the ones the libraries load
//    later on their own). Chunk names carry placeholders at that point; the
//    bundler replaces them with the final names.
import type { Plugin, Rollup } from 'vite'

export const WALLET_FILES_MARKER = '__WALLET_CHUNK_FILES__'
const MARKER_LITERAL = new RegExp(`(["'\`])${WALLET_FILES_MARKER}\\1`, 'g')

interface ChunkLike {
  fileName: string
  imports: string[]
  moduleIds: string[]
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

/** Modules the app reaches from its entries without taking the loader's dynamic imports. */
export function appModules(entries: string[], links: (id: string) => ModuleLinks | null, isLoader: (id: string) => boolean): Set<string> {
  const seen = new Set<string>()
  const stack = [...entries]
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    const info = links(id)
    if (!info) continue
    stack.push(...info.importedIds)
    if (!isLoader(id)) stack.push(...info.dynamicallyImportedIds)
  }
  return seen
}

export function walletChunks(loaderModule: RegExp) {
  let app: Set<string> | null = null

  const plugin: Plugin = {
    name: 'wallet-chunks',
    apply: 'build',
    renderStart() {
      const ids = [...this.getModuleIds()]
      if (!ids.some((id) => loaderModule.test(id))) {
        throw new Error(`Wallet chunks: the loader ${loaderModule} matches no module, so wallet code would go unnamed into the app's chunks. Name the wallet loader's new path in vite.config.ts.`)
      }
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry)
      app = appModules(entries, (id) => this.getModuleInfo(id), (id) => loaderModule.test(id))
    },
    renderChunk(code, chunk, _options, meta) {
      if (!code.includes(WALLET_FILES_MARKER)) return null
      const loader = chunk.moduleIds.find((id) => loaderModule.test(id))
      if (!loader) return null
      const chunks = meta.chunks as Record<string, ChunkLike>
      const chunkOf = (id: string) => Object.values(chunks).find((c) => c.moduleIds.includes(id))?.fileName
      const targets = (this.getModuleInfo(loader)?.dynamicallyImportedIds ?? []).map(chunkOf).filter((f): f is string => !!f)
      const loaded = new Set(staticClosure([chunk.fileName], chunks, new Set()))
      const files = staticClosure(targets, chunks, loaded)
      return { code: code.replace(MARKER_LITERAL, files.map((f) => JSON.stringify(f)).join(',')), map: null }
    },
  }

  /** The output's chunk names: wallet library code under "wallet-lib-". */
  const chunkFileNames = (chunk: Rollup.PreRenderedChunk): string =>
    app && chunk.moduleIds.length > 0 && !chunk.moduleIds.some((id) => app!.has(id)) ? 'assets/wallet-lib-[name]-[hash].js' : 'assets/[name]-[hash].js'

  return { plugin, chunkFileNames }
}
