import { localSecrets } from './secrets'
import { ShellUnavailable, type Shell } from './shell'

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

/** Outside the phone app: no shell services, so callers take their no-shell paths. */
export const browserShell: Shell = {
  isNative: false,
  ready: () => new Promise<void>(() => {}),
  onBackButton: () => {},
  quit: unavailable('quit'),
  restart: unavailable('restart'),
  closeSplash: unavailable('closeSplash'),
  setStatusBarColor: unavailable('setStatusBarColor'),
  toast: unavailable('toast'),
  copyText: copyInBrowser,
  secrets: localSecrets,
}
