import type { CapacitorConfig } from '@capacitor/cli'

// The phone projects (android/, ios/) are kept in the repository; `npm run cap:sync` brings them in
// step with package.json and this file.
const config: CapacitorConfig = {
  appId: 'com.orvanta.app',
  appName: 'Orvanta',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  // The web view's user agent is the system's with the app's marker.
  appendUserAgent: 'Orvanta',
  // The shell cannot run on a web view older than 55 (the app would take 49).
  android: { minWebViewVersion: 55 },
  ios: { contentInset: 'never', scrollEnabled: false },
  plugins: {
    // Shown with a spinner until the app reports its first page rendered; no fade.
    SplashScreen: {
      launchAutoHide: false,
      showSpinner: true,
      launchFadeOutDuration: 0,
      backgroundColor: '#ffffff',
    },
    // Pages extend under the status bar where the web view can (viewport-fit=cover), with dark content.
    SystemBars: { insetsHandling: 'css', style: 'LIGHT' },
  },
}

export default config
