// Every log-in the stand-in knows, in one place: the areas check them, and
// `npm start` lists them so a newcomer can sign in without reading the code.
import accountsFixture from '../fixtures/accounts.json' with { type: 'json' }

/** The store-review account and its fixed password. */
export const REVIEW_LOGIN = { username: 'review1', password: 'review-pass' } as const

/** The one-time codes that the web edition's "Connect Device" would show, and whom each signs in. */
export const DESKTOP_CODES: Readonly<Record<string, string>> = Object.freeze({ DEVCODE42: 'alice', DEVCODE43: 'gwen', DEVCODE44: 'hank' })

/** The one Bluesky log-in the stand-in's Bluesky server accepts (for linking Bluesky in the settings). */
export const BSKY_LOGIN = { identifier: 'vorn-tester.bsky.social', appPassword: 'abcd-efgh-ijkl-mnop' } as const

const NETWORK_NAMES: Record<string, string> = { farcaster: 'Farcaster', twitter: 'Twitter', lens: 'Lens', bsky: 'Bluesky', threads: 'Threads', mastodon: 'Mastodon' }

/** What an account can post to, as a newcomer reads it. */
function linkedText(accountId: string): string {
  const account = (accountsFixture as Array<{ _id: string; connected?: Record<string, boolean> | null }>).find((a) => a._id === accountId)
  const linked = Object.keys(NETWORK_NAMES).filter((n) => account?.connected?.[n] === true)
  if (linked.length === 0) return 'no network linked'
  if (linked.length === Object.keys(NETWORK_NAMES).length) return 'every network linked: try cross-posting'
  return `${linked.map((n) => NETWORK_NAMES[n]).join(', ')} linked`
}

export interface DemoLogin {
  /** Where it is entered. */
  way: string
  /** What to enter. */
  enter: string
  /** Whom it signs in, and what that account has. */
  note: string
}

/** Every demo log-in, in the order the start banner lists them. */
export function demoLogins(): DemoLogin[] {
  return [
    { way: 'Review Login', enter: `user name ${REVIEW_LOGIN.username}, password ${REVIEW_LOGIN.password}`, note: `signs in as ${REVIEW_LOGIN.username}; ${linkedText(REVIEW_LOGIN.username)}` },
    ...Object.entries(DESKTOP_CODES).map(([code, account]) => ({ way: 'Desktop Login', enter: `code ${code}`, note: `signs in as ${account}; ${linkedText(account)}` })),
    { way: 'Settings, Connect to Bluesky', enter: `identifier ${BSKY_LOGIN.identifier}, app password ${BSKY_LOGIN.appPassword}`, note: 'links Bluesky to the signed-in account' },
  ]
}
