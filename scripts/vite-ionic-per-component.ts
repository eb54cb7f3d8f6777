// Build plugin: gives each Ionic Vue component wrapper a module of its own.
//
// @ionic/vue defines all its wrappers in one module, and the bundler places a
// module in one chunk. So every Ionic component used anywhere in the app (a
// refresher on the feeds, a text area in a report dialog) ended up in the first
// chunk. Here each wrapper the app imports (components, overlays such as the
// toast or the modal, and the overlay controllers) becomes a small virtual
// module built from the same definition, so it lands in the chunk of the
// screen that uses it.
//
// It reads the kit's built file with patterns, so it holds only for the kit
// version it was written for: the kit is pinned to an exact version in
// package.json. When a pattern matches nothing, or a wrapper the app imports
// has no module of its own, the build stops (the start would silently grow by
// every kit component). After upgrading the kit, run `npx vitest run scripts`
// and `npm run build`, then `npm run test:e2e -- perf`.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const PREFIX = 'ionic-wrapper:'
const RESOLVED = `\0${PREFIX}`
const IONIC_VUE_ENTRY = /@ionic[\\/]vue[\\/]dist[\\/]index\.js$/

/** The shapes of @ionic/vue's build that the plugin reads. */
export const KIT_PATTERNS = {
  // The first import is not renamed (`defineCustomElement`), the others are (`defineCustomElement$n`).
  elementImports: /import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '([^']+)';/g,
  // `const IonX = /*@__PURE__*/ defineContainer('ion-x', defineCustomElement$n, ...)`.
  components: /const (Ion\w+) = \/\*@__PURE__\*\/ (defineContainer)\('([\w-]+)', (defineCustomElement(?:\$\w+)?)([\s\S]*?)\);\n/g,
  // Overlays (toast, loading, modal, ...): `defineOverlayContainer('ion-x', defineCustomElement$n, ...)`.
  overlays: /const (Ion\w+) = \/\*@__PURE__\*\/ (defineOverlayContainer)\('([\w-]+)', (defineCustomElement(?:\$\w+)?)([\s\S]*?)\);\n/g,
  // `createController(defineCustomElement$n, modalController$1, ...)`, the second
  // being the core controller of the same name.
  controllers: /const (\w+Controller) = \/\*@__PURE__\*\/ createController\((defineCustomElement(?:\$\w+)?), (\w+Controller)\$1([\s\S]*?)\);\n/g,
}

export type KitPatterns = typeof KIT_PATTERNS

const UPGRADE_HINT =
  'The per-component build (scripts/vite-ionic-per-component.ts) reads the build of the pinned @ionic/vue; ' +
  'after a kit upgrade, fix its patterns for the new build, or install the pinned version again (npm ci).'

/** Every match of `pattern` in `source`; none stops the build. */
function matchesOf(source: string, pattern: RegExp, what: string): RegExpMatchArray[] {
  const found = [...source.matchAll(pattern)]
  if (!found.length) throw new Error(`@ionic/vue's build holds no ${what} any more: the pattern ${pattern} matches nothing. ${UPGRADE_HINT}`)
  return found
}

/** Wrapper name to the source of its own module, read from @ionic/vue's build. */
export function wrappersOf(source: string, patterns: KitPatterns = KIT_PATTERNS): Map<string, string> {
  const elementModules = new Map<string, string>()
  for (const m of matchesOf(source, patterns.elementImports, 'element imports')) {
    elementModules.set(m[1] ?? 'defineCustomElement', m[2])
  }
  const wrappers = new Map<string, string>()
  const containers = [...matchesOf(source, patterns.components, 'component wrappers'), ...matchesOf(source, patterns.overlays, 'overlay wrappers')]
  for (const m of containers) {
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
  for (const m of matchesOf(source, patterns.controllers, 'overlay controllers')) {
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

// Wrappers that @ionic/vue writes by hand instead of generating them. The tab
// components refer to each other, so they share one module; the icon is alone.
export const HANDWRITTEN_GROUPS: readonly (readonly string[])[] = [['IonIcon'], ['IonTabs', 'IonTabBar', 'IonTabButton']]

const DECLARATION_START = /^(?:const|let|var|function|class|export|import)\b|^\/[*/]/
const DECLARED_NAME = /^(?:const|let|var|function|class)\s+([\w$]+)/

/** Top-level declarations of the library's build, by name (its top level starts at column 0). */
export function topLevelDeclarations(source: string): Map<string, string> {
  const declarations = new Map<string, string>()
  let name: string | undefined
  let lines: string[] = []
  const close = () => {
    if (name) declarations.set(name, lines.join('\n').trimEnd())
    name = undefined
    lines = []
  }
  for (const line of source.split('\n')) {
    if (DECLARATION_START.test(line)) {
      close()
      name = DECLARED_NAME.exec(line)?.[1]
    }
    if (name) lines.push(line)
  }
  close()
  return declarations
}

// Names a piece of code refers to, leaving out comments and quoted text.
const identifiersOf = (code: string) =>
  new Set(
    code
      .replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, ' ')
      .replace(/(['"])(?:\\.|(?!\1)[^\\\n])*\1/g, ' ')
      .match(/(?<![\w$.])[A-Za-z_$][\w$]*/g) ?? [],
  )

/**
 * One module holding a group of hand-written wrappers and the helpers they use.
 * Helpers are copied, so a helper holding state (a symbol, a variable) would
 * split in two: the build stops instead. Generated wrappers and the container
 * helpers come from their single homes.
 */
export function handwrittenModule(source: string, group: readonly string[], generated: ReadonlySet<string>): string {
  const declarations = topLevelDeclarations(source)
  const shared: Record<string, string> = { defineContainer: '__defineContainer', defineOverlayContainer: '__defineOverlayContainer', createController: '__createController' }
  const copied = new Map<string, string>()
  const fromWrappers = new Set<string>()
  const fromShared = new Set<string>()
  const pending = [...group]
  while (pending.length) {
    const name = pending.pop()!
    if (copied.has(name)) continue
    const code = declarations.get(name)
    if (!code) throw new Error(`@ionic/vue has no top-level ${name} any more`)
    if (!group.includes(name) && (/^(?:let|var)\b/.test(code) || code.includes('Symbol('))) throw new Error(`@ionic/vue's ${name} holds state and cannot be copied`)
    copied.set(name, code)
    for (const id of identifiersOf(code)) {
      if (id === name || !declarations.has(id) || copied.has(id)) continue
      if (generated.has(id)) fromWrappers.add(id)
      else if (id in shared) fromShared.add(id)
      else pending.push(id)
    }
  }
  // Keep the source order: helpers are declared before the wrappers that use them.
  const body = [...declarations.keys()].filter((name) => copied.has(name)).map((name) => copied.get(name)!).join('\n\n')
  const used = identifiersOf(body)
  const imports: string[] = []
  for (const m of source.matchAll(/^import \{([^}]*)\} from '([^']+)';$/gm)) {
    const specifiers = m[1].split(',').map((s) => s.trim()).filter((s) => s && used.has(s.split(/\s+as\s+/).pop()!))
    if (specifiers.length) imports.push(`import { ${specifiers.join(', ')} } from '${m[2]}';`)
  }
  for (const id of fromWrappers) imports.push(`import { ${id} } from '${PREFIX}${id}';`)
  if (fromShared.size) imports.push(`import { ${[...fromShared].map((id) => `${shared[id]} as ${id}`).join(', ')} } from '@ionic/vue';`)
  return `${imports.join('\n')}\n\n${body}\n\nexport { ${group.join(', ')} };\n`
}

interface Wrappers {
  /** Module name to its source. */
  modules: Map<string, string>
  /** Wrapper name to the module that holds it. */
  homes: Map<string, string>
}

export function allWrappers(source: string, patterns: KitPatterns = KIT_PATTERNS): Wrappers {
  const modules = wrappersOf(source, patterns)
  const homes = new Map([...modules.keys()].map((name) => [name, name]))
  const generated = new Set(modules.keys())
  for (const group of HANDWRITTEN_GROUPS) {
    modules.set(group[0], handwrittenModule(source, group, generated))
    for (const name of group) homes.set(name, group[0])
  }
  return { modules, homes }
}

function readWrappers(): Wrappers {
  const file = createRequire(import.meta.url).resolve('@ionic/vue')
  return allWrappers(readFileSync(file, 'utf8'))
}

/**
 * What the app takes from @ionic/vue's index itself: the plugin, the root
 * components the entry draws (the index comes with the entry anyway) and the
 * core's menu controller, which is no wrapper.
 */
export const FROM_INDEX: ReadonlySet<string> = new Set(['IonicVue', 'IonApp', 'IonRouterOutlet', 'IonPage', 'menuController'])

/** A component wrapper or an overlay controller, by its name. */
const isWrapperName = (name: string) => /^Ion[A-Z]/.test(name) || /Controller$/.test(name)

/** The wrappers among `names` that have no module of their own and are not taken from the index on purpose. */
export function homeless(names: Iterable<string>, homes: ReadonlyMap<string, string>): string[] {
  return [...names].filter((name) => isWrapperName(name) && !homes.has(name) && !FROM_INDEX.has(name))
}

/** Rewrites `import { IonX, ... } from '@ionic/vue'` so wrappers come from their own modules. */
export function rewriteIonicImports(code: string, homes: ReadonlyMap<string, string>, onKept?: (names: string[]) => void): string {
  return code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/vue\2;?/g, (whole, list: string) => {
    const kept: string[] = []
    const own: string[] = []
    for (const raw of list.split(',')) {
      const specifier = raw.trim()
      if (!specifier) continue
      const [imported] = specifier.split(/\s+as\s+/)
      const home = specifier.startsWith('type ') ? undefined : homes.get(imported)
      if (home) own.push(`import { ${specifier} } from '${PREFIX}${home}';`)
      else kept.push(specifier)
    }
    onKept?.(kept.filter((s) => !s.startsWith('type ')).map((s) => s.split(/\s+as\s+/)[0]))
    if (!own.length) return whole
    return [kept.length ? `import { ${kept.join(', ')} } from '@ionic/vue';` : '', ...own].filter(Boolean).join('\n')
  })
}

// The kit ships the icon component twice: inside its own components, on the
// kit's runtime, and in ionicons, which brings a second copy of that runtime
// (9 KB gzip). Every user of the icon takes the kit's copy.
const IONICONS_ICON = 'ionicons/components/ion-icon.js'
const KIT_ICON = '@ionic/core/components/ion-icon.js'

/** Element modules the wrappers' own modules import (as the app resolves them). */
export function wrappedElements(modules: Iterable<string>): Set<string> {
  const specifiers = new Set<string>()
  for (const source of modules) {
    for (const m of source.matchAll(/from '((?:@ionic\/core|ionicons)\/components\/ion-[\w-]+\.js)'/g)) specifiers.add(m[1] === IONICONS_ICON ? KIT_ICON : m[1])
  }
  return specifiers
}

export interface IonicPerComponent extends Plugin {
  /**
   * Whether a resolved module is a kit element whose wrapper has a module of
   * its own: @ionic/vue's index still imports it, but only for the wrapper
   * it no longer hands out.
   */
  hasOwnWrapper(id: string): boolean
}

export function ionicPerComponent(): IonicPerComponent {
  let wrappers: Wrappers | undefined
  const all = () => (wrappers ??= readWrappers())
  let elements: string[] | undefined
  return {
    name: 'ionic-per-component',
    apply: 'build',
    config: () => ({ resolve: { alias: [{ find: IONICONS_ICON, replacement: KIT_ICON }] } }),
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : undefined
    },
    hasOwnWrapper(id) {
      elements ??= [...wrappedElements(all().modules.values())].map((specifier) => `/node_modules/${specifier}`)
      const path = id.replaceAll('\\', '/')
      return elements.some((end) => path.endsWith(end))
    },
    load(id) {
      return id.startsWith(RESOLVED) ? all().modules.get(id.slice(RESOLVED.length)) : undefined
    },
    transform(code, id) {
      if (IONIC_VUE_ENTRY.test(id)) return `${code}\nexport { defineContainer as __defineContainer, defineOverlayContainer as __defineOverlayContainer, createController as __createController };\n`
      if (id.startsWith('\0') || id.includes('node_modules') || !code.includes('@ionic/vue')) return undefined
      if (!/\.(vue|ts|js)($|\?)/.test(id)) return undefined
      const { homes } = all()
      const next = rewriteIonicImports(code, homes, (kept) => {
        const lost = homeless(kept, homes)
        if (lost.length) {
          const importer = id.replace(/[?#].*$/, '')
          throw new Error(`${importer} imports ${lost.join(', ')} from @ionic/vue, which the per-component build found no module for: it would pull every kit component into the first chunk. ${UPGRADE_HINT}`)
        }
      })
      return next === code ? undefined : { code: next, map: null }
    },
  }
}
