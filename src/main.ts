import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createPinia } from 'pinia'
import App from './app/App.vue'
import { router } from './app/routes'
import { hideSplash } from './services/native'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/flex-utils.css'
import '@ionic/vue/css/display.css'
import '@ionic/vue/css/palettes/dark.system.css'
import './app/theme.css'

// The wallet libraries expect Node's `global` alias; they bring their own
// byte-buffer polyfill in their chunk.
window.global = window

const app = createApp(App).use(IonicVue).use(createPinia()).use(router)

void router.isReady().then(() => {
  app.mount('#app')
  setTimeout(() => void hideSplash(), 200)
})
