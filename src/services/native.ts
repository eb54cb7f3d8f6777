// The one place that touches the native shell. Each plugin is imported when it
// is first needed, and every function has a browser fallback, so the web
// edition runs without the shell and tests replace this single module.
import { Capacitor } from '@capacitor/core'

export interface SharedIntent {
  url?: string
  title?: string
  type?: string
}

export function isNative(): boolean {
  return Capacitor.isNativePlatform()
}

/** True only inside the Android shell. */
export function isAndroid(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android'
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

// Key-value storage: the shell's preferences store on the device; in a browser
// the same plugin keeps its values in local storage under its own prefix.
export async function preferenceGet(key: string): Promise<string | null> {
  const { Preferences } = await import('@capacitor/preferences')
  return (await Preferences.get({ key })).value
}

export async function preferenceSet(key: string, value: string): Promise<void> {
  const { Preferences } = await import('@capacitor/preferences')
  await Preferences.set({ key, value })
}

export async function preferenceClear(): Promise<void> {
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
