/*
 * Checks that a bounded wait ends in one of three ways: with the answer, with a time-out or with
 * the user's cancel. `stalled` supplies a request that never answers and exposes the signal it was
 * given, and `outcome` turns the settled wait into a plain value. The tables run each ending
 * twice, since the wait must end even when the request ignores its signal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isTimeout, withinTime } from './timeLimit'

afterEach(() => {
  vi.useRealTimers()
})

/** A request that never answers; it settles only by its signal, or never when it ignores it. */
function stalled(listens = true) {
  // Filled when the request is called, so a test can read the signal only after `withinTime` has
  // started.
  const seen: { signal?: AbortSignal } = {}
  const request = (signal: AbortSignal) => {
    seen.signal = signal
    return new Promise<string>((_, reject) => {
      if (listens) signal.addEventListener('abort', () => reject(signal.reason))
    })
  }
  return { request, seen }
}

/**
 * Handles the rejection from the start. A wait that fails while the fake clock advances, before
 * the test awaits it, would otherwise count as an unhandled rejection.
 */
async function outcome(wait: Promise<unknown>) {
  return wait.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  )
}

describe('withinTime', () => {
  it('gives the answer of a request that answers in time', async () => {
    expect(await withinTime(1000, async () => 'done', new AbortController().signal)).toBe('done')
  })

  it.each([
    ['listens to its signal', true],
    ['ignores its signal', false],
  ])('ends a request that %s with a TimeoutError when the time runs out', async (_case, listens) => {
    // The clock stops 1 ms short of the limit to show that the signal is not aborted early, then
    // takes the last step.
    vi.useFakeTimers()
    const { request, seen } = stalled(listens)
    const wait = outcome(withinTime(15_000, request))
    await vi.advanceTimersByTimeAsync(14_999)
    expect(seen.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const { error } = (await wait) as { error: Error }
    expect(isTimeout(error)).toBe(true)
    // The message gives the limit in seconds: 15,000 ms reads as 15s.
    expect(error.message).toBe('The service did not answer in 15s')
    expect(seen.signal?.aborted).toBe(true)
  })

  it.each([
    ['listens to its signal', true],
    ['ignores its signal', false],
  ])('ends a request that %s at once when the user cancels, with the cancel and not a time-out', async (_case, listens) => {
    vi.useFakeTimers()
    const cancel = new AbortController()
    const { request, seen } = stalled(listens)
    const wait = outcome(withinTime(120_000, request, cancel.signal))
    await vi.advanceTimersByTimeAsync(60_000)
    // An abort without a reason carries an error named AbortError, which the wait passes on
    // unchanged.
    cancel.abort()
    const { error } = (await wait) as { error: Error }
    expect(error.name).toBe('AbortError')
    expect(isTimeout(error)).toBe(false)
    expect(seen.signal?.aborted).toBe(true)
    // Nothing is left to fire later.
    expect(vi.getTimerCount()).toBe(0)
  })

  // The request is still started, but with a signal that is already aborted. Real timers run here,
  // so waiting out the 120 s would show as a hanging test.
  it('does not wait at all on a wait cancelled before it began', async () => {
    const cancel = new AbortController()
    cancel.abort()
    const { request, seen } = stalled(false)
    const { error } = (await outcome(withinTime(120_000, request, cancel.signal))) as { error: Error }
    expect(error.name).toBe('AbortError')
    expect(seen.signal?.aborted).toBe(true)
  })

  it('lets go of the cancel once the wait is over', async () => {
    const cancel = new AbortController()
    // A caller's signal may outlive the wait, so a listener left behind would pile up with each
    // use.
    const remove = vi.spyOn(cancel.signal, 'removeEventListener')
    await withinTime(1000, async () => 'done', cancel.signal)
    expect(remove).toHaveBeenCalledWith('abort', expect.any(Function))
    // A late cancel changes nothing.
    cancel.abort()
  })
})
