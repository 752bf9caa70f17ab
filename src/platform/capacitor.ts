import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage'
import { App } from '@capacitor/app'
import { Clipboard } from '@capacitor/clipboard'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import { Toast } from '@capacitor/toast'
import { secureSecrets } from './secrets'
import type { Shell } from './shell'

/**
 * The Keychain on iOS (this device only, never synced or restored elsewhere), Keystore-encrypted
 * preferences on Android. The plugin logs nothing; the bridge's call log is off (capacitor.config.json).
 */
const secrets = secureSecrets({
  get: (key) => SecureStorage.getItem(key),
  set: async (key, value) => {
    await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly)
    await SecureStorage.setItem(key, value)
  },
  remove: (key) => SecureStorage.removeItem(key),
})

/** The native shell through Capacitor's official plugins; loaded only inside the phone app. */
export const capacitorShell: Shell = {
  isNative: true,
  // The bridge is up by the time this module runs.
  ready: () => Promise.resolve(),
  onBackButton(handler) {
    void App.addListener('backButton', handler)
  },
  quit: () => App.exitApp(),
  restart: async () => {
    // A token just removed (sign-out, new password) is gone from the device before start-up reads it again.
    await secrets.settled()
    window.location.replace(window.location.origin + '/')
  },
  closeSplash: () => SplashScreen.hide(),
  setStatusBarColor: (hex) => StatusBar.setBackgroundColor({ color: hex }),
  toast: async (text) => {
    await Toast.show({ text })
  },
  // On Android the plugin sets the text through the system clipboard service of the main activity.
  copyText: (text) => Clipboard.write({ string: text }),
  secrets,
}
