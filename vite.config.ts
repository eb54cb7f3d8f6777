/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { ionicPerComponent } from './scripts/vite-ionic-per-component'

// Ionic's per-component modules (and ionicons' component modules) only define
// classes; registration happens when a Vue wrapper is first used. Without this
// hint the bundler keeps every Ionic component in the first chunk.
const sideEffectFree = /@ionic[\\/]core[\\/]components[\\/]ion-|ionicons[\\/]components[\\/]/

// The wallet libraries are large and only needed at sign-in and for
// transactions: they get chunks of their own, named so the size budget of the
// first load can leave them out.
const walletPackages = /node_modules[\\/](@reown|@walletconnect|@wagmi|wagmi|viem|ox|abitype|@noble|@scure|@coinbase|@metamask|@safe-global|@base-org|@lit|lit|lit-html|lit-element|@msgpack|valtio|proxy-compare|derive-valtio|@tanstack)[\\/]/

const servicePort = Number(process.env.SERVICE_PORT || 5174)

export default defineConfig({
  plugins: [vue(), ionicPerComponent()],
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
    // The wallet libraries are one large chunk on purpose, loaded in the background.
    chunkSizeWarningLimit: 5000,
    rollupOptions: {
      treeshake: { moduleSideEffects: (id) => !sideEffectFree.test(id) },
      output: {
        // Vite's preload helper must not land in the wallet chunk, or every
        // dynamic import would pull the wallet libraries in statically.
        manualChunks: (id) =>
          id.includes('vite/preload-helper') || id.includes('commonjsHelpers')
            ? 'vendor-helpers'
            : /node_modules[\\/](buffer|base64-js|ieee754)[\\/]/.test(id)
              ? 'buffer'
              : walletPackages.test(id)
                ? 'wallet'
                : undefined,
      },
    },
  },
  test: {
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test-setup.ts'],
          environmentOptions: { happyDOM: { url: 'http://localhost:3000/' } },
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
