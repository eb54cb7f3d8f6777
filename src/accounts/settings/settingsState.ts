// The state and handlers of the settings modal. The modal creates one per
// opening and hands it to its sections; everything ends with the modal.
import { computed, inject, onBeforeUnmount, reactive, ref, watch, type InjectionKey } from 'vue'
import type { Router } from 'vue-router'
import { editProfile, noBio, setConnected, uploadAvatar } from '@/services/accounts'
import { CancelablePromise } from '@/services/cancelable'
import type { LensProfile } from '@/services/lens'
import { deleteAccountRequest } from '@/services/linking'
import { setPushSettings } from '@/services/push'
import { appStorage } from '@/services/storage'
import type { MainStoreInstance } from '@/store/main'
import { clearStoredSignIn } from '@/store/session'
import { STORAGE } from '@/store/storageKeys'
import type { ConnectedNetworks } from '@/services/networks'
import type { AppSettings } from '@/store/types'
import { bskyTextsToClear, settingsFlagOf, splitCountdown } from './settingsLogic'
import { connectBsky, disconnectBsky } from '../linking/bsky'
import { connectFarcaster, disconnectFarcaster, FARCASTER_COUNTDOWN_MS } from '../linking/farcaster'
import { linkTwitter, unlinkTwitter } from '../linking/twitter'
import { newCancelToken, type CancelToken } from '../linking/types'

export type SettingsSection = 'account' | 'socials' | 'settings' | 'switchacc' | 'push' | 'delete'
/**
 * Selects what the connect dialog inside the modal shows; openConnect sets it together with the
 * open flag.
 */
export type ConnectView = 'farcaster-connect' | 'lens-profiles' | 'bsky-connect'
export type FeedSettingKey = 'personalizedFeeds' | 'accountTracking' | 'disableNativeLikes'

/** The account record an opener hands in: the account view or the session's record. */
export interface SettingsUserData {
  /**
   * All fields are optional because the opener passes an empty object when it has no record; the
   * form then starts with empty texts.
   */
  _id?: string
  username?: string
  fullname?: string
  bio?: string
  avatar?: string
}

export interface SettingsAlerts {
  stackAlertSuccess: (message: string) => void
  stackAlertError: (message: string) => void
  stackAlertWarning: (message: string) => void
}

/**
 * What the state needs from its surroundings, passed in so that it can run without the real modal,
 * router or alerts.
 */
export interface SettingsDeps {
  store: MainStoreInstance
  router: Pick<Router, 'replace'>
  alerts: SettingsAlerts
  /** Closes the settings modal itself. */
  dismiss: () => void
}

export const SOCIALS_MESSAGE = 'Connect your socials in order to create posts on those platforms.'

/**
 * deleteFailed ends in a colon and a space because deleteAccount appends the service's own text to
 * it; the other messages are shown as they are.
 */
export const SETTINGS_MESSAGES = {
  edited: 'Account data successfully edited.',
  editFailed: 'Error trying to edit.',
  twitterLinked: 'Connected to twitter successfully',
  twitterLinkFailed: 'Error while connecting to twitter',
  twitterUnlinked: 'Disconnected from twitter successfully',
  twitterUnlinkFailed: 'Error while disconnecting from twitter',
  lensUnlinked: 'Disconnected from lens successfully',
  lensUnlinkFailed: 'Error while disconnecting from lens',
  pushChanged: 'Push settings changed successfully',
  pushFailed: 'Error while changing push settings',
  deleted: 'Account deleted successfully',
  deleteFailed: 'Error while deleting account: ',
  deleteUnreachable: 'Could not reach the service, the account was not deleted.',
} as const

/**
 * Turns a missing or non-string value into an empty string, so the form refs hold strings from the
 * start.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** The bio to edit: the filler text shown for an empty bio is not the user's and starts the field empty. */
export function editableBio(userData: SettingsUserData): string {
  const bio = text(userData.bio)
  // The filler depends on the name, so _id steps in when username is missing or empty. With
  // neither, no comparison is possible and the bio is kept as given. For username "bob", a bio
  // equal to noBio('bob') gives ''.
  const username = text(userData.username) || text(userData._id)
  return username && bio === noBio(username) ? '' : bio
}

/**
 * Must be called during a component's setup, because its watchers and unmount hook attach to that
 * component. The form refs are read from the props once; later updates come from the store
 * watchers below. The handlers share the busy flags, the linked flags and one connect dialog,
 * which serves Farcaster, Lens and Bluesky in turn.
 */
export function useSettingsState(props: { userData: SettingsUserData; defaultAccordionOpen: SettingsSection }, deps: SettingsDeps) {
  const { store, alerts } = deps
  // A missing record, a missing network and any value other than true all count as not linked.
  const linked = (network: keyof ConnectedNetworks) => store.userData.connected?.[network] === true

  const fullName = ref(text(props.userData.fullname))
  const bio = ref(editableBio(props.userData))
  const avatar = ref(text(props.userData.avatar))

  // One flag for each running operation. Several handlers return early while theirs is set, so a
  // second click does not start the same work twice.
  const busy = reactive({
    edit: false,
    avatar: false,
    twitter: false,
    farcasterConnect: false,
    farcasterDisconnect: false,
    lensConnect: false,
    lensDisconnect: false,
    bskyConnect: false,
    bskyDisconnect: false,
    push: false,
    delete: false,
  })
  const isAvatarLoading = computed({ get: () => busy.avatar, set: (v) => (busy.avatar = v) })
  // The linking functions take refs, while the sections read the busy object. A writable computed
  // joins the two: writing to it changes busy[key] directly, so there is no second copy to keep in
  // step.
  const refOf = <K extends keyof typeof busy>(key: K) => computed({ get: () => busy[key], set: (v: boolean) => (busy[key] = v) })

  const linkedFlags = reactive({ twitter: linked('twitter'), farcaster: linked('farcaster'), lens: linked('lens'), bsky: linked('bsky') })
  const linkedRef = (key: keyof typeof linkedFlags) => computed({ get: () => linkedFlags[key], set: (v: boolean) => (linkedFlags[key] = v) })

  // Only a change of the store's own values replaces what the form shows, so
  // unsaved typing survives every other store change.
  watch(
    () => store.userData.connected,
    () => {
      // Rereads every flag from the store. The watcher is deep because a single network may be
      // switched inside the same record, which a watch on the reference alone would miss.
      for (const key of Object.keys(linkedFlags) as Array<keyof typeof linkedFlags>) linkedFlags[key] = linked(key)
    },
    { deep: true },
  )
  watch(
    () => store.userData.avatar,
    (value) => {
      // An emptied store avatar is ignored, so the form keeps the picture it has.
      if (value) avatar.value = value
    },
  )

  const wasDelConfirmed = ref(false)
  const settingsModal = ref(false)
  const settingsModalContent = ref<ConnectView>('farcaster-connect')
  // The message box starts open only when the modal was opened straight on the social section.
  const alert = reactive({ open: props.defaultAccordionOpen === 'socials', header: 'Error', message: props.defaultAccordionOpen === 'socials' ? SOCIALS_MESSAGE : '' })

  // Farcaster: the running connect, its own stop signal, the link and the countdown.
  const farcasterDeepLink = ref('')
  // Passed to connectFarcaster as its timeout ref and read by the computed below, so changes to
  // the remaining time show up as minutes and seconds.
  const farcasterCountdown = ref(FARCASTER_COUNTDOWN_MS)
  const farcasterTimeRemaing = computed(() => splitCountdown(farcasterCountdown.value))
  // Holds the current attempt. Its token also identifies the attempt: an older run compares its
  // own token with this one to learn whether it still counts.
  let farcasterRun: { token: CancelToken; wait: CancelablePromise<boolean> } | null = null

  // Lens: the profiles offered in the picker and the wait for the choice.
  const lensProfiles = ref<LensProfile[]>([])
  const lensSelectedProfile = ref('')
  // The resolver of the promise chooseLensProfile returned; it is set exactly while a picker waits
  // for an answer.
  let lensChoice: ((profile: LensProfile | null) => void) | null = null

  const bskyIdent = ref('')
  const bskyPass = ref('')

  // Each link attempt gets a new token, so an earlier cancel cannot stop a later attempt. The
  // token is a plain object that Vue does not track, so isTwitterCancel carries the cancelled
  // state to the view.
  let twitterToken: CancelToken = newCancelToken()
  const isTwitterCancel = ref(false)

  async function onEditProfile() {
    if (busy.edit) return
    busy.edit = true
    try {
      const saved = await editProfile({ bio: bio.value, fullname: fullName.value, authToken: store.userData.authToken })
      // Only a literal true counts as saved; any other answer shows the error.
      if (saved === true) alerts.stackAlertSuccess(SETTINGS_MESSAGES.edited)
      else alerts.stackAlertError(SETTINGS_MESSAGES.editFailed)
    } finally {
      busy.edit = false
    }
  }

  async function doUploadAvatar(blob: Blob) {
    if (busy.avatar) return
    await uploadAvatar({ blob, store, avatar, isAvatarLoading, stackAlertSuccess: alerts.stackAlertSuccess, stackAlertError: alerts.stackAlertError })
    // The session shows the new picture too, so a later store change keeps it.
    if (avatar.value && avatar.value !== store.userData.avatar) store.userData.avatar = avatar.value
  }

  async function changeSetting(key: FeedSettingKey) {
    // Without a loaded settings record there is nothing to invert, and storing one made up from a
    // single key would replace the whole stored record.
    if (!store.settings || typeof store.settings !== 'object') return
    // Builds a new record with one key inverted. From { lastCheckForUpdate: 5 }, changing
    // personalizedFeeds gives { lastCheckForUpdate: 5, personalizedFeeds: true }, since an absent
    // key reads as off.
    const next: AppSettings = { ...store.settings, [key]: !settingsFlagOf(store.settings, key) }
    // The store changes before the write to storage, so the toggle reacts at once. A failed write
    // is only logged and the new value stays in the store.
    store.settings = next
    try {
      await appStorage.set(STORAGE.settings, { ...next } as Record<string, unknown>)
    } catch (e) {
      console.log('Settings: ', e instanceof Error ? e.message : e)
    }
  }

  async function twitterLink() {
    if (busy.twitter) return
    busy.twitter = true
    twitterToken = newCancelToken()
    isTwitterCancel.value = false
    try {
      const result = await linkTwitter(store, false, true, twitterToken)
      if (result.error) alerts.stackAlertError(SETTINGS_MESSAGES.twitterLinkFailed)
      else {
        alerts.stackAlertSuccess(SETTINGS_MESSAGES.twitterLinked)
        linkedFlags.twitter = true
        setConnected(store, 'twitter', true)
      }
    } finally {
      busy.twitter = false
    }
  }

  function cancelTwitterLink() {
    // This only signals the running link. busy.twitter stays set until linkTwitter has returned,
    // so no second attempt can start in between.
    twitterToken.cancelled = true
    isTwitterCancel.value = true
  }

  async function twitterUnlink() {
    if (busy.twitter) return
    busy.twitter = true
    try {
      const result = await unlinkTwitter(store)
      if (result.error) alerts.stackAlertError(SETTINGS_MESSAGES.twitterUnlinkFailed)
      else {
        alerts.stackAlertSuccess(SETTINGS_MESSAGES.twitterUnlinked)
        linkedFlags.twitter = false
        setConnected(store, 'twitter', false)
      }
    } finally {
      busy.twitter = false
    }
  }

  function openConnect(view: ConnectView) {
    // Both values change in the same tick, so the dialog does not render the previous view when it
    // opens.
    settingsModalContent.value = view
    settingsModal.value = true
  }

  async function doConnectToFarcaster() {
    if (busy.farcasterConnect) return
    const token = newCancelToken()
    // Restores the full time, since an earlier attempt may have left the shared countdown partly
    // used.
    farcasterCountdown.value = FARCASTER_COUNTDOWN_MS
    const run = connectFarcaster({
      store,
      stackAlertError: alerts.stackAlertError,
      stackAlertSuccess: alerts.stackAlertSuccess,
      isConnectToFarcaster: refOf('farcasterConnect'),
      isConnectedToFarcaster: linkedRef('farcaster'),
      deepLink: farcasterDeepLink,
      showQr: false,
      timeout: farcasterCountdown,
      cancel: token,
    })
    // Wrapped so that closing the dialog can end this wait separately from the token, which is the
    // signal given to connectFarcaster itself.
    const wait = new CancelablePromise(run)
    farcasterRun = { token, wait }
    const linkedNow = await wait.promise
    // If the dialog was closed meanwhile, farcasterRun is null; if a newer attempt began, it holds
    // another token. In both cases this result is stale and must neither mark the network as
    // linked nor close a dialog that may now serve something else.
    if (farcasterRun?.token !== token) return
    if (linkedNow) setConnected(store, 'farcaster', true)
    settingsModal.value = false
  }

  async function doDisconnectFromFarcaster() {
    const done = await disconnectFarcaster({
      store,
      stackAlertError: alerts.stackAlertError,
      stackAlertSuccess: alerts.stackAlertSuccess,
      isDisconnectFromFarcaster: refOf('farcasterDisconnect'),
      isConnectedToFarcaster: linkedRef('farcaster'),
    })
    if (done) setConnected(store, 'farcaster', false)
  }

  // Given to connectLens as its way to ask the user. The returned promise stays open until
  // pickLensProfile or closeSettingsModal settles it.
  function chooseLensProfile(profiles: LensProfile[]): Promise<LensProfile | null> {
    // A picker still waiting from before is answered with null, because its resolver is about to
    // be overwritten and its caller would wait forever.
    lensChoice?.(null)
    lensProfiles.value = profiles
    lensSelectedProfile.value = ''
    openConnect('lens-profiles')
    return new Promise((resolve) => (lensChoice = resolve))
  }

  function pickLensProfile(id: string) {
    // An id that is not among the offered profiles resolves to null, the same answer as closing
    // the dialog.
    const profile = lensProfiles.value.find((p) => p.id === id) ?? null
    const resolve = lensChoice
    // Cleared before the dialog closes. The watcher on settingsModal then runs closeSettingsModal,
    // which would blank lensSelectedProfile if it still found a waiting choice.
    lensChoice = null
    lensSelectedProfile.value = id
    settingsModal.value = false
    resolve?.(profile)
  }

  async function doConnectLens() {
    if (busy.lensConnect) return
    lensSelectedProfile.value = ''
    // The wallet libraries load here, at the first wallet step, not when the modal opens.
    const { connectLens } = await import('../linking/lens')
    const result = await connectLens({
      store,
      stackAlertWarning: alerts.stackAlertWarning,
      stackAlertSuccess: alerts.stackAlertSuccess,
      stackAlertError: alerts.stackAlertError,
      isConnectToLens: refOf('lensConnect'),
      isConnectedToLens: linkedRef('lens'),
      chooseProfile: chooseLensProfile,
    })
    if (result) setConnected(store, 'lens', true)
  }

  async function doDisconnectLens() {
    if (busy.lensDisconnect) return
    // Set here and not through a ref passed on, because disconnectLens takes only the store. It is
    // set before the import, so the time spent loading the module is covered too.
    busy.lensDisconnect = true
    try {
      const { disconnectLens } = await import('../linking/lens')
      if (await disconnectLens(store)) {
        alerts.stackAlertSuccess(SETTINGS_MESSAGES.lensUnlinked)
        setConnected(store, 'lens', false)
        linkedFlags.lens = false
      } else alerts.stackAlertError(SETTINGS_MESSAGES.lensUnlinkFailed)
    } catch (e) {
      console.log('Lens disconnect: ', e instanceof Error ? e.message : e)
      alerts.stackAlertError(SETTINGS_MESSAGES.lensUnlinkFailed)
    } finally {
      busy.lensDisconnect = false
    }
  }

  async function doBskyConnect() {
    const password = bskyPass.value
    const result = await connectBsky({
      store,
      bskyUser: bskyIdent.value,
      bskyAppPassword: password,
      stackAlertError: alerts.stackAlertError,
      stackAlertSuccess: alerts.stackAlertSuccess,
      isConnectedToBsky: linkedRef('bsky'),
      isConnectToBsky: refOf('bskyConnect'),
      settingsModal,
    })
    // Undefined is kept apart from false: both fields keep their text and the linked state is left
    // alone.
    if (result === undefined) return
    // The password is not kept once it was used, whatever the outcome.
    const cleared = bskyTextsToClear(result)
    // After a failed attempt (false) the password is emptied and the identifier stays for another
    // try; after a link (true) both are emptied.
    if (cleared.pass) bskyPass.value = ''
    if (cleared.ident) bskyIdent.value = ''
    if (result) setConnected(store, 'bsky', true)
  }

  async function doBskyDisconnect() {
    const result = await disconnectBsky({
      store,
      stackAlertError: alerts.stackAlertError,
      stackAlertSuccess: alerts.stackAlertSuccess,
      isDisconnectFromBlueSky: refOf('bskyDisconnect'),
      isConnectedToBsky: linkedRef('bsky'),
    })
    if (result) setConnected(store, 'bsky', false)
  }

  /** Bumped after every push change, so a toggle the service refused shows its former state again. */
  const pushVersion = ref(0)

  async function changePush(type: string) {
    if (busy.push) return
    busy.push = true
    try {
      // A list that is not an array counts as empty, so the first toggle creates it.
      const current = Array.isArray(store.pushNotifications) ? store.pushNotifications : []
      // Toggles one type: with ['vote'], 'follow' gives ['vote', 'follow'] and 'vote' gives [].
      // The stored list is not mutated; it is replaced only once the service has accepted.
      const next = current.includes(type) ? current.filter((t) => t !== type) : [...current, type]
      // Only the type that was toggled is sent, while the full next list stays local.
      const answer = await setPushSettings({ store, notificationTypes: [type] })
      if (answer === false) {
        alerts.stackAlertError(SETTINGS_MESSAGES.pushFailed)
        return
      }
      store.pushNotifications = next
      alerts.stackAlertSuccess(SETTINGS_MESSAGES.pushChanged)
    } catch (e) {
      console.log('Push settings: ', e instanceof Error ? e.message : e)
      alerts.stackAlertError(SETTINGS_MESSAGES.pushFailed)
    } finally {
      busy.push = false
      // Placed in finally so that it also runs after the early return for a refusal and after a
      // thrown error, the cases where the list itself did not change.
      pushVersion.value++
    }
  }

  /** Ends what the dialog was waiting for; runs on every way the dialog closes. */
  function closeSettingsModal() {
    // The token tells connectFarcaster to stop and wait.cancel() ends the wait in
    // doConnectToFarcaster. Setting farcasterRun to null makes that handler's token check discard
    // a late result.
    if (farcasterRun) {
      farcasterRun.token.cancelled = true
      farcasterRun.wait.cancel()
      farcasterRun = null
    }
    // Released here so that a new connect can start at once, without waiting for the cancelled one
    // to wind down.
    busy.farcasterConnect = false
    farcasterDeepLink.value = ''
    farcasterCountdown.value = FARCASTER_COUNTDOWN_MS
    // The waiting connectLens gets null, meaning no profile was chosen. The resolver is cleared
    // first, so a repeated close does not answer again.
    if (lensChoice) {
      const resolve = lensChoice
      lensChoice = null
      lensSelectedProfile.value = ''
      resolve(null)
    }
    // Called directly on an open dialog, this triggers the watcher below and the function runs a
    // second time; by then both waits are cleared and only the resets repeat.
    settingsModal.value = false
  }

  // Covers closings that do not go through closeSettingsModal, such as a handler or a linking
  // function setting the shared ref to false.
  watch(settingsModal, (open) => {
    if (!open) closeSettingsModal()
  })

  // The service is asked first and local data is touched only after it agreed, so a refusal leaves
  // the user signed in with the modal open.
  async function deleteAccount() {
    if (busy.delete) return
    busy.delete = true
    // Each attempt uses up the confirmation, so trying again after a refusal needs a new one.
    wasDelConfirmed.value = false
    try {
      const answer = await deleteAccountRequest(store)
      if (!answer.ok) {
        alerts.stackAlertError(SETTINGS_MESSAGES.deleteFailed + answer.text)
        return
      }
      // The account is already gone at this point, so a failing storage or wallet step is logged
      // and the rest of the sign-out goes on.
      await clearStoredSignIn().catch((e: unknown) => console.log('Storage: ', e))
      try {
        const { walletDisconnect } = await import('../wallet')
        await walletDisconnect()
      } catch (e) {
        console.log('Wallet disconnect: ', e instanceof Error ? e.message : e)
      }
      // Runs after the wallet step, so whatever that step leaves in localStorage is removed as
      // well.
      localStorage.clear()
      store.clearSession()
      deps.dismiss()
      await deps.router.replace('/')
      alerts.stackAlertSuccess(SETTINGS_MESSAGES.deleted)
    } catch (e) {
      console.log('Delete account: ', e instanceof Error ? e.message : e)
      alerts.stackAlertError(SETTINGS_MESSAGES.deleteUnreachable)
    } finally {
      busy.delete = false
    }
  }

  // Nothing keeps running once the modal is gone.
  onBeforeUnmount(() => {
    // The watcher on settingsModal stops with the component, so the cleanup is called directly.
    // The Twitter token is handled here because closeSettingsModal deals only with the Farcaster
    // and Lens waits.
    twitterToken.cancelled = true
    closeSettingsModal()
  })

  return {
    store,
    fullName,
    bio,
    avatar,
    busy,
    linked: linkedFlags,
    isTwitterCancel,
    wasDelConfirmed,
    settingsModal,
    settingsModalContent,
    alert,
    farcasterDeepLink,
    farcasterCountdown,
    farcasterTimeRemaing,
    lensProfiles,
    lensSelectedProfile,
    bskyIdent,
    bskyPass,
    onEditProfile,
    doUploadAvatar,
    changeSetting,
    twitterLink,
    cancelTwitterLink,
    twitterUnlink,
    openConnect,
    doConnectToFarcaster,
    doDisconnectFromFarcaster,
    pickLensProfile,
    doConnectLens,
    doDisconnectLens,
    doBskyConnect,
    doBskyDisconnect,
    changePush,
    pushVersion,
    closeSettingsModal,
    deleteAccount,
  }
}

/**
 * Derived from the returned object, so a member added there reaches the sections without a second
 * declaration.
 */
export type SettingsState = ReturnType<typeof useSettingsState>

/**
 * Symbols match by identity, so the modal has to provide the state under this very constant; the
 * type parameter gives inject its result type.
 */
export const SETTINGS_STATE: InjectionKey<SettingsState> = Symbol('settings')

export function useSettings(): SettingsState {
  // Like any inject, this works only during a component's setup. Without a provider above it the
  // result is undefined, and the error below reports that at once, before a section fails later on
  // a missing member.
  const state = inject(SETTINGS_STATE)
  if (!state) throw new Error('The settings sections need the settings modal around them')
  return state
}
