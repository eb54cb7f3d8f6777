// Build plugin: gives each Ionic Vue component wrapper a module of its own.
//
// @ionic/vue defines all its wrappers in one module, and the bundler places a
// module in one chunk. So every Ionic component used anywhere in the app (a
// refresher on the feeds, a text area in a report dialog) ended up in the first
// chunk. Here each wrapper the app imports (components, overlays such as the
// toast or the modal, and the overlay controllers) becomes a small virtual
// module built from the same definition, so it lands in the chunk of the
// screen that uses it.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const PREFIX = 'ionic-wrapper:'
const RESOLVED = `\0${PREFIX}`
const IONIC_VUE_ENTRY = /@ionic[\\/]vue[\\/]dist[\\/]index\.js$/

/** Wrapper name to the source of its own module, read from @ionic/vue's build. */
export function wrappersOf(source: string): Map<string, string> {
  const elementModules = new Map<string, string>()
  // The first import is not renamed (`defineCustomElement`), the others are (`defineCustomElement$n`).
  for (const m of source.matchAll(/import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '([^']+)';/g)) {
    elementModules.set(m[1] ?? 'defineCustomElement', m[2])
  }
  const wrappers = new Map<string, string>()
  // Plain components: `defineContainer('ion-x', defineCustomElement$n, ...)`; overlays
  // (toast, loading, modal, ...): `defineOverlayContainer('ion-x', defineCustomElement$n, ...)`.
  for (const m of source.matchAll(/const (Ion\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer)\('([\w-]+)', (defineCustomElement(?:\$\w+)?)([\s\S]*?)\);\n/g)) {
    const [, name, definer, tag, alias, rest] = m
    const elementModule = elementModules.get(alias)
    if (!elementModule) continue
    wrappers.set(
      name,
      `import { __${definer} } from '@ionic/vue';\n` +
        `import { defineCustomElement } from '${elementModule}';\n` +
        `export const ${name} = /*@__PURE__*/ __${definer}('${tag}', defineCustomElement${rest});\n`,
    )
  }
  // Overlay controllers: `createController(defineCustomElement$n, modalController$1, ...)`,
  // the second being the core controller of the same name.
  for (const m of source.matchAll(/const (\w+Controller) = \/\*@__PURE__\*\/ createController\((defineCustomElement(?:\$\w+)?), (\w+Controller)\$1([\s\S]*?)\);\n/g)) {
    const [, name, alias, coreName, rest] = m
    const elementModule = elementModules.get(alias)
    if (!elementModule || coreName !== name) continue
    wrappers.set(
      name,
      `import { __createController } from '@ionic/vue';\n` +
        `import { defineCustomElement } from '${elementModule}';\n` +
        `import { ${coreName} as coreController } from '@ionic/core/components';\n` +
        `export const ${name} = /*@__PURE__*/ __createController(defineCustomElement, coreController${rest});\n`,
    )
  }
  return wrappers
}

function readWrappers(): Map<string, string> {
  const file = createRequire(import.meta.url).resolve('@ionic/vue')
  return wrappersOf(readFileSync(file, 'utf8'))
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
      if (IONIC_VUE_ENTRY.test(id)) return `${code}\nexport { defineContainer as __defineContainer, defineOverlayContainer as __defineOverlayContainer, createController as __createController };\n`
      if (id.startsWith('\0') || id.includes('node_modules') || !code.includes('@ionic/vue')) return undefined
      if (!/\.(vue|ts|js)($|\?)/.test(id)) return undefined
      const next = rewriteIonicImports(code, new Set(all().keys()))
      return next === code ? undefined : { code: next, map: null }
    },
  }
}
