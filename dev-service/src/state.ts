import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const fixtures = fileURLToPath(new URL('../fixtures/', import.meta.url))

export function loadFixture<T>(name: string): T {
  return JSON.parse(readFileSync(`${fixtures}${name}`, 'utf8')) as T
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
  nextId: number
}

export function createState(): ServiceState {
  const accounts = loadFixture<Account[]>('accounts.json')
  const push = loadFixture<Record<string, string[]>>('push-settings.json')
  return {
    accounts: new Map(accounts.map((a) => [a._id, a])),
    votes: [],
    dailyVoteLimit: 50,
    pushSettings: new Map(Object.entries(push)),
    nextId: 1,
  }
}

export function newId(state: ServiceState, prefix: string): string {
  return `${prefix}-${state.nextId++}`
}
