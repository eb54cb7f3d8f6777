// The one place that touches the native shell. Each plugin is imported when it
// is first needed, and every function has a browser fallback, so the web
// edition runs without the shell. In a browser no part of the shell's
// libraries loads at all.

export interface SharedIntent {
  url?: string
  title?: string
  type?: string
}

interface ShellWindow {
  CapacitorCustomPlatform?: { name?: string } | null
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

/**
 * The platform as the shell's core library tells it, from what the shell puts
 * on the window before the app starts: "android", "ios", another shell's name,
 * or "web" in a browser.
 */
export function shellPlatform(win: ShellWindow = globalThis as ShellWindow): string {
  if (win.CapacitorCustomPlatform) return String(win.CapacitorCustomPlatform.name)
  if (win.androidBridge) return 'android'
  if (win.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

export function isNative(): boolean {
  return shellPlatform() !== 'web'
}

/** True only inside the Android shell. */
export function isAndroid(): boolean {
  return shellPlatform() === 'android'
}

/** The installed app's version, or null outside the shell or when it cannot be read. */
export async function getNativeAppVersion(): Promise<string | null> {
  if (!isNative()) return null
  try {
    const { App } = await import('@capacitor/app')
    const info = await App.getInfo()
    return info.version || null
  } catch {
    return null
  }
}

/** Loads the app facility ahead of the first back press. */
export async function loadAppFacility(): Promise<void> {
  if (isNative()) await import('@capacitor/app')
}

export async function minimizeApp(): Promise<void> {
  if (!isNative()) return
  const { App } = await import('@capacitor/app')
  await App.minimizeApp()
}

export async function exitApp(): Promise<void> {
  if (!isNative()) return
  const { App } = await import('@capacitor/app')
  await App.exitApp()
}

export async function hideSplash(): Promise<void> {
  if (!isNative()) return
  const { SplashScreen } = await import('@capacitor/splash-screen')
  await SplashScreen.hide()
}

/** The share intent that opened the app; rejects when the app was not opened by a share. */
export async function getShareIntent(): Promise<SharedIntent> {
  const { SendIntent } = await import('send-intent')
  return SendIntent.checkSendIntentReceived()
}

/** Ends the share activity, which hands control back to the sharing app. */
export async function finishShareIntent(): Promise<void> {
  if (!isNative()) return
  const { SendIntent } = await import('send-intent')
  SendIntent.finish()
}

// Key-value storage: the shell's preferences store on the device. In a browser
// the values live in local storage under the prefix the preferences plugin
// uses there, so what a build with the plugin stored is still found.
const BROWSER_PREFIX = 'CapacitorStorage.'

export async function preferenceGet(key: string): Promise<string | null> {
  if (!isNative()) return localStorage.getItem(BROWSER_PREFIX + key)
  const { Preferences } = await import('@capacitor/preferences')
  return (await Preferences.get({ key })).value
}

export async function preferenceSet(key: string, value: string): Promise<void> {
  if (!isNative()) return localStorage.setItem(BROWSER_PREFIX + key, value)
  const { Preferences } = await import('@capacitor/preferences')
  await Preferences.set({ key, value })
}

export async function preferenceClear(): Promise<void> {
  if (!isNative()) {
    for (const key of Object.keys(localStorage)) if (key.startsWith(BROWSER_PREFIX)) localStorage.removeItem(key)
    return
  }
  const { Preferences } = await import('@capacitor/preferences')
  await Preferences.clear()
}

export interface ShareContent {
  title?: string
  text?: string
  url?: string
}

/**
 * Opens the device's share sheet: the shell's own inside the app, the
 * browser's where it has one. Answers false when there is no share sheet.
 */
export async function shareContent(content: ShareContent): Promise<boolean> {
  if (isNative()) {
    const { Share } = await import('@capacitor/share')
    await Share.share(content)
    return true
  }
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    await navigator.share(content)
    return true
  }
  return false
}

/** The device identifier of the shell's device-information plugin; null outside the shell. */
export async function getDeviceIdentifier(): Promise<string | null> {
  if (!isNative()) return null
  const { Device } = await import('@capacitor/device')
  return (await Device.getId()).identifier
}

export interface PushChannel {
  id: string
  name: string
  description: string
  importance: 1 | 2 | 3 | 4 | 5
  visibility: -1 | 0 | 1
  sound: string
  vibration: boolean
  lightColor: string
}

export interface PushHandlers {
  onReceived: (notification: unknown) => void
  onTapped: (action: unknown) => void
}

/**
 * Asks for the notification permission when the user has not been asked yet;
 * whether it is granted. Always false outside the shell.
 */
export async function ensurePushPermission(): Promise<boolean> {
  if (!isNative()) return false
  const { PushNotifications } = await import('@capacitor/push-notifications')
  let state = (await PushNotifications.checkPermissions()).receive
  if (state === 'prompt' || state === 'prompt-with-rationale') state = (await PushNotifications.requestPermissions()).receive
  return state === 'granted'
}

/** Registers with the push service and gives the device's token; rejects when registration fails. */
export async function getPushDeviceToken(): Promise<string> {
  const { PushNotifications } = await import('@capacitor/push-notifications')
  return new Promise<string>((resolve, reject) => {
    const handles: Array<Promise<{ remove: () => Promise<void> }>> = []
    const done = () => handles.forEach((h) => void h.then((l) => l.remove()).catch(() => undefined))
    handles.push(PushNotifications.addListener('registration', (token) => (done(), resolve(token.value))))
    handles.push(PushNotifications.addListener('registrationError', (error) => (done(), reject(new Error(error.error)))))
    PushNotifications.register().catch((e: unknown) => (done(), reject(e)))
  })
}

export async function createPushChannel(channel: PushChannel): Promise<void> {
  const { PushNotifications } = await import('@capacitor/push-notifications')
  await PushNotifications.createChannel(channel)
}

export async function listenForPush({ onReceived, onTapped }: PushHandlers): Promise<void> {
  const { PushNotifications } = await import('@capacitor/push-notifications')
  await PushNotifications.addListener('pushNotificationReceived', onReceived)
  await PushNotifications.addListener('pushNotificationActionPerformed', onTapped)
}
