import { describe, expect, it } from 'vitest'
import { appModules, staticClosure, walletChunks } from './vite-wallet-chunks'

describe('staticClosure', () => {
  const chunks = {
    'entry.js': { fileName: 'entry.js', imports: ['helpers.js'], moduleIds: [] },
    'helpers.js': { fileName: 'helpers.js', imports: [], moduleIds: [] },
    'core.js': { fileName: 'core.js', imports: ['shared.js', 'helpers.js'], moduleIds: [] },
    'modal.js': { fileName: 'modal.js', imports: ['shared.js', 'lit.js'], moduleIds: [] },
    'shared.js': { fileName: 'shared.js', imports: ['core.js'], moduleIds: [] },
    'lit.js': { fileName: 'lit.js', imports: [], moduleIds: [] },
  }

  it.each([
    ['follows static imports once, through cycles', ['core.js'], [], ['core.js', 'shared.js', 'helpers.js']],
    ['leaves out files already loaded', ['modal.js', 'core.js'], ['helpers.js'], ['modal.js', 'shared.js', 'core.js', 'lit.js']],
    ['ignores names that are not chunks', ['gone.js'], [], []],
  ])('%s', (_case, starts, known, expected) => {
    expect(staticClosure(starts, chunks, new Set(known))).toEqual(expected)
  })
})

describe('appModules', () => {
  const graph: Record<string, { importedIds: string[]; dynamicallyImportedIds: string[] }> = {
    main: { importedIds: ['routes', 'loader'], dynamicallyImportedIds: [] },
    routes: { importedIds: ['helpers'], dynamicallyImportedIds: ['feeds'] },
    feeds: { importedIds: ['helpers'], dynamicallyImportedIds: [] },
    helpers: { importedIds: [], dynamicallyImportedIds: [] },
    loader: { importedIds: [], dynamicallyImportedIds: ['core', 'modal'] },
    core: { importedIds: ['helpers'], dynamicallyImportedIds: [] },
    modal: { importedIds: ['core'], dynamicallyImportedIds: ['icons'] },
    icons: { importedIds: [], dynamicallyImportedIds: [] },
  }

  it("takes the app's static and dynamic imports but not the loader's", () => {
    const app = appModules(['main'], (id) => graph[id] ?? null, (id) => id === 'loader')
    expect([...app].sort()).toEqual(['feeds', 'helpers', 'loader', 'main', 'routes'])
  })
})

describe('walletChunks', () => {
  it('stops the build when the loader pattern matches no module', () => {
    const { plugin } = walletChunks(/[\\/]src[\\/]services[\\/]web3Libs\.ts$/)
    const context = { getModuleIds: () => ['/app/src/main.ts', '/app/src/services/walletLoader.ts'][Symbol.iterator](), getModuleInfo: () => null }
    expect(() => (plugin.renderStart as (this: unknown) => void).call(context)).toThrow('Wallet chunks: the loader')
  })
})
