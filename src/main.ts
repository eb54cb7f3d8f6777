import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createPinia } from 'pinia'
import App from './app/App.vue'
import { router } from './app/routes'
import { hideSplash } from './services/native'
import { prefetchStartFeed } from './app/startFeedPage'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/flex-utils.css'
import '@ionic/vue/css/display.css'
import '@ionic/vue/css/palettes/dark.system.css'
import './app/theme.css'

// The wallet libraries (loaded at the first wallet step) expect Node's
// `global` alias; their loader puts the byte-buffer type on the global object.
window.global = window

void prefetchStartFeed(window.location.pathname)

const app = createApp(App).use(IonicVue).use(createPinia()).use(router)

// Mounted in a task of its own, not in the one that ran the entry's modules:
// two shorter tasks block the page less than one long one.
void router.isReady().then(() =>
  setTimeout(() => {
    app.mount('#app')
    setTimeout(() => void hideSplash(), 200)
  }),
)
