// Application life cycle: show and hide, the system back key, the splash screen.
import { App as CapApp } from '@capacitor/app'
import { isNative } from './env'
import { navigateBack } from './page/runtime'
import { isConfirmOpen } from './feedback'

// Full-screen overlays outside the page stack (the web QR scanner) close on back before any page does.
const backInterceptors: Array<() => void> = []

/** While registered, the system back runs `fn` instead of going back; call the returned function to remove it. */
export function interceptBack(fn: () => void): () => void {
  backInterceptors.push(fn)
  return () => {
    const i = backInterceptors.lastIndexOf(fn)
    if (i >= 0) backInterceptors.splice(i, 1)
  }
}

/**
 * The browser's back and the Android back key: back-press hooks first; at a root page a phone quits. While a
 * confirm dialog waits for its answer, back does nothing: the dialog stays until a button answers it.
 */
export async function systemBack(): Promise<void> {
  if (isConfirmOpen()) return
  const overlay = backInterceptors[backInterceptors.length - 1]
  if (overlay) return overlay()
  const result = await navigateBack({ delta: 1, from: 'backbutton' })
  if (result === 'root' && isNative()) await CapApp.exitApp()
}

/** Listens for the app coming to the foreground and going to the background; returns the function that stops. */
export function onAppState(handlers: { show: () => void; hide: () => void }): () => void {
  if (isNative()) {
    const subs = [
      CapApp.addListener('appStateChange', ({ isActive }) => (isActive ? handlers.show() : handlers.hide())),
      CapApp.addListener('backButton', () => void systemBack()),
    ]
    return () => subs.forEach((s) => void s.then((h) => h.remove()))
  }
  const onChange = () => (document.visibilityState === 'visible' ? handlers.show() : handlers.hide())
  document.addEventListener('visibilitychange', onChange)
  return () => document.removeEventListener('visibilitychange', onChange)
}

/** Calls `fn` each time the app goes to the background (or the page is being left); returns the function that stops. */
export function onAppHide(fn: () => void): () => void {
  if (isNative()) {
    const sub = CapApp.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) fn()
    })
    return () => void sub.then((h) => h.remove())
  }
  const onChange = () => {
    if (document.visibilityState === 'hidden') fn()
  }
  document.addEventListener('visibilitychange', onChange)
  window.addEventListener('pagehide', fn)
  return () => {
    document.removeEventListener('visibilitychange', onChange)
    window.removeEventListener('pagehide', fn)
  }
}

/** Closes the splash screen once the first page has rendered. */
export async function closeSplash(): Promise<void> {
  if (!isNative()) return
  try {
    const { SplashScreen } = await import('@capacitor/splash-screen')
    await SplashScreen.hide()
  } catch (e) {
    console.error('[App] 关闭启动图失败:', (e as Error)?.message)
  }
}

export async function appVersion(): Promise<string> {
  if (!isNative()) return __APP_VERSION__
  return (await CapApp.getInfo()).version
}
