// Linking Twitter: the service's OAuth page opens in the browser while the app
// polls for the outcome. Every outcome is a `LinkResult`; nothing throws.
import { openLink } from '@/services/safeUrl'
import { deleteTwitterOAuth, deleteWeb3Auth, getTwitterLinkStatus, isOpenableServicePage, requestTwitterChallenge, type TwitterPermission } from '@/services/linking'
import { wait } from '@/services/time'
import { markLinked, newCancelToken, type CancelToken, type LinkStore } from './types'

/**
 * In the results below, error false goes with stage 'success' and error true with 'initial', so a
 * failed unlink also carries 'initial'.
 */
export interface LinkResult {
  error: boolean
  msg: string
  stage: 'initial' | 'success'
}

/**
 * Milliseconds slept after a poll that settled nothing. The limit below is derived from it:
 * 600,000 / 350 is about 1714.3, rounded up to 1715 polls, so changing the interval keeps the
 * total wait about the same.
 */
export const TWITTER_POLL_MS = 350
/** Ten minutes of polling at most: a link the user never finishes must not poll forever. */
export const TWITTER_MAX_POLLS = Math.ceil(600_000 / TWITTER_POLL_MS)

export const TWITTER_RESULTS = {
  challengeFailed: { error: true, msg: 'Error generating twitter challenge, please try again later.', stage: 'initial' },
  network: { error: true, msg: 'Network Error API DOWN, please try again later.', stage: 'initial' },
  badPage: { error: true, msg: 'The service gave a sign-in page that cannot be opened.', stage: 'initial' },
  linked: { error: false, msg: 'Twitter account linked successfully.', stage: 'success' },
  cancelled: { error: true, msg: 'Twitter account linking cancelled.', stage: 'initial' },
  refused: { error: true, msg: 'Twitter account linking was refused.', stage: 'initial' },
  timedOut: { error: true, msg: 'Twitter account linking took too long, please try again.', stage: 'initial' },
  unlinked: { error: false, msg: 'Twitter account unlinked successfully.', stage: 'success' },
  unlinkFailed: { error: true, msg: 'Error on unlinking Twitter account, please try again later.', stage: 'initial' },
} as const satisfies Record<string, LinkResult>

/**
 * Hands out a copy, so a caller that edits its result cannot change the shared table for later
 * runs.
 */
const result = (r: LinkResult): LinkResult => ({ ...r })

/** Polls until confirmed, refused, cancelled, the poll limit or a network error. */
export async function pollTwitterLinkStatus(store: LinkStore, challengeId: string, cancel: CancelToken): Promise<LinkResult> {
  // Any throw inside the loop ends the run as a network error; a single failed status request is
  // not retried.
  try {
    for (let polls = 0; polls < TWITTER_MAX_POLLS; polls++) {
      const status = await getTwitterLinkStatus(challengeId)
      // Tested before the cancel token, so a link the service has already confirmed is recorded
      // even if the user cancelled during the request.
      if (status === 'confirmed') {
        markLinked(store, 'twitter', true)
        return result(TWITTER_RESULTS.linked)
      }
      if (status === 'refused') return result(TWITTER_RESULTS.refused)
      // Reached for any status other than confirmed or refused, and after the last poll as well.
      await wait(TWITTER_POLL_MS)
      // The only place the token is read: a cancel takes effect after the current request and its
      // wait, and prevents the next request.
      if (cancel.cancelled) return result(TWITTER_RESULTS.cancelled)
    }
    return result(TWITTER_RESULTS.timedOut)
  } catch (e) {
    console.log('Twitter link status: ', e instanceof Error ? e.message : e)
    return result(TWITTER_RESULTS.network)
  }
}

/**
 * Asks for a challenge, opens its sign-in page and then polls that challenge until it is settled.
 * Without a cancel argument the run gets a token nobody else holds, so only an answer, an error or
 * the poll limit can end it.
 */
export async function linkTwitter(store: LinkStore, addFollowers = false, addOAuthCredentials = true, cancel: CancelToken = newCancelToken()): Promise<LinkResult> {
  const permissions: TwitterPermission[] = []
  if (addFollowers) permissions.push('addFollowers')
  if (addOAuthCredentials) permissions.push('addOAuthCredentials')
  try {
    const challenge = await requestTwitterChallenge(store, permissions)
    // No challenge means there is neither a page to open nor an id to poll.
    if (!challenge) return result(TWITTER_RESULTS.challengeFailed)
    // Only an https page (or the service's own) is opened: the address comes from outside.
    if (!isOpenableServicePage(challenge.redirectPath) || !openLink(challenge.redirectPath)) return result(TWITTER_RESULTS.badPage)
    return await pollTwitterLinkStatus(store, challenge.oauthChallenge._id, cancel)
  } catch (e) {
    console.log('Twitter link: ', e instanceof Error ? e.message : e)
    return result(TWITTER_RESULTS.network)
  }
}

export async function unlinkTwitter(store: LinkStore): Promise<LinkResult> {
  try {
    // Both removals start together and both answers are needed. When one fails the other may
    // already have taken effect on the service, so the account can be half removed while the app
    // still shows it as linked.
    const [oauth, auth] = await Promise.all([deleteTwitterOAuth(store), deleteWeb3Auth(store, 'twitter')])
    if (!oauth || !auth) return result(TWITTER_RESULTS.unlinkFailed)
    // Cleared only after both removals were accepted; a refusal or an error leaves the flag as it
    // was, so unlinking can be tried again.
    markLinked(store, 'twitter', false)
    return result(TWITTER_RESULTS.unlinked)
  } catch (e) {
    console.log('Twitter unlink: ', e instanceof Error ? e.message : e)
    return result(TWITTER_RESULTS.network)
  }
}
