// Chunk grouping for the signed-in start.
//
// Left alone, the bundler gives every lazily loaded screen, renderer and kit
// part a file of its own, and the modules they share more files still: a
// signed-in start fetched about 80 scripts, and compressing each one on its own
// cost a tenth of what it sent. A group names root modules (a screen, the
// renderers); the modules they reach through static imports go into one chunk
// named after the group. Dynamic imports are not followed, so what a group
// loads lazily stays lazy.
//
// A group never takes a module that a start outside it may load: the entry's
// static graph, and what the kit loads on its own at any start (its keyboard
// assist, say), or "/" would fetch the group's chunk too. This needs the
// bundler's `onlyExplicitManualChunks`, or it would move each grouped module's
// other dependencies (Vue, the kit) into the group's chunk as well.
//
// The roots are source-path patterns: one that matches no module (a module
// renamed or moved) stops the build, or the group would silently shrink and
// the start grow.
import type { Rollup } from 'vite'

export interface ChunkGroup {
  name: string
  roots: RegExp[]
}

export interface Links {
  imports: readonly string[]
  dynamicImports: readonly string[]
}

/** Modules reached from `starts`, through static imports and the dynamic imports of modules `followDynamic` accepts. */
export function reach(starts: readonly string[], linksOf: (id: string) => Links | undefined, followDynamic: (id: string) => boolean, skip: ReadonlySet<string> = new Set()): Set<string> {
  const seen = new Set<string>()
  const stack = [...starts]
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id) || skip.has(id)) continue
    seen.add(id)
    const links = linksOf(id)
    if (!links) continue
    stack.push(...links.imports)
    if (followDynamic(id)) stack.push(...links.dynamicImports)
  }
  return seen
}

/**
 * Chunk name per grouped module. `followDynamic` tells which modules' dynamic
 * imports may run on any start (the kit's), as opposed to screens and steps
 * the user opens (the app's).
 */
export function assignGroups(ids: readonly string[], entries: readonly string[], linksOf: (id: string) => Links | undefined, groups: readonly ChunkGroup[], followDynamic: (id: string) => boolean): Map<string, string> {
  const taken = reach(entries, linksOf, followDynamic)
  const names = new Map<string, string>()
  for (const group of groups) {
    for (const root of group.roots) {
      if (!ids.some((id) => root.test(id))) {
        throw new Error(
          `Chunk group "${group.name}": its root ${root} matches no module, so the start's chunks would silently change. ` +
            'A module was renamed or moved: name it again in the group (vite.config.ts), one root per module.',
        )
      }
    }
    const roots = ids.filter((id) => group.roots.some((root) => root.test(id)))
    for (const id of reach(roots, linksOf, () => false, taken)) {
      names.set(id, group.name)
      taken.add(id)
    }
  }
  return names
}

export interface GroupOptions {
  /** Decides first: modules that must stay in a chunk of their own whoever imports them. */
  own?: (id: string) => string | undefined
  /** The app's own modules: their dynamic imports are screens and steps the user opens. */
  isApp: (id: string) => boolean
  /** Modules that import far more than the app takes from them (a kit's index). */
  hubs?: RegExp
  /** Which of a hub's imports count. */
  hubImports?: (id: string) => boolean
}

/** A `manualChunks` function for `groups`, for use with `onlyExplicitManualChunks`. */
export function groupedChunks(groups: readonly ChunkGroup[], { own = () => undefined, isApp, hubs = /$^/, hubImports = () => true }: GroupOptions): Rollup.GetManualChunk {
  let names: Map<string, string> | undefined
  return (id, { getModuleIds, getModuleInfo }) => {
    const chunk = own(id)
    if (chunk) return chunk
    if (!names) {
      const ids = [...getModuleIds()]
      const entries = ids.filter((m) => getModuleInfo(m)?.isEntry)
      const linksOf = (m: string): Links | undefined => {
        const info = getModuleInfo(m)
        if (!info) return undefined
        const counts = hubs.test(m) ? hubImports : () => true
        return { imports: info.importedIds.filter(counts), dynamicImports: info.dynamicallyImportedIds.filter(counts) }
      }
      names = assignGroups(ids, entries, linksOf, groups, (m) => !isApp(m))
    }
    return names.get(id)
  }
}
