import accountsFixture from '../fixtures/accounts.json' with { type: 'json' }
import pushFixture from '../fixtures/push-settings.json' with { type: 'json' }

/** A fresh deep copy of a fixture, so a reset undoes every change. */
export function fresh<T>(fixture: T): T {
  return structuredClone(fixture)
}

export interface Account {
  _id: string
  username: string
  ethInfo?: { address: string }
  [field: string]: unknown
}

export interface VoteRecord {
  _id: { voteid: string }
  postid?: string
  url?: string
  voter: string
  like: boolean
  rating: number
}

/** Everything the stand-in remembers; rebuilt from the fixtures on every reset. */
export interface ServiceState {
  accounts: Map<string, Account>
  votes: VoteRecord[]
  /** Votes an account may cast per day before the service answers with a limit error. */
  dailyVoteLimit: number
  pushSettings: Map<string, string[]>
  /** Posts published through the posting area, newest first; the "recent" feed starts with them. */
  published: Array<Record<string, unknown>>
  /** Lower-case addresses that own Lens profiles (set by the control API). */
  lensOwners: Set<string>
  nextId: number
}

export function createState(): ServiceState {
  const accounts = fresh(accountsFixture) as Account[]
  const push = fresh(pushFixture) as Record<string, string[]>
  return {
    accounts: new Map(accounts.map((a) => [a._id, a])),
    votes: [],
    dailyVoteLimit: 50,
    pushSettings: new Map(Object.entries(push)),
    published: [],
    lensOwners: new Set(),
    nextId: 1,
  }
}

export function newId(state: ServiceState, prefix: string): string {
  return `${prefix}-${state.nextId++}`
}
