import { pickImageFile } from './pick-file'
import { localSecrets } from './secrets'
import { ShellUnavailable, type NetworkStatus, type Shell } from './shell'

const unavailable = (what: string) => () => Promise.reject(new ShellUnavailable(what))

/**
 * The browser's clipboard. Its asynchronous API exists only in secure contexts (https,
 * localhost), so a page served over plain http on the network copies the old way.
 */
export async function copyInBrowser(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // Refused (no permission, page not focused): the old way may still work.
    }
  }
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(field)
  try {
    field.select()
    field.setSelectionRange(0, text.length)
    if (!document.execCommand('copy')) throw new Error('copy refused')
  } finally {
    field.remove()
  }
}

/**
 * Outside links: an app scheme goes to whatever the system hands it to (nothing, where no app
 * takes it); a web page opens beside the app.
 */
export async function openInBrowser(url: string): Promise<boolean> {
  const link = document.createElement('a')
  link.href = url
  if (/^https?:/i.test(url)) {
    link.target = '_blank'
    link.rel = 'noopener noreferrer'
  }
  link.click()
  return true
}

/** Starts the whole app again from its start address, as the phone shell's restart does. */
export async function reloadFromStart(): Promise<void> {
  window.location.replace(new URL(import.meta.env.BASE_URL, window.location.origin).href)
}

/** The browser's own word on the network: `navigator.onLine` and its `online`/`offline` events. */
export const browserNetwork: NetworkStatus = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onChange(listener) {
    window.addEventListener('online', () => listener(true))
    window.addEventListener('offline', () => listener(false))
  },
}

/** Outside the phone app: no shell services, so callers take their no-shell paths. */
export const browserShell: Shell = {
  isNative: false,
  ready: () => new Promise<void>(() => {}),
  onBackButton: () => {},
  quit: unavailable('quit'),
  // A full reload, so nothing of the signed-out teacher stays in memory.
  restart: reloadFromStart,
  // A browser shows no splash screen: nothing to close.
  closeSplash: async () => {},
  setStatusBarColor: unavailable('setStatusBarColor'),
  setStatusBarText: unavailable('setStatusBarText'),
  // The browser's own prefers-color-scheme is all there is; its text size is the page's.
  colorScheme: async () => null,
  textZoom: async () => 1,
  onResume: () => {},
  toast: unavailable('toast'),
  copyText: copyInBrowser,
  secrets: localSecrets,
  takePhoto: () => pickImageFile(true),
  pickPhoto: () => pickImageFile(false),
  download: unavailable('download'),
  installPackage: unavailable('installPackage'),
  openUrl: openInBrowser,
  network: browserNetwork,
}
