// Answers the app keeps for the session, so that a card scrolled back into
// view, a second copy of a post or a second reader of the same record asks the
// service nothing new. One request per key is in flight at a time; a settled
// answer is reused; a failed one (a null load) is not kept, so the next reader
// asks again. The end of a session (log-out, account deletion, a failed sign-in)
// forgets every cache (`clearSessionCaches`).

export interface SessionCache<T> {
  /** The kept answer for `key`, the one in flight, or a new load (kept unless it gives null). */
  get(key: string, load: () => Promise<T | null>): Promise<T | null>
  /** The kept answer, if any. */
  peek(key: string): T | undefined
  set(key: string, value: T): void
  drop(key: string): void
  /** Drops every kept answer whose key or value matches. */
  dropWhere(match: (key: string, value: T) => boolean): void
  clear(): void
}

export interface SessionCacheOptions {
  /** How long a kept answer is reused; the whole session when absent. */
  keepMs?: number
}

const caches = new Set<SessionCache<unknown>>()

export function sessionCache<T>({ keepMs }: SessionCacheOptions = {}): SessionCache<T> {
  const kept = new Map<string, { value: T; at: number }>()
  // The load in flight per key; one dropped, set or cleared meanwhile writes nothing back.
  const pending = new Map<string, Promise<T | null>>()
  const fresh = (at: number) => keepMs === undefined || Date.now() - at < keepMs

  const cache: SessionCache<T> = {
    get(key, load) {
      const hit = kept.get(key)
      if (hit && fresh(hit.at)) return Promise.resolve(hit.value)
      const running = pending.get(key)
      if (running) return running
      const work: Promise<T | null> = load().then(
        (value) => {
          if (pending.get(key) === work) {
            pending.delete(key)
            if (value !== null) kept.set(key, { value, at: Date.now() })
          }
          return value
        },
        (error: unknown) => {
          if (pending.get(key) === work) pending.delete(key)
          throw error
        },
      )
      pending.set(key, work)
      return work
    },
    peek(key) {
      const hit = kept.get(key)
      return hit && fresh(hit.at) ? hit.value : undefined
    },
    set(key, value) {
      pending.delete(key)
      kept.set(key, { value, at: Date.now() })
    },
    drop(key) {
      pending.delete(key)
      kept.delete(key)
    },
    dropWhere(match) {
      for (const [key, { value }] of kept) if (match(key, value)) kept.delete(key)
    },
    clear() {
      kept.clear()
      pending.clear()
    },
  }
  caches.add(cache as SessionCache<unknown>)
  return cache
}

/** Forgets every session cache: at the end of a session, so the next account starts clean. */
export function clearSessionCaches(): void {
  for (const cache of caches) cache.clear()
}
