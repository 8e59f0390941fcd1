// Application life cycle: show and hide, the system back key, the splash screen.
import { App as CapApp } from '@capacitor/app'
import { isNative } from './env'
import { navigateBack } from './page/runtime'

/** The browser's back and the Android back key: back-press hooks first; at a root page a phone quits. */
export async function systemBack(): Promise<void> {
  const result = await navigateBack({ delta: 1, from: 'backbutton' })
  if (result === 'root' && isNative()) await CapApp.exitApp()
}

export function onAppState(handlers: { show: () => void; hide: () => void }): void {
  if (isNative()) {
    void CapApp.addListener('appStateChange', ({ isActive }) => (isActive ? handlers.show() : handlers.hide()))
    void CapApp.addListener('backButton', () => void systemBack())
    return
  }
  document.addEventListener('visibilitychange', () =>
    document.visibilityState === 'visible' ? handlers.show() : handlers.hide(),
  )
}

/** Closes the splash screen once the first page has rendered. */
export async function closeSplash(): Promise<void> {
  if (!isNative()) return
  const { SplashScreen } = await import('@capacitor/splash-screen')
  await SplashScreen.hide()
}

export async function appVersion(): Promise<string> {
  if (!isNative()) return __APP_VERSION__
  return (await CapApp.getInfo()).version
}
