// The phone app's shell: the built app (dist/) inside Capacitor's web view on Android and iOS.
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.tarnwick.moravel',
  appName: 'Moravel',
  webDir: 'dist',
  android: {
    // The platform's pages are https; a development build against a simulator on the local
    // network sets server.url through CAP_SERVER_URL instead of allowing clear text here.
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      // The app hides it once its first screen is drawn (the bridge's start), not on a timer.
      launchAutoHide: false,
      backgroundColor: '#F8F8F8',
    },
    StatusBar: {
      overlaysWebView: true,
      style: 'LIGHT',
      backgroundColor: '#00000000',
    },
  },
}

const serverUrl = process.env.CAP_SERVER_URL
if (serverUrl) config.server = { url: serverUrl, cleartext: serverUrl.startsWith('http:') }

export default config
