// A bound on how long the app waits for the service where a user is kept
// waiting on it (the sign-in steps): past it the request is aborted and the
// wait fails, so no overlay holds the screen. A wait the user may give up on
// ends the same way, at once, when the user cancels it.

/** The longest a sign-in step waits for the service. */
export const SIGN_IN_WAIT_MS = 15_000

export const TIMEOUT_ERROR = 'TimeoutError'

/** The error of a wait that ran out. */
export function isTimeout(e: unknown): boolean {
  return e instanceof Error && e.name === TIMEOUT_ERROR
}

function cancelError(signal: AbortSignal): unknown {
  if (signal.reason !== undefined) return signal.reason
  const error = new Error('The wait was cancelled')
  error.name = 'AbortError'
  return error
}

/**
 * Runs `request` with a signal that aborts after `ms`, or as soon as `cancel`
 * fires; the wait fails with a TimeoutError or with the cancel's reason then,
 * also when the request ignores the signal.
 */
export async function withinTime<T>(ms: number, request: (signal: AbortSignal) => Promise<T>, cancel?: AbortSignal): Promise<T> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  let onCancel: (() => void) | undefined
  const ended = new Promise<never>((_, reject) => {
    const end = (error: unknown) => {
      controller.abort(error)
      reject(error)
    }
    timer = setTimeout(() => {
      const error = new Error(`The service did not answer in ${Math.round(ms / 1000)}s`)
      error.name = TIMEOUT_ERROR
      end(error)
    }, ms)
    if (!cancel) return
    onCancel = () => end(cancelError(cancel))
    if (cancel.aborted) onCancel()
    else cancel.addEventListener('abort', onCancel, { once: true })
  })
  try {
    return await Promise.race([request(controller.signal), ended])
  } finally {
    clearTimeout(timer)
    if (onCancel) cancel?.removeEventListener('abort', onCancel)
  }
}
