/*
 * Checks the race between a wrapped promise and its cancel handle: whichever settles first decides
 * the result, and a cancelled wait gives false. Most cases drive the wrapped side by hand through
 * a deferred, so the order of settling and cancelling is fixed without timers.
 */
import { describe, expect, it } from 'vitest'
import { CancelablePromise } from './cancelable'

function deferred<T>() {
  // The executor runs synchronously, so both functions are assigned before the return; the
  // exclamation mark tells TypeScript so.
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('CancelablePromise', () => {
  it('settles with the wrapped value when nothing cancels it', async () => {
    const inner = deferred<string>()
    const wrapped = new CancelablePromise(inner.promise)
    inner.resolve('done')
    await expect(wrapped.promise).resolves.toBe('done')
  })

  it('resolves with false when cancelled before the wrapped promise settles', async () => {
    const inner = deferred<string>()
    const wrapped = new CancelablePromise(inner.promise)
    wrapped.cancel()
    inner.resolve('late')
    await expect(wrapped.promise).resolves.toBe(false)
  })

  it('keeps the wrapped value when cancelled after it settled', async () => {
    const inner = deferred<number>()
    const wrapped = new CancelablePromise(inner.promise)
    inner.resolve(7)
    // The race subscribed to this promise in the constructor, before this await, so it has already
    // taken 7 when cancel is called.
    await inner.promise
    wrapped.cancel()
    await expect(wrapped.promise).resolves.toBe(7)
  })

  it('passes a failure of the wrapped promise on, unless cancelled first', async () => {
    const failing = deferred<void>()
    const wrapped = new CancelablePromise(failing.promise)
    failing.reject(new Error('boom'))
    await expect(wrapped.promise).rejects.toThrow('boom')

    const later = deferred<void>()
    const cancelled = new CancelablePromise(later.promise)
    cancelled.cancel()
    // The race still has a handler on this promise, so the late rejection is not reported as
    // unhandled.
    later.reject(new Error('ignored'))
    await expect(cancelled.promise).resolves.toBe(false)
  })

  it('can be cancelled through a detached handle, more than once', async () => {
    const wrapped = new CancelablePromise(new Promise<never>(() => {}))
    // Taken off the object, cancel still works because it does not need "this"; the second call
    // resolves an already resolved promise and does nothing.
    const { cancel } = wrapped
    cancel()
    cancel()
    await expect(wrapped.promise).resolves.toBe(false)
  })
})
