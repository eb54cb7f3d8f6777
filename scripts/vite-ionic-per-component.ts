// Build plugin: gives each Ionic Vue component wrapper a module of its own.
//
// @ionic/vue defines all its wrappers in one module, and the bundler places a
// module in one chunk. So every Ionic component used anywhere in the app (a
// refresher on the feeds, a text area in a report dialog) ended up in the first
// chunk. Here each wrapper the app imports becomes a small virtual module built
// from the same definition, so it lands in the chunk of the screen that uses it.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const PREFIX = 'ionic-wrapper:'
const RESOLVED = `\0${PREFIX}`
const IONIC_VUE_ENTRY = /@ionic[\\/]vue[\\/]dist[\\/]index\.js$/

/** Wrapper name to the source of its own module, read from @ionic/vue's build. */
function readWrappers(): Map<string, string> {
  const file = createRequire(import.meta.url).resolve('@ionic/vue')
  const source = readFileSync(file, 'utf8')
  const elementModules = new Map<string, string>()
  for (const m of source.matchAll(/import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '([^']+)';/g)) {
    elementModules.set(m[1], m[2])
  }
  const wrappers = new Map<string, string>()
  for (const m of source.matchAll(/const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('([\w-]+)', (defineCustomElement\$\w+)([\s\S]*?)\);\n/g)) {
    const [, name, tag, alias, rest] = m
    const elementModule = elementModules.get(alias)
    if (!elementModule) continue
    wrappers.set(
      name,
      `import { __defineContainer } from '@ionic/vue';\n` +
        `import { defineCustomElement } from '${elementModule}';\n` +
        `export const ${name} = /*@__PURE__*/ __defineContainer('${tag}', defineCustomElement${rest});\n`,
    )
  }
  return wrappers
}

/** Rewrites `import { IonX, ... } from '@ionic/vue'` so wrappers come from their own modules. */
export function rewriteIonicImports(code: string, wrappers: ReadonlySet<string>): string {
  return code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/vue\2;?/g, (whole, list: string) => {
    const kept: string[] = []
    const own: string[] = []
    for (const raw of list.split(',')) {
      const specifier = raw.trim()
      if (!specifier) continue
      const [imported] = specifier.split(/\s+as\s+/)
      if (!specifier.startsWith('type ') && wrappers.has(imported)) own.push(`import { ${specifier} } from '${PREFIX}${imported}';`)
      else kept.push(specifier)
    }
    if (!own.length) return whole
    return [kept.length ? `import { ${kept.join(', ')} } from '@ionic/vue';` : '', ...own].filter(Boolean).join('\n')
  })
}

export function ionicPerComponent(): Plugin {
  let wrappers: Map<string, string> | undefined
  const all = () => (wrappers ??= readWrappers())
  return {
    name: 'ionic-per-component',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : undefined
    },
    load(id) {
      return id.startsWith(RESOLVED) ? all().get(id.slice(RESOLVED.length)) : undefined
    },
    transform(code, id) {
      if (IONIC_VUE_ENTRY.test(id)) return `${code}\nexport { defineContainer as __defineContainer };\n`
      if (id.startsWith('\0') || id.includes('node_modules') || !code.includes('@ionic/vue')) return undefined
      if (!/\.(vue|ts|js)($|\?)/.test(id)) return undefined
      const next = rewriteIonicImports(code, new Set(all().keys()))
      return next === code ? undefined : { code: next, map: null }
    },
  }
}
