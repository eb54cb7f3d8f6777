/*
 * Runs connectLens and enableLensProfileManager with the wallet, the Lens API and the linking
 * service mocked, so a test reaches an exit of the flow by changing a single answer. The answers
 * are used in a fixed order: wallet, profile list, choice, challenge signature, tokens, saved
 * link. setup() builds the store, alerts and flags for one run, and the tests read them back
 * afterwards. The mocks are shared by the whole file, so beforeEach puts the answers of a
 * successful run back, except for the profile list, which a test sets itself.
 */
import { ref } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { connectLens, enableLensProfileManager, LENS_MESSAGES, PROFILE_MANAGER_PRIMARY_TYPE } from './lens'

/**
 * vi.mock is moved above the imports, so its factory would meet an uninitialised constant if this
 * object were not created through vi.hoisted.
 */
const wallet = vi.hoisted(() => ({ ensureWalletReady: vi.fn(), walletDisconnect: vi.fn(async () => undefined) }))
vi.mock('../wallet', () => wallet)
/**
 * getLensProfiles and getProfileManagerTypedData have no default answer. The cast to unknown lets
 * a case answer with 'missing' where tokens are usual.
 */
const lensApi = vi.hoisted(() => ({
  getLensProfiles: vi.fn(),
  getLensChallenge: vi.fn(async () => ({ id: 'ch1', text: 'sign me' })),
  authenticateLensChallenge: vi.fn(async () => ({ accessToken: 'acc', refreshToken: 'ref' }) as unknown),
  getProfileManagerTypedData: vi.fn(),
  enableProfileManagerRequest: vi.fn(async () => undefined),
}))
vi.mock('@/services/lens', () => lensApi)
const linking = vi.hoisted(() => ({ saveWeb3Auth: vi.fn(async () => true), deleteWeb3Auth: vi.fn(async () => true) }))
vi.mock('@/services/linking', () => linking)

const OWNER = '0x00000000000000000000000000000000000000aa'
/**
 * The defaults give the shortest successful path: a sponsored profile is not refused and a
 * signless one needs no profile manager. extra is spread last, so { sponsor: false } wins over the
 * default.
 */
const profile = (id: string, extra: object = {}) => ({ id, handle: { fullHandle: `lens/${id}` }, signless: true, sponsor: true, ...extra })

/**
 * getConnection reads this variable at call time, so assigning it during a run acts as an account
 * switch in the wallet.
 */
let address = OWNER
const core = { getConnection: vi.fn(() => ({ address })), signMessage: vi.fn(async () => '0xsig'), signTypedData: vi.fn(async () => '0xtyped') }

function setup(choose: (p: unknown[]) => Promise<unknown> = async () => null) {
  // The connected record has to exist, because markLinked skips a session without one and the lens
  // flag could then not turn true.
  const store = { userData: { authToken: 'tok', connected: { farcaster: false, twitter: false, lens: false, bsky: false, threads: false, mastodon: false } } }
  const alerts = { warning: vi.fn(), success: vi.fn(), error: vi.fn() }
  const flags = { isConnectToLens: ref(false), isConnectedToLens: ref(false) }
  const run = () =>
    connectLens({ store, stackAlertWarning: alerts.warning, stackAlertSuccess: alerts.success, stackAlertError: alerts.error, ...flags, chooseProfile: choose as never })
  return { store, alerts, flags, run }
}

beforeEach(() => {
  address = OWNER
  // mockClear forgets the calls but keeps the implementations. The answers that a failing case
  // replaces for good, such as a rejected signature, are therefore set again below.
  for (const fn of [...Object.values(lensApi), ...Object.values(linking), ...Object.values(wallet), ...Object.values(core)]) fn.mockClear()
  wallet.ensureWalletReady.mockResolvedValue({ walletCoreModule: core, walletConfig: { walletClientConfig: {} } })
  linking.saveWeb3Auth.mockResolvedValue(true)
  core.signMessage.mockResolvedValue('0xsig')
})

describe('connectLens', () => {
  // Each row changes one answer, then names the error and, where authenticateLens gives a reason
  // first, the warning. In the switched-wallet row the address turns from ...aa to ...bb while the
  // profiles load, so the later comparison with the listed owner fails. The sponsor check comes
  // after the tokens, so that row still signs the challenge.
  it.each([
    ['no wallet', () => wallet.ensureWalletReady.mockResolvedValue(false), LENS_MESSAGES.noAddress, null],
    ['no profiles', () => lensApi.getLensProfiles.mockResolvedValue(null), LENS_MESSAGES.noProfiles, null],
    ['a closed picker', () => lensApi.getLensProfiles.mockResolvedValue([profile('0x01'), profile('0x02')]), LENS_MESSAGES.noProfile, null],
    [
      'a refused signature',
      () => (lensApi.getLensProfiles.mockResolvedValue([profile('0x01')]), core.signMessage.mockRejectedValue(new Error('User rejected the request.'))),
      LENS_MESSAGES.authFailed,
      LENS_MESSAGES.rejected,
    ],
    [
      'no Lens account',
      () => (lensApi.getLensProfiles.mockResolvedValue([profile('0x01')]), lensApi.authenticateLensChallenge.mockResolvedValueOnce('missing')),
      LENS_MESSAGES.authFailed,
      LENS_MESSAGES.noLensAccount,
    ],
    [
      'a wallet that switched accounts after listing the profiles',
      () => (lensApi.getLensProfiles.mockImplementation(async () => ((address = '0x00000000000000000000000000000000000000bb'), [profile('0x01')]))),
      LENS_MESSAGES.authFailed,
      LENS_MESSAGES.otherWallet,
    ],
    ['a profile the API does not sponsor', () => lensApi.getLensProfiles.mockResolvedValue([profile('0x01', { sponsor: false })]), LENS_MESSAGES.banned, null],
    ['a link the service refuses', () => (lensApi.getLensProfiles.mockResolvedValue([profile('0x01')]), linking.saveWeb3Auth.mockResolvedValue(false)), LENS_MESSAGES.notSaved, null],
  ])('%s: the error, busy ends, the wallet is let go, nothing linked', async (_name, arrange, message, warning) => {
    arrange()
    const { store, alerts, flags, run } = setup()
    expect(await run()).toBeNull()
    expect(alerts.error).toHaveBeenCalledWith(message)
    if (warning) expect(alerts.warning).toHaveBeenCalledWith(warning)
    // The run has set the busy flag itself, so false here shows that the failure path released it.
    expect([flags.isConnectToLens.value, flags.isConnectedToLens.value, store.userData.connected.lens]).toEqual([false, false, false])
    expect(wallet.walletDisconnect).toHaveBeenCalled()
    // Removes the list of this case, including the implementation that switches the address, which
    // the mockClear in beforeEach would leave in place.
    lensApi.getLensProfiles.mockReset()
  })

  it('one sponsored, signless profile: no picker, no profile-manager request, the tokens go to the service', async () => {
    // A list of exactly one entry is taken without asking; two entries would call the picker.
    lensApi.getLensProfiles.mockResolvedValue([profile('0x01')])
    const choose = vi.fn()
    const { store, alerts, flags, run } = setup(choose)
    expect(await run()).toBe(true)
    expect(choose).not.toHaveBeenCalled()
    expect(lensApi.getProfileManagerTypedData).not.toHaveBeenCalled()
    expect(lensApi.getLensChallenge).toHaveBeenCalledWith(OWNER, '0x01')
    expect(linking.saveWeb3Auth).toHaveBeenCalledWith(store, { lens: { profileId: '0x01', refreshToken: 'ref', accessToken: 'acc' } })
    expect(alerts.success).toHaveBeenCalledWith(LENS_MESSAGES.connected)
    expect([flags.isConnectedToLens.value, store.userData.connected.lens, flags.isConnectToLens.value]).toEqual([true, true, false])
  })

  it('several profiles: the chosen one is linked', async () => {
    lensApi.getLensProfiles.mockResolvedValue([profile('0x01'), profile('0x02')])
    // Index 1 is the second profile, so a flow that took the first entry would ask for the
    // challenge of 0x01 and fail below.
    const { run } = setup(async (list) => list[1])
    expect(await run()).toBe(true)
    expect(lensApi.getLensChallenge).toHaveBeenCalledWith(OWNER, '0x02')
  })

  it('ignores a second tap while busy', async () => {
    const { flags, run } = setup()
    flags.isConnectToLens.value = true
    // undefined sets an ignored tap apart from null, which stands for a failure that was reported
    // to the user.
    expect(await run()).toBeUndefined()
    expect(wallet.ensureWalletReady).not.toHaveBeenCalled()
  })
})

describe('enableLensProfileManager', () => {
  const lensWallet = () => ({ lib: { walletCoreModule: core, walletConfig: { walletClientConfig: {} } } as never, address: OWNER })
  // The flow looks for the expected type name among the keys of types, so the argument decides
  // whether the request is accepted.
  const typed = (primary: string) => ({ id: 'pm1', typedData: { domain: { name: 'Lens' }, types: { [primary]: [{ name: 'nonce', type: 'uint256' }] }, value: { nonce: 1 } } })

  it('signs the delegated-executor change and sends the signature', async () => {
    lensApi.getProfileManagerTypedData.mockResolvedValue(typed(PROFILE_MANAGER_PRIMARY_TYPE))
    expect(await enableLensProfileManager(lensWallet(), { userData: {} })).toBeUndefined()
    // signTypedMessage is not mocked here. The value { nonce: 1 } has to arrive at the wallet as
    // message, and the first argument is the empty walletClientConfig of lensWallet.
    expect(core.signTypedData).toHaveBeenCalledWith({}, expect.objectContaining({ primaryType: PROFILE_MANAGER_PRIMARY_TYPE, message: { nonce: 1 } }))
    expect(lensApi.enableProfileManagerRequest).toHaveBeenCalledWith({ userData: {} }, 'pm1', '0xtyped')
  })

  it('never signs typed data of another kind', async () => {
    lensApi.getProfileManagerTypedData.mockResolvedValue(typed('Transfer'))
    // 'Transfer' is the sole key of types, so the lookup finds nothing and -3 comes back before
    // the wallet is asked.
    expect(await enableLensProfileManager(lensWallet(), { userData: {} })).toBe(-3)
    expect(core.signTypedData).not.toHaveBeenCalled()
    expect(lensApi.enableProfileManagerRequest).not.toHaveBeenCalled()
  })
})
