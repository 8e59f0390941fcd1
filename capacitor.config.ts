import type { CapacitorConfig } from '@capacitor/cli'

// The phone shells load the built app from dist/. Backend calls go through the native HTTP stack
// (CapacitorHttp), so the backend needs no cross-origin rules for the app.
const config: CapacitorConfig = {
  appId: 'com.marovel.tzk',
  appName: 'Tolvika',
  webDir: 'dist',
  backgroundColor: '#FFFFFF',
  plugins: {
    CapacitorHttp: { enabled: true },
    // resource packages are checked and installed by the app itself (manual mode, no cloud)
    LiveUpdate: { autoUpdateStrategy: 'none', autoDeleteBundles: true },
    // the app hides the splash screen itself once the first page has rendered
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#FFFFFF',
      showSpinner: false,
    },
  },
}

export default config
