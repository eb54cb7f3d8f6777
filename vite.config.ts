/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compressedCopies } from './scripts/vite-compress'
import { ionicPerComponent } from './scripts/vite-ionic-per-component'
import { ioniconsPerIcon } from './scripts/vite-ionicons-per-icon'
import { groupedChunks, type ChunkGroup } from './scripts/vite-start-chunks'
import { startMinify } from './scripts/vite-start-minify'
import { startKit } from './scripts/vite-start-kit'
import { startPreloads } from './scripts/vite-start-preload'
import { walletChunks } from './scripts/vite-wallet-chunks'

// Ionic's per-component modules (and ionicons' component modules) only define
// classes; registration happens when a Vue wrapper is first used. Without this
// hint the bundler keeps every Ionic component in the first chunk.
const sideEffectFree = /@ionic[\\/]core[\\/]components[\\/]ion-|ionicons[\\/]components[\\/]/

// The wallet libraries are large and only needed at sign-in and for
// transactions: the app reaches them only through the loader's dynamic
// imports, and their chunks are named "wallet-lib-..." so the first load's size
// test and the benchmark can tell them apart. The log-in screen prefetches
// them, with what the modal's first screen loads on its own: AppKit's modal
// shell and views, the adapter's connector list and the icons the wallet list
// draws. The Coinbase and Base SDKs come only when the user picks them.
const nodeModule = (path: string) => new RegExp(`[\\\\/]node_modules[\\\\/]${path.replaceAll('.', '\\.').replaceAll('/', '[\\\\/]')}$`)
const wallet = walletChunks(/[\\/]src[\\/]services[\\/]web3Libs\.ts$/, {
  firstScreen: [
    ...['exports/index.js', 'exports/w3m-modal.js'].map((file) => nodeModule(`@reown/appkit-scaffold-ui/dist/esm/${file}`)),
    nodeModule('@wagmi/connectors/dist/esm/exports/index.js'),
    ...['X', 'Question', 'Wallet', 'MagnifyingGlass', 'CaretRight', 'Info'].map((icon) => nodeModule(`@phosphor-icons/webcomponents/dist/icons/Ph${icon}.mjs`)),
  ],
  never: /[\\/]node_modules[\\/](?:@coinbase[\\/]wallet-sdk|@base-org[\\/]account)[\\/]|cbwsdk/,
})

const ionic = ionicPerComponent()

// A signed-in start draws the tab shell, the header's buttons and the feeds
// screen with its cards' comment parts, then the first page's renderers. A
// merged feed's first page mixes most post types, so their renderers come in
// one file with the start, not one request each after the page: on slow
// networks each request costs a round trip. Articles, POAPs and videos, rarer
// on a first page, keep files of their own.
// One root per module, so that a renamed or moved module stops the build.
const src = (path: string) => new RegExp(`[\\\\/]src[\\\\/]${path.replaceAll('.', '\\.').replaceAll('/', '[\\\\/]')}$`)
const startGroups: ChunkGroup[] = [
  {
    name: 'signed-in',
    roots: ['app/shell/BottomNavigation.vue', 'ui/HeaderNavButtons.vue', 'screens/feeds/FeedsPage.vue', 'posts/comments/index.ts', 'posts/comments/ReplyButton.vue'].map(src),
  },
  {
    name: 'feed-renderers',
    roots: [
      ...['farcaster', 'lens', 'bsky', 'mastodon', 'threads', 'tweet', 'snapshot', 'erc721', 'general'].map((type) => `posts/renderers/${type}/index.ts`),
      'posts/embeds/VideoPlayerCore.vue',
      'ui/icons/FarcasterIcon.vue',
      'ui/icons/LensIcon.vue',
    ].map(src),
  },
]

// A stored sign-in (the key-value storage keeps it in local storage on the web)
// starts in the tab shell, and on "/" or the feeds screen it draws the first
// page's cards: their chunks are asked for together with the entry.
const preloads = startPreloads({
  storageKey: 'CapacitorStorage.authInfo',
  rules: [
    { paths: /^\/(tabs(\/.*)?)?$/, chunks: ['signed-in'] },
    { paths: /^\/(tabs\/?(feeds\/?)?)?$/, chunks: ['feed-renderers'] },
  ],
})

// Every router outlet of the kit fetches its swipe-back gesture as soon as it
// is in the page: the entry carries it.
const kit = startKit({
  entry: src('main.ts'),
  dir: fileURLToPath(new URL('./node_modules/@ionic/core/components/', import.meta.url)),
  exports: ['createSwipeBackGesture'],
})

const servicePort = Number(process.env.SERVICE_PORT || 5174)

export default defineConfig({
  plugins: [kit, vue(), ionic, ioniconsPerIcon(), wallet.plugin, preloads, startMinify({ skip: (file, bytes) => file.startsWith('assets/wallet-lib-') || bytes > 500_000 }), compressedCopies()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    port: Number(process.env.PORT || 5173),
    // `npm run dev` talks to a stand-in started beside it (see README).
    proxy: { '/api': { target: `http://127.0.0.1:${servicePort}`, rewrite: (p) => p.replace(/^\/api/, '') } },
  },
  build: {
    target: 'es2022',
    reportCompressedSize: true,
    // Every browser the app runs in (Android's web view included) knows module
    // preloads; the polyfill would only add to the entry.
    modulePreload: { polyfill: false },
    // The wallet chunks are large on purpose; the app loads them only for a wallet step.
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      treeshake: { moduleSideEffects: (id) => !sideEffectFree.test(id) },
      output: {
        manualChunks: groupedChunks(startGroups, {
          // Vite's preload helper is left in the entry, whose own dynamic
          // imports use it: one request fewer at every start. (In a wallet
          // chunk it would pull wallet code into every start; the size test
          // would fail.)
          own: (id) => (/node_modules[\\/](buffer|base64-js|ieee754)[\\/]/.test(id) ? 'buffer' : undefined),
          isApp: (id) => !id.includes('node_modules'),
          // @ionic/vue's index imports every kit element, though the app takes
          // the wrappers from modules of their own.
          hubs: /@ionic[\\/](vue[\\/]dist[\\/]index|core[\\/]components[\\/]index)\.js$/,
          hubImports: (id) => !ionic.hasOwnWrapper(id),
        }),
        onlyExplicitManualChunks: true,
        // The wallet libraries split along their own dynamic imports (client
        // core, modal, the wallets' SDKs, the modal's parts each load when used).
        chunkFileNames: wallet.chunkFileNames,
      },
    },
  },
  test: {
    restoreMocks: true,
    // Component tests that mount many cards can take a few seconds on a busy machine.
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test-setup.ts'],
          // The test browser never loads a page into an iframe (embeds point at
          // outside hosts); it only takes the address, without a console error per embed.
          environmentOptions: {
            happyDOM: {
              url: 'http://localhost:3000/',
              settings: { disableIframePageLoading: false, enableIframePageLoading: true, navigation: { disableChildFrameNavigation: true } },
            },
          },
          server: { deps: { inline: ['@ionic/vue', '@ionic/core', 'ionicons'] } },
        },
      },
      {
        extends: true,
        test: { name: 'service', environment: 'node', include: ['dev-service/**/*.test.ts', 'scripts/**/*.test.ts'] },
      },
    ],
  },
})
