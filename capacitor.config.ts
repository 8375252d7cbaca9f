import type { CapacitorConfig } from '@capacitor/cli'

// The native projects (android/, ios/) are generated with `npx cap add` on a
// machine that has the phone SDKs; this repository holds the web app they wrap.
const config: CapacitorConfig = {
  appId: 'com.orvanta.app',
  appName: 'Orvanta',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  android: { minWebViewVersion: 49 },
  ios: { contentInset: 'never', scrollEnabled: false },
  plugins: {
    SplashScreen: { launchAutoHide: true, launchShowDuration: 0 },
  },
}

export default config
