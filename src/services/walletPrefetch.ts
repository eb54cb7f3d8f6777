// The log-in screen's idle-time prefetch of the wallet chunks. A module of its
// own, so the screen fetches the list of files and not the wallet loader
// (`@/services/web3Libs`), which a wallet step loads.

/** The files a wallet step and the modal's first screen need; the build writes them in place of the marker. */
function walletChunkFiles(): string[] {
  return ['__WALLET_CHUNK_FILES__'].filter((file) => !file.startsWith('__'))
}

let prefetched = false

/**
 * Asks the browser to fetch the wallet chunks at low priority without running
 * them, so a later wallet step finds them in the cache. Once per page.
 */
export function prefetchWalletChunks(files: string[] = walletChunkFiles()): void {
  if (prefetched || typeof document === 'undefined') return
  prefetched = true
  for (const file of files) {
    const link = document.createElement('link')
    link.rel = 'prefetch'
    // Fetched as the module loader will ask for it (CORS, same-origin
    // credentials): a prefetch in another mode is not reused and the wallet
    // step would fetch every file again.
    link.crossOrigin = 'anonymous'
    link.href = `${import.meta.env.BASE_URL}${file}`
    document.head.append(link)
  }
}
