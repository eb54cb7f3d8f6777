/*
 * Runs the push setup against mocked native calls and mocked push endpoints, while the id
 * derivation and app storage are left unmocked. The mocks are shared by the cases, so the
 * beforeEach empties storage and puts back the answers that single cases replace. The cases climb
 * from the id function through the stored id and the pruning to the whole setup, which runs
 * through all of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appStorage } from '@/services/storage'
import { deviceIdToUuid, getInstallationId, pruneOldPushTokens, PUSH_CHANNEL, setupPushNotifications } from './push'

/**
 * vi.mock factories run before the imports of this module, so the objects they use must come from
 * vi.hoisted; a plain const would not be initialised yet.
 */
const native = vi.hoisted(() => ({
  isAndroid: vi.fn(() => true),
  ensurePushPermission: vi.fn(async () => true),
  getDeviceIdentifier: vi.fn(async () => 'abc123'),
  getPushDeviceToken: vi.fn(async () => 'fcm-device-token'),
  createPushChannel: vi.fn(async () => undefined),
  listenForPush: vi.fn(async (_handlers: { onTapped: (a: unknown) => void }) => undefined),
}))
// The mocks are spread last and win over the real exports; exports not named in them stay real.
vi.mock('@/services/native', async (original) => ({ ...(await original<object>()), ...native }))
/**
 * The casts widen the inferred types, so that a case can answer null or false as well.
 */
const api = vi.hoisted(() => ({
  exchangePushToken: vi.fn(async () => ({ data: { expoPushToken: 'ExponentPushToken[x]' } }) as { data?: { expoPushToken?: string } } | null),
  listPushTokens: vi.fn(async () => [] as Array<{ deviceId: string; token: string }> | false),
  deleteDevicePushTokens: vi.fn(async () => true),
  registerPushToken: vi.fn(async () => true),
}))
vi.mock('@/services/push', async (original) => ({ ...(await original<object>()), ...api }))

const store = { userData: { authToken: 'tok' } }
/**
 * The id derived from 'abc123', the identifier the native mock gives. Its third group starts with
 * 5 and its fourth with 8, the two digits deviceIdToUuid sets itself.
 */
const OWN_ID = '8dabf956-1583-5662-87c2-b8370a56ac7f'

let log: ReturnType<typeof vi.spyOn>
beforeEach(async () => {
  // An id left from an earlier case would be read back, and the device would not be asked again.
  await appStorage.clear()
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  native.isAndroid.mockReturnValue(true)
  native.ensurePushPermission.mockResolvedValue(true)
  native.getDeviceIdentifier.mockClear()
  native.getPushDeviceToken.mockResolvedValue('fcm-device-token')
  api.exchangePushToken.mockResolvedValue({ data: { expoPushToken: 'ExponentPushToken[x]' } })
  api.listPushTokens.mockResolvedValue([])
  api.deleteDevicePushTokens.mockClear()
  api.registerPushToken.mockClear()
})

describe('deviceIdToUuid', () => {
  // An empty identifier still hashes to an id because the namespace text stands in front; it is
  // createInstallationId that refuses one.
  it.each([
    ['', '5c05f80a-4aec-5d32-87a6-a3641822b451'],
    ['abc123', OWN_ID],
    ['a1b2c3d4e5f60718', '49b9f0d6-e48b-5de3-8ae5-611462319a03'],
  ])('%j gives %s', async (input, expected) => {
    expect(await deviceIdToUuid(input)).toBe(expected)
  })
})

describe('getInstallationId', () => {
  it('derives the id once, stores it and reads it back without asking the device again', async () => {
    expect(await getInstallationId()).toBe(OWN_ID)
    expect(await appStorage.get('installationId')).toBe(OWN_ID)
    expect(await getInstallationId()).toBe(OWN_ID)
    expect(native.getDeviceIdentifier).toHaveBeenCalledTimes(1)
  })
})

describe('pruneOldPushTokens', () => {
  // One entry must match on the device and differ in the token. In the third row 't1' differs from
  // 'new' too, but 'old' under the own id is what triggers the deletion.
  it.each([
    ['only other devices', [{ deviceId: 'other', token: 't1' }, { deviceId: 'other2', token: 't2' }, { deviceId: 'other3', token: 't3' }], false],
    ['this device with the same token', [{ deviceId: OWN_ID, token: 'new' }], false],
    ['this device with a stale token', [{ deviceId: 'other', token: 't1' }, { deviceId: OWN_ID, token: 'old' }], true],
  ])('%s', async (_name, list, deletes) => {
    api.listPushTokens.mockResolvedValue(list)
    await pruneOldPushTokens({ store, deviceId: OWN_ID, pushToken: 'new' })
    if (deletes) expect(api.deleteDevicePushTokens).toHaveBeenCalledWith({ store, deviceId: OWN_ID })
    else expect(api.deleteDevicePushTokens).not.toHaveBeenCalled()
  })
})

describe('setupPushNotifications', () => {
  it('does nothing outside the Android shell', async () => {
    native.isAndroid.mockReturnValue(false)
    expect(await setupPushNotifications({ store })).toBeUndefined()
    expect(native.ensurePushPermission).not.toHaveBeenCalled()
  })

  it('registers the exchanged token under the installation id, and a tap opens the notifications', async () => {
    const router = { push: vi.fn(async () => undefined) }
    const answer = await setupPushNotifications({ store, router })
    expect(answer).toEqual({ data: { expoPushToken: 'ExponentPushToken[x]' } })
    expect(native.createPushChannel).toHaveBeenCalledWith(PUSH_CHANNEL)
    expect(api.exchangePushToken).toHaveBeenCalledWith({ type: 'fcm', deviceId: OWN_ID, development: false, appId: 'app.vorn.mobile', deviceToken: 'fcm-device-token', projectId: '00000000-0000-4000-8000-000000000000' })
    // The setup doesn't await this registration, but it has made the call before it returns, so no
    // waiting is needed.
    expect(api.registerPushToken).toHaveBeenCalledWith({ store, pushToken: 'ExponentPushToken[x]', deviceId: OWN_ID })
    // This is the first case to get as far as listenForPush, so the first recorded call is its
    // own.
    native.listenForPush.mock.calls[0][0].onTapped({})
    expect(router.push).toHaveBeenCalledWith('/tabs/notifications')
  })

  // A denied permission returns early with its own line. The other two throw and reach the shared
  // catch, whose first text is the same whatever the reason.
  it.each([
    ['a denied permission', () => native.ensurePushPermission.mockResolvedValue(false), ['Push setup: ', 'User denied permissions!']],
    ['a refused exchange', () => api.exchangePushToken.mockResolvedValue(null), ['Push notifications not available on Web Platform', 'The token exchange failed']],
    ['a failed device registration', () => native.getPushDeviceToken.mockRejectedValue(new Error('no play services')), ['Push notifications not available on Web Platform', 'no play services']],
  ])('%s ends quietly with one log line and registers nothing', async (_name, arrange, line) => {
    arrange()
    await expect(setupPushNotifications({ store })).resolves.toBeUndefined()
    expect(log).toHaveBeenCalledWith(...line)
    expect(api.registerPushToken).not.toHaveBeenCalled()
    expect(api.deleteDevicePushTokens).not.toHaveBeenCalled()
  })
})
