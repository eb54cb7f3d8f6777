import { describe, expect, it } from 'vitest'
import { rewriteIonicImports } from './vite-ionic-per-component'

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
