// Build plugin: kit parts that every start loads, built into the entry.
//
// The UI kit's root components load some parts of their own through dynamic
// imports as soon as they are in the page (the router outlet's swipe-back
// gesture, in three small files). Left alone, those are one more round trip
// after the entry, or, preloaded beside it, three more requests that queue for
// the browser's few connections on a slow line. The plugin finds the kit's
// files that export the given names and has the entry import them, so the
// bundler puts them in the entry's chunk and the kit's own imports resolve
// there. The kit's built files carry hashed names, so they are found by the
// names they export: a name that no file or more than one file exports (after
// a kit upgrade, say) stops the build.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

export interface StartKitOptions {
  /** The app's entry module. */
  entry: RegExp
  /** The folder of the kit's built files. */
  dir: string
  /** Names exported by the parts every start loads. */
  exports: string[]
}

/** The export names of a built module: `export{a as b,c}` gives b and c. */
export function exportedNames(source: string): string[] {
  return [...source.matchAll(/\bexport\s*\{([^}]*)\}/g)].flatMap((m) =>
    m[1]
      .split(',')
      .map((item) => item.trim().split(/\s+as\s+/).pop()!.trim())
      .filter(Boolean),
  )
}

/** Per name, the one file of `files` (name to source) that exports it. */
export function filesExporting(files: Record<string, string>, names: readonly string[]): string[] {
  const exports = Object.entries(files).map(([file, source]) => [file, new Set(exportedNames(source))] as const)
  return names.map((name) => {
    const found = exports.filter(([, names]) => names.has(name)).map(([file]) => file)
    if (found.length !== 1) {
      throw new Error(
        `Start kit parts: ${found.length ? `${found.length} files export` : 'no file exports'} "${name}". After an upgrade the UI kit may name it otherwise: name its new export in vite.config.ts (startKit) or drop it.`,
      )
    }
    return found[0]
  })
}

export function startKit({ entry, dir, exports }: StartKitOptions): Plugin {
  let parts: string[] = []
  return {
    name: 'vorn-start-kit',
    apply: 'build',
    buildStart() {
      const files = Object.fromEntries(
        readdirSync(dir)
          .filter((file) => file.endsWith('.js'))
          .map((file) => [join(dir, file), readFileSync(join(dir, file), 'utf8')]),
      )
      parts = filesExporting(files, exports)
    },
    transform(code, id) {
      // Appended: imports are hoisted, and the entry's own lines keep their place.
      if (entry.test(id)) return { code: `${code}\n${parts.map((part) => `import ${JSON.stringify(part)};`).join('\n')}\n`, map: null }
      // Imported for the kit's later dynamic import only: nothing of them is
      // used here, so without this the bundler would drop the import.
      if (parts.includes(id)) return { code, moduleSideEffects: 'no-treeshake' }
      return undefined
    },
  }
}
