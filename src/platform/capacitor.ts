import { App } from '@capacitor/app'
import { Clipboard } from '@capacitor/clipboard'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import { Toast } from '@capacitor/toast'
import type { Shell } from './shell'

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
    window.location.replace(window.location.origin + '/')
  },
  closeSplash: () => SplashScreen.hide(),
  setStatusBarColor: (hex) => StatusBar.setBackgroundColor({ color: hex }),
  toast: async (text) => {
    await Toast.show({ text })
  },
  // On Android the plugin sets the text through the system clipboard service of the main activity.
  copyText: (text) => Clipboard.write({ string: text }),
}
