// The Social Connect section as one table: per network its label, its mark,
// whether linking starts in the connect dialog, and its link and unlink flows.
import { computed, markRaw, onBeforeUnmount, reactive, toRef, watch, type Component } from 'vue'
import { setConnected } from '@/services/accounts'
import { CancelablePromise } from '@/services/cancelable'
import type { LensProfile } from '@/services/lens'
import { NETWORK_MARKS } from '@/ui/icons/networkIcons'
import { connectBsky, disconnectBsky } from '../linking/bsky'
import { connectFarcaster, disconnectFarcaster, FARCASTER_COUNTDOWN_MS } from '../linking/farcaster'
import { linkTwitter, unlinkTwitter } from '../linking/twitter'
import { newCancelToken, type CancelToken } from '../linking/types'
import { bskyTextsToClear, splitCountdown } from './settingsLogic'
import { errorText, SETTINGS_MESSAGES, type ConnectView, type SettingsDeps } from './settingsShared'

/**
 * The same four strings index the flags, the rows and the session's connected map, so a further
 * network needs an entry in each of them.
 */
export type LinkNetwork = 'farcaster' | 'twitter' | 'lens' | 'bsky'

export interface NetworkRow {
  label: string
  mark: Component
  /** The dialog a link starts in; without one the row's button links at once. */
  prompt: ConnectView | null
  /**
   * Resolves with no result; whether the link came about is read from L.linked.
   */
  link: () => Promise<void>
  unlink: () => Promise<void>
}

/**
 * Builds a new object on each call, so linking and unlinking never share their flags.
 */
const flags = (value: boolean): Record<LinkNetwork, boolean> => ({ farcaster: value, twitter: value, lens: value, bsky: value })

/**
 * Call this during component setup, because it registers watchers and an unmount hook. Each flow
 * reports through two places that must agree: L.linked for the row and setConnected for the
 * session.
 */
export function useLinking({ store, alerts }: SettingsDeps) {
  // Only a strict true counts as linked; a missing connected map or entry reads as false.
  const linkedNow = (n: LinkNetwork) => store.userData.connected?.[n] === true
  // networks starts empty and is filled further down, before L is returned. The computed may name
  // L inside its own initialiser because it is evaluated only when read.
  const L = reactive({
    linked: { farcaster: linkedNow('farcaster'), twitter: linkedNow('twitter'), lens: linkedNow('lens'), bsky: linkedNow('bsky') },
    linking: flags(false),
    unlinking: flags(false),
    twitterCancelled: false,
    dialog: { open: false, view: 'farcaster-connect' as ConnectView },
    farcaster: { deepLink: '', countdown: FARCASTER_COUNTDOWN_MS },
    farcasterTimeRemaing: computed((): { minutes: number; seconds: number } => splitCountdown(L.farcaster.countdown)),
    lens: { profiles: [] as LensProfile[], selected: '' },
    bsky: { ident: '', pass: '' },
    networks: {} as Record<LinkNetwork, NetworkRow>,
    link,
    unlink,
    openConnect,
    cancelTwitterLink,
    closeDialog,
    pickLensProfile,
  })
  // These refs write through to L, so a flow that sets one changes the row without knowing about
  // the table.
  const linkingRef = (n: LinkNetwork) => toRef(L.linking, n)
  const unlinkingRef = (n: LinkNetwork) => toRef(L.unlinking, n)
  const linkedRef = (n: LinkNetwork) => toRef(L.linked, n)
  const common = { store, stackAlertError: alerts.stackAlertError, stackAlertSuccess: alerts.stackAlertSuccess }

  /** Records a link or unlink the flow reported, in the row and in the session's copy. */
  function record(network: LinkNetwork, flag: boolean) {
    // For flows that are not handed a linked ref (Twitter both ways, Lens unlinking); the other
    // flows get the ref and need only setConnected.
    L.linked[network] = flag
    setConnected(store, network, flag)
  }

  // Deep, so that a change to one network inside the same connected object is noticed too.
  watch(
    () => store.userData.connected,
    () => {
      // The session wins over the row: a flag set only in L.linked is overwritten at the next
      // change of connected.
      for (const n of Object.keys(L.linked) as LinkNetwork[]) L.linked[n] = linkedNow(n)
    },
    { deep: true },
  )

  // The token identifies the current run; null means that no result is awaited any more.
  let farcasterRun: { token: CancelToken; wait: CancelablePromise<boolean> } | null = null
  // The resolver of the pending profile choice, null when nothing waits for one.
  let lensChoice: ((profile: LensProfile | null) => void) | null = null
  let twitterToken: CancelToken = newCancelToken()

  function link(network: LinkNetwork): Promise<void> {
    return L.networks[network].link()
  }

  function unlink(network: LinkNetwork): Promise<void> {
    return L.networks[network].unlink()
  }

  function openConnect(view: ConnectView) {
    L.dialog.view = view
    L.dialog.open = true
  }

  function cancelTwitterLink() {
    twitterToken.cancelled = true
    L.twitterCancelled = true
  }

  // One guard covers both directions, so linking and unlinking Twitter cannot overlap. The flow
  // comes as a function so that a refused call never starts it.
  async function twitterRun(busy: 'linking' | 'unlinking', flow: () => Promise<{ error: boolean }>, flag: boolean, done: string, failed: string) {
    if (L.linking.twitter || L.unlinking.twitter) return
    L[busy].twitter = true
    try {
      if ((await flow()).error) alerts.stackAlertError(failed)
      else {
        alerts.stackAlertSuccess(done)
        record('twitter', flag)
      }
    } finally {
      L[busy].twitter = false
    }
  }

  async function linkFarcaster() {
    if (L.linking.farcaster) return
    const token = newCancelToken()
    L.farcaster.countdown = FARCASTER_COUNTDOWN_MS
    const run = connectFarcaster({
      ...common,
      isConnectToFarcaster: linkingRef('farcaster'),
      isConnectedToFarcaster: linkedRef('farcaster'),
      deepLink: toRef(L.farcaster, 'deepLink'),
      showQr: false,
      timeout: toRef(L.farcaster, 'countdown'),
      cancel: token,
    })
    const wait = new CancelablePromise(run)
    farcasterRun = { token, wait }
    const linked = await wait.promise
    // Closing the dialog sets farcasterRun to null, and a later run brings its own token. Either
    // way a late result stops here, without touching the session or closing a dialog opened since.
    if (farcasterRun?.token !== token) return
    if (linked) setConnected(store, 'farcaster', true)
    L.dialog.open = false
  }

  function chooseLensProfile(profiles: LensProfile[]): Promise<LensProfile | null> {
    // A choice still waiting is answered with null first, otherwise its promise would never
    // settle.
    lensChoice?.(null)
    L.lens.profiles = profiles
    L.lens.selected = ''
    openConnect('lens-profiles')
    return new Promise((resolve) => (lensChoice = resolve))
  }

  // Answers the promise from chooseLensProfile; an id that is not in the list answers null.
  function pickLensProfile(id: string) {
    const profile = L.lens.profiles.find((p) => p.id === id) ?? null
    const resolve = lensChoice
    // Cleared before the dialog closes, so that closeDialog finds no pending choice and leaves the
    // selected id in place.
    lensChoice = null
    L.lens.selected = id
    L.dialog.open = false
    resolve?.(profile)
  }

  async function linkLens() {
    if (L.linking.lens) return
    L.lens.selected = ''
    // The wallet libraries load here, at the first wallet step, not when the modal opens.
    const { connectLens } = await import('../linking/lens')
    const result = await connectLens({
      ...common,
      stackAlertWarning: alerts.stackAlertWarning,
      isConnectToLens: linkingRef('lens'),
      isConnectedToLens: linkedRef('lens'),
      chooseProfile: chooseLensProfile,
    })
    if (result) setConnected(store, 'lens', true)
  }

  async function unlinkLens() {
    if (L.unlinking.lens) return
    L.unlinking.lens = true
    try {
      // Loaded inside the try, so a failed load is reported like a failed unlink and the busy flag
      // is still cleared.
      const { disconnectLens } = await import('../linking/lens')
      if (await disconnectLens(store)) {
        alerts.stackAlertSuccess(SETTINGS_MESSAGES.lensUnlinked)
        record('lens', false)
      } else alerts.stackAlertError(SETTINGS_MESSAGES.lensUnlinkFailed)
    } catch (e) {
      console.log('Lens disconnect: ', errorText(e))
      alerts.stackAlertError(SETTINGS_MESSAGES.lensUnlinkFailed)
    } finally {
      L.unlinking.lens = false
    }
  }

  async function linkBsky() {
    const result = await connectBsky({
      ...common,
      bskyUser: L.bsky.ident,
      bskyAppPassword: L.bsky.pass,
      isConnectedToBsky: linkedRef('bsky'),
      isConnectToBsky: linkingRef('bsky'),
      settingsModal: toRef(L.dialog, 'open'),
    })
    // An undefined result leaves the typed texts and the session as they are.
    if (result === undefined) return
    // The password is not kept once it was used, whatever the outcome.
    const cleared = bskyTextsToClear(result)
    if (cleared.pass) L.bsky.pass = ''
    if (cleared.ident) L.bsky.ident = ''
    if (result) setConnected(store, 'bsky', true)
  }

  L.networks = {
    farcaster: {
      label: 'Farcaster',
      mark: markRaw(NETWORK_MARKS.farcaster.profileMark),
      prompt: 'farcaster-connect',
      link: linkFarcaster,
      unlink: async () => {
        const done = await disconnectFarcaster({ ...common, isDisconnectFromFarcaster: unlinkingRef('farcaster'), isConnectedToFarcaster: linkedRef('farcaster') })
        if (done) setConnected(store, 'farcaster', false)
      },
    },
    twitter: {
      label: 'Twitter',
      mark: markRaw(NETWORK_MARKS.twitter.profileMark),
      prompt: null,
      link: async () => {
        // Repeats the check in twitterRun because the token is replaced before that runs. Without
        // it a second click would swap the token, and cancelTwitterLink would no longer reach the
        // running flow.
        if (L.linking.twitter || L.unlinking.twitter) return
        const token = (twitterToken = newCancelToken())
        L.twitterCancelled = false
        await twitterRun('linking', () => linkTwitter(store, false, true, token), true, SETTINGS_MESSAGES.twitterLinked, SETTINGS_MESSAGES.twitterLinkFailed)
      },
      unlink: () => twitterRun('unlinking', () => unlinkTwitter(store), false, SETTINGS_MESSAGES.twitterUnlinked, SETTINGS_MESSAGES.twitterUnlinkFailed),
    },
    lens: { label: 'Lens', mark: markRaw(NETWORK_MARKS.lens.profileMark), prompt: null, link: linkLens, unlink: unlinkLens },
    bsky: {
      label: 'BlueSky',
      mark: markRaw(NETWORK_MARKS.bsky.profileMark),
      prompt: 'bsky-connect',
      link: linkBsky,
      unlink: async () => {
        const done = await disconnectBsky({ ...common, isDisconnectFromBlueSky: unlinkingRef('bsky'), isConnectedToBsky: linkedRef('bsky') })
        if (done) setConnected(store, 'bsky', false)
      },
    },
  }

  /** Ends what the dialog was waiting for; runs on every way the dialog closes. */
  function closeDialog() {
    if (farcasterRun) {
      farcasterRun.token.cancelled = true
      farcasterRun.wait.cancel()
      farcasterRun = null
    }
    // Reset here as well, since linkFarcaster refuses to start while this flag is set.
    L.linking.farcaster = false
    L.farcaster.deepLink = ''
    L.farcaster.countdown = FARCASTER_COUNTDOWN_MS
    if (lensChoice) {
      const resolve = lensChoice
      // Cleared before resolving, so the choice is answered once even if closeDialog runs again.
      lensChoice = null
      L.lens.selected = ''
      resolve(null)
    }
    // When the dialog was open, this triggers the watcher below and a second pass, which finds
    // nothing pending and changes nothing.
    L.dialog.open = false
  }

  watch(
    () => L.dialog.open,
    (open) => {
      // Covers the places that only set the flag to false, such as pickLensProfile and the end of
      // linkFarcaster.
      if (!open) closeDialog()
    },
  )

  // Nothing keeps running once the modal is gone.
  onBeforeUnmount(() => {
    // Twitter linking is not tied to the dialog, so closeDialog does not cancel it.
    twitterToken.cancelled = true
    closeDialog()
  })

  return L
}
