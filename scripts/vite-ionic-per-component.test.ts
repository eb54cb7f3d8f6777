import { describe, expect, it } from 'vitest'
import { rewriteIonicImports, wrappersOf } from './vite-ionic-per-component'

const wrappers = new Set(['IonButton', 'IonRefresher'])

describe('rewriteIonicImports', () => {
  it.each([
    [
      'wrappers move to their own modules, the rest stays',
      "import { IonButton, IonPage, modalController } from '@ionic/vue'",
      "import { IonPage, modalController } from '@ionic/vue';\nimport { IonButton } from 'ionic-wrapper:IonButton';",
    ],
    ['only wrappers', "import { IonRefresher as R } from \"@ionic/vue\";", "import { IonRefresher as R } from 'ionic-wrapper:IonRefresher';"],
    ['nothing to move', "import { IonPage } from '@ionic/vue'", "import { IonPage } from '@ionic/vue'"],
    ['type-only names stay', "import { type IonButton, IonPage } from '@ionic/vue'", "import { type IonButton, IonPage } from '@ionic/vue'"],
    ['other packages are left alone', "import { IonButton } from '@ionic/vue-router'", "import { IonButton } from '@ionic/vue-router'"],
  ])('%s', (_name, input, output) => {
    expect(rewriteIonicImports(input, wrappers)).toBe(output)
  })
})

describe('wrappersOf', () => {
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
    expect(own).toContain(definition)
    expect(own).toContain(`from '@ionic/core/components/${elementModule}'`)
  })
})
