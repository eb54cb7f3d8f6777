// A bound on how long the app waits for the service where a user is kept
// waiting on it (the sign-in steps): past it the request is aborted and the
// wait fails, so no overlay holds the screen.

/** The longest a sign-in step waits for the service. */
export const SIGN_IN_WAIT_MS = 15_000

export const TIMEOUT_ERROR = 'TimeoutError'

/** The error of a wait that ran out. */
export function isTimeout(e: unknown): boolean {
  return e instanceof Error && e.name === TIMEOUT_ERROR
}

/**
 * Runs `request` with a signal that aborts after `ms`; the wait fails with a
 * TimeoutError then, also when the request ignores the signal.
 */
export async function withinTime<T>(ms: number, request: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const ranOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new Error(`The service did not answer in ${Math.round(ms / 1000)}s`)
      error.name = TIMEOUT_ERROR
      controller.abort(error)
      reject(error)
    }, ms)
  })
  try {
    return await Promise.race([request(controller.signal), ranOut])
  } finally {
    clearTimeout(timer)
  }
}
