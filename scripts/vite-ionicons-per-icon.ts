// Build plugin: gives each icon of the icon set a module of its own.
//
// The icon set ships its icons as the exports of one module. The bundler keeps
// only the icons the app uses, but places that module in one chunk, so every
// icon of any screen (the avatar editor's dozen, the side menu's) came with
// the tab shell on every signed-in start. Here `import { a } from
// 'ionicons/icons'` in the app becomes an import of a small module holding
// icon `a` alone, read from the same file, so an icon lands in the chunk of
// the screen that draws it. The file is read with a pattern: when it matches
// nothing, or an icon the app imports is not in it, the build stops.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const PREFIX = 'ionicon:'
const RESOLVED = `\0${PREFIX}`
export const ICON_EXPORT = /^export const (\w+) = ("(?:[^"\\\n]|\\.)*");?$/gm

/** Icon name to its value (the quoted text as the file writes it). */
export function iconsOf(source: string): Map<string, string> {
  const icons = new Map([...source.matchAll(ICON_EXPORT)].map((m) => [m[1], m[2]] as const))
  if (!icons.size) throw new Error(`The icon set's module holds no icons the pattern ${ICON_EXPORT} knows: scripts/vite-ionicons-per-icon.ts must learn its new form.`)
  return icons
}

/** Rewrites `import { a, b as c } from 'ionicons/icons'` to one import per icon. */
export function rewriteIconImports(code: string): string {
  return code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2;?/g, (_whole, list: string) =>
    list
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
      .map((specifier) => `import { ${specifier} } from '${PREFIX}${specifier.split(/\s+as\s+/)[0]}';`)
      .join('\n'),
  )
}

export function ioniconsPerIcon(read: () => string = () => readFileSync(join(dirname(createRequire(import.meta.url).resolve('ionicons/icons')), 'index.mjs'), 'utf8')): Plugin {
  let icons: Map<string, string> | undefined
  return {
    name: 'ionicons-per-icon',
    apply: 'build',
    resolveId: (id) => (id.startsWith(PREFIX) ? `\0${id}` : undefined),
    load(id) {
      if (!id.startsWith(RESOLVED)) return undefined
      const name = id.slice(RESOLVED.length)
      const value = (icons ??= iconsOf(read())).get(name)
      if (value === undefined) throw new Error(`The icon set has no icon "${name}" (imported from 'ionicons/icons').`)
      return `export const ${name} = ${value};\n`
    },
    transform(code, id) {
      if (id.startsWith('\0') || id.includes('node_modules') || !code.includes('ionicons/icons')) return undefined
      const next = rewriteIconImports(code)
      return next === code ? undefined : { code: next, map: null }
    },
  }
}
