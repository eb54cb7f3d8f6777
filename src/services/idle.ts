// Work that can wait until the page has drawn what it shows.

/** Runs `work` once the browser is idle after the screen is drawn (a timer where idle callbacks are missing). */
export function whenIdle(work: () => void, timeout = 3000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout })
  else setTimeout(work, 200)
}
