import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Camera, CameraErrorCode, MediaTypeSelection } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Capacitor } from '@capacitor/core'
import { FileTransfer } from '@capacitor/file-transfer'
import { FileViewer } from '@capacitor/file-viewer'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Network } from '@capacitor/network'
import { PrivacyScreen } from '@capacitor/privacy-screen'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { TextZoom } from '@capacitor/text-zoom'
import { Toast } from '@capacitor/toast'
import { secureSecrets } from './secrets'
import type { DownloadResult, NetworkStatus, Shell } from './shell'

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

const CANCELLED: string[] = [CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled]
const isCancel = (error: unknown) => CANCELLED.includes((error as { code?: string } | null)?.code ?? '')

/** The shell's downloads folder, inside the app's own external files: no storage permission needed. */
const DOWNLOADS = '_downloads'

async function download(url: string, fileName: string, onProgress: (share: number) => void): Promise<DownloadResult> {
  await Filesystem.mkdir({ path: DOWNLOADS, directory: Directory.External, recursive: true }).catch(() => {
    // It is there already.
  })
  const { uri } = await Filesystem.getUri({ path: `${DOWNLOADS}/${fileName}`, directory: Directory.External })
  const listener = await FileTransfer.addListener('progress', (progress) => {
    if (progress.url === url && progress.lengthComputable && progress.contentLength > 0) onProgress(progress.bytes / progress.contentLength)
  })
  try {
    const { path } = await FileTransfer.downloadFile({ url, path: uri, progress: true })
    return { status: 200, path: path ?? uri, fileName }
  } catch (error) {
    // An HTTP error carries its status; no answer at all (offline, time-out) is reported as 0.
    const data = (error as { data?: { httpStatus?: number } } | null)?.data
    return { status: data?.httpStatus ?? 0, fileName }
  } finally {
    await listener.remove()
  }
}

/** The shell's network plugin: the web view's own events are unreliable on phones. */
function nativeNetwork(): NetworkStatus {
  let online = true
  const listeners: ((online: boolean) => void)[] = []
  const tell = (connected: boolean) => {
    if (connected === online) return
    online = connected
    for (const listener of listeners) listener(connected)
  }
  void Network.getStatus()
    .then((status) => tell(status.connected))
    .catch(() => {})
  void Network.addListener('networkStatusChange', (status) => tell(status.connected))
  return { isOnline: () => online, onChange: (listener) => void listeners.push(listener) }
}

/** The native shell through Capacitor's official plugins; loaded only inside the phone app. */
export const capacitorShell: Shell = {
  isNative: true,
  // The bridge is up by the time this module runs.
  ready: async () => {
    // The app switcher shows the launch screen, not a student's records; screenshots stay allowed, as
    // iOS's side of the plugin never blocks them. Its Android side always sets FLAG_SECURE, which would
    // forbid the screenshots a teacher shares a report with, so MainActivity blanks that thumbnail itself.
    if (Capacitor.getPlatform() === 'ios') await PrivacyScreen.enable({ ios: { blurEffect: 'none' } }).catch(() => undefined)
  },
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
  // The plugin names the style after the background it suits: Dark has light text.
  setStatusBarText: (tone) => StatusBar.setStyle({ style: tone === 'light' ? Style.Dark : Style.Light }),
  colorScheme: async () => {
    // On Android the default style takes the system's night mode, which the plugin then reports; iOS's
    // web view always reports the setting itself, and its plugin says only "default" here.
    await StatusBar.setStyle({ style: Style.Default })
    const { style } = await StatusBar.getInfo()
    return style === Style.Dark ? 'dark' : style === Style.Light ? 'light' : null
  },
  textZoom: async () => (await TextZoom.getPreferred()).value,
  onResume(handler) {
    void App.addListener('resume', handler)
  },
  toast: async (text) => {
    await Toast.show({ text })
  },
  // On Android the plugin sets the text through the system clipboard service of the main activity.
  copyText: (text) => Clipboard.write({ string: text }),
  secrets,
  takePhoto: async () => {
    try {
      return (await Camera.takePhoto({})).webPath ?? null
    } catch (error) {
      if (isCancel(error)) return null
      throw error
    }
  },
  pickPhoto: async () => {
    try {
      const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: true })
      return results[0]?.webPath ?? null
    } catch (error) {
      if (isCancel(error)) return null
      throw error
    }
  },
  download,
  // The official viewer opens the file with the system's handler for its type; for a package
  // that is the installer, which refuses one not signed like the installed app.
  installPackage: (path) => FileViewer.openDocumentFromLocalPath({ path }),
  openUrl: async (url) => (await AppLauncher.openUrl({ url })).completed,
  network: nativeNetwork(),
}
