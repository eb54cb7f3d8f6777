/**
 * A promise that can be given up on: `promise` settles like the wrapped one,
 * unless `cancel` comes first, which resolves it with false. Cancelling does
 * not stop the wrapped work; it only stops the wait for it.
 */
export class CancelablePromise<T> {
  readonly promise: Promise<T | false>
  readonly cancel: () => void

  constructor(wrapped: Promise<T>) {
    let resolveCancel: (value: false) => void = () => {}
    const canceled = new Promise<false>((resolve) => {
      resolveCancel = resolve
    })
    this.promise = Promise.race([wrapped, canceled])
    // An arrow function, so it can be handed around detached (an unmount hook).
    this.cancel = () => resolveCancel(false)
  }
}
