import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { allWrappers, handwrittenModule, homeless, ionicPerComponent, rewriteIonicImports, topLevelDeclarations, wrappedElements, wrappersOf } from './vite-ionic-per-component'

/**
 * Stands in for the homes map: wrapper name to the module that holds it. IonPage is absent on
 * purpose, so it has to stay in the index import.
 */
const wrappers = new Map([
  ['IonButton', 'IonButton'],
  ['IonRefresher', 'IonRefresher'],
  ['IonTabBar', 'IonTabs'],
])

describe('rewriteIonicImports', () => {
  // The outputs are compared as exact text. Kept names come first in one import, then one import
  // per moved wrapper, with single quotes and a semicolon. An import with nothing to move comes
  // back as it was, even without its semicolon.
  it.each([
    [
      'wrappers move to their own modules, the rest stays',
      "import { IonButton, IonPage, modalController } from '@ionic/vue'",
      "import { IonPage, modalController } from '@ionic/vue';\nimport { IonButton } from 'ionic-wrapper:IonButton';",
    ],
    ['only wrappers', "import { IonRefresher as R } from \"@ionic/vue\";", "import { IonRefresher as R } from 'ionic-wrapper:IonRefresher';"],
    ['nothing to move', "import { IonPage } from '@ionic/vue'", "import { IonPage } from '@ionic/vue'"],
    ['type-only names stay', "import { type IonButton, IonPage } from '@ionic/vue'", "import { type IonButton, IonPage } from '@ionic/vue'"],
    ['a wrapper of a group comes from the group\'s module', "import { IonTabBar } from '@ionic/vue'", "import { IonTabBar } from 'ionic-wrapper:IonTabs';"],
    ['other packages are left alone', "import { IonButton } from '@ionic/vue-router'", "import { IonButton } from '@ionic/vue-router'"],
  ])('%s', (_name, input, output) => {
    expect(rewriteIonicImports(input, wrappers)).toBe(output)
  })
})

describe('wrappersOf', () => {
  // One sample of every shape is needed, since wrappersOf throws as soon as one of its patterns
  // matches nothing. The empty last item ends the controller line with a newline, which the
  // patterns require after the closing bracket.
  const source = [
    "import { defineCustomElement } from '@ionic/core/components/ion-accordion.js';",
    "import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-toast.js';",
    "import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-modal.js';",
    "const IonAccordion = /*@__PURE__*/ defineContainer('ion-accordion', defineCustomElement, ['value']);",
    "const IonToast = /*@__PURE__*/ defineOverlayContainer('ion-toast', defineCustomElement$1, ['isOpen']);",
    'const modalController = /*@__PURE__*/ createController(defineCustomElement$2, modalController$1, true);',
    '',
  ].join('\n')

  it.each([
    ['a component whose element import is not renamed', 'IonAccordion', "__defineContainer('ion-accordion', defineCustomElement, ['value'])", 'ion-accordion.js'],
    ['an overlay', 'IonToast', "__defineOverlayContainer('ion-toast', defineCustomElement, ['isOpen'])", 'ion-toast.js'],
    ['an overlay controller', 'modalController', '__createController(defineCustomElement, coreController, true)', 'ion-modal.js'],
  ])('gives %s a module of its own', (_case, name, definition, elementModule) => {
    const own = wrappersOf(source).get(name)
    // The numbered alias is gone from the definition: a generated module imports a single element,
    // so the plain name is enough.
    expect(own).toContain(definition)
    // Shows that the alias was followed to the right import: the controller's $2 leads to
    // ion-modal.js, not to the toast's file.
    expect(own).toContain(`from '@ionic/core/components/${elementModule}'`)
  })
})

describe('handwrittenModule', () => {
  // IonTabBar reaches isTab, which reaches the generated IonTab; nothing in the group reaches
  // IonMenu or defineContainer. The doc comment before isTab must end IonMenu's declaration
  // without becoming part of either.
  const source = [
    "import { defineComponent, h, inject } from 'vue';",
    "import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-tab.js';",
    "import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-tab-bar.js';",
    "import { defineCustomElement as defineCustomElement$3 } from '@ionic/core/components/ion-menu.js';",
    'const defineContainer = (name, define) => ({ name, define });',
    "const IonTab = /*@__PURE__*/ defineContainer('ion-tab', defineCustomElement$1);",
    "const IonMenu = /*@__PURE__*/ defineContainer('ion-menu', defineCustomElement$3);",
    '/**',
    ' * Finds the tabs.',
    ' */',
    'const isTab = (node) => node.type === IonTab;',
    'const IonTabBar = defineComponent({',
    '    setup() {',
    '        defineCustomElement$2();',
    '        inject("navManager");',
    "        return () => h('ion-tab-bar', isTab);",
    '    },',
    '});',
    'const IonTabs = /*@__PURE__*/ defineComponent({ render: () => h(IonTabBar) });',
    'export { IonMenu, IonTab, IonTabBar, IonTabs };',
    '',
  ].join('\n')

  it('reads the declarations at the top level, comments left out', () => {
    const declarations = topLevelDeclarations(source)
    // The order matters as well as the names, because handwrittenModule writes its copies in the
    // order of these keys.
    expect([...declarations.keys()]).toEqual(['defineContainer', 'IonTab', 'IonMenu', 'isTab', 'IonTabBar', 'IonTabs'])
    // Indented lines and the closing bracket at column 0 belong to the declaration, as neither
    // starts with a declaration keyword.
    expect(declarations.get('IonTabBar')).toMatch(/^const IonTabBar = defineComponent\(\{[\s\S]*\n\}\);$/)
  })

  it('copies the group with its helpers and imports only what they use', () => {
    const own = handwrittenModule(source, ['IonTabs', 'IonTabBar'], new Set(['IonTab', 'IonMenu']))
    expect(own).toContain("import { defineComponent, h, inject } from 'vue';")
    // The alias stays here, unlike in a generated module, because the copied code still calls it
    // by that name.
    expect(own).toContain("import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-tab-bar.js';")
    // The generated wrapper keeps its one home, so `node.type === IonTab` still holds.
    expect(own).toContain("import { IonTab } from 'ionic-wrapper:IonTab';")
    expect(own).not.toMatch(/ion-menu|ion-tab\.js|const IonTab =|defineContainer/)
    // The walk finds isTab after the wrapper that uses it, so this holds through the return to
    // source order.
    expect(own.indexOf('const isTab')).toBeLessThan(own.indexOf('const IonTabBar'))
    // The export list follows the group as passed, IonTabs first, although the source declares
    // IonTabBar first.
    expect(own.trimEnd().endsWith('export { IonTabs, IonTabBar };')).toBe(true)
  })

  it.each([
    ['a symbol', 'const EMPTY = Symbol();'],
    ['a variable', 'let current = null;'],
  ])('stops the build when a copied helper holds %s', (_case, helper) => {
    const name = /(?:const|let) (\w+)/.exec(helper)![1]
    // The wrapper has to mention the helper: the state check runs on names reached from the group,
    // and the group's own members are exempt.
    const withState = `${helper}\nconst IonIcon = defineComponent(() => ${name});\n`
    expect(() => handwrittenModule(withState, ['IonIcon'], new Set())).toThrow(`${name} holds state`)
  })
})

describe('wrapped elements', () => {
  it("names the kit elements the wrappers' modules import, ionicons' icon as the kit's copy", () => {
    const modules = [
      "import { defineCustomElement } from '@ionic/core/components/ion-item.js';\nexport const IonItem = 1;",
      "import { defineCustomElement as defineCustomElement$1k } from 'ionicons/components/ion-icon.js';\nexport const IonIcon = 2;",
      "import { modalController as coreController } from '@ionic/core/components';",
    ]
    // Sorted because the set keeps the order of the modules, item before icon. The bare components
    // import adds nothing, as it names no element file.
    expect([...wrappedElements(modules)].sort()).toEqual(['@ionic/core/components/ion-icon.js', '@ionic/core/components/ion-item.js'])
  })

  // Paths are matched by their ending from /node_modules/ on, so the made-up /work/app folder
  // needs no files.
  it.each([
    ['an element with a wrapper module of its own', 'node_modules/@ionic/core/components/ion-datetime.js', true],
    ["the app's element whose wrapper stays in the index", 'node_modules/@ionic/core/components/ion-app.js', false],
    ['a shared helper of the kit', 'node_modules/@ionic/core/components/p-Dz7DXT_I.js', false],
    ['the icon, as the app resolves it', 'node_modules/@ionic/core/components/ion-icon.js', true],
  ])('hasOwnWrapper: %s', (_case, path, expected) => {
    // Reads the installed @ionic/vue, as the build does.
    expect(ionicPerComponent().hasOwnWrapper(`/work/app/${path}`)).toBe(expected)
  })
})

describe('the installed kit', () => {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  const installed = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8')
  const { modules, homes } = allWrappers(installed)

  /** Names the app's own modules import from @ionic/vue. */
  function appImports(dir: string): Set<string> {
    const names = new Set<string>()
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) for (const name of appImports(path)) names.add(name)
      else if (/\.(ts|vue)$/.test(entry.name)) {
        // The braces may span several lines. A whole `import type { ... }` does not match, as the
        // brace must follow the import keyword.
        for (const m of readFileSync(path, 'utf8').matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g)) {
          // Skips the empty piece after a trailing comma and type-only names, and takes the name
          // before `as`, since homes are keyed by the kit's names.
          for (const raw of m[1].split(',')) if (raw.trim() && !raw.trim().startsWith('type ')) names.add(raw.trim().split(/\s+as\s+/)[0])
        }
      }
    }
    return names
  }

  it('gives every wrapper the app imports a module of its own, built from the installed @ionic/vue', () => {
    const imported = appImports(join(root, 'src'))
    // Without this floor, a scan that found no imports would let the next check pass on an empty
    // set.
    expect(imported.size).toBeGreaterThan(20)
    expect(homeless(imported, homes)).toEqual([])
    for (const name of ['IonButton', 'IonRefresher', 'IonToast', 'modalController', 'IonTabs', 'IonTabBar', 'IonIcon']) expect(homes.has(name)).toBe(true)
  })

  it('imports only element modules that exist in the installed kit', () => {
    const elements = [...wrappedElements(modules.values())]
    expect(elements.length).toBeGreaterThan(50)
    for (const specifier of elements) expect(existsSync(join(root, 'node_modules', specifier)), specifier).toBe(true)
  })

  // Each change spoils one shape and leaves the other three matching, so the message must name
  // exactly that one. Replacing `defineContainer(` does not touch `defineOverlayContainer(`.
  it.each([
    ['the element imports are renamed', (s: string) => s.replaceAll('import { defineCustomElement', 'import { defineElement'), 'no element imports'],
    ['the component wrappers are made another way', (s: string) => s.replaceAll('defineContainer(', 'makeContainer('), 'no component wrappers'],
    ['the overlay wrappers are made another way', (s: string) => s.replaceAll('defineOverlayContainer(', 'makeOverlay('), 'no overlay wrappers'],
    ['the controllers are made another way', (s: string) => s.replaceAll('createController(', 'makeController('), 'no overlay controllers'],
  ])('stops the build when %s (a pattern matches nothing)', (_case, change, message) => {
    expect(() => allWrappers(change(installed))).toThrow(message)
  })

  it('stops the build when the app imports a wrapper that has no module of its own', () => {
    const plugin = ionicPerComponent()
    // Vite's type also allows an object here, hence the cast. The hook can be called bare because
    // it does not use `this`.
    const transform = plugin.transform as (code: string, id: string) => unknown
    expect(() => transform("import { IonButton, IonNewThing } from '@ionic/vue'", '/work/app/src/screens/New.vue')).toThrow(
      '/work/app/src/screens/New.vue imports IonNewThing from @ionic/vue, which the per-component build found no module for',
    )
    // What the entry takes from the index on purpose passes.
    expect(transform("import { IonApp, IonPage, IonButton, menuController, type IonicConfig } from '@ionic/vue'", '/work/app/src/App.vue')).toMatchObject({ code: expect.stringContaining("from 'ionic-wrapper:IonButton'") })
  })
})
