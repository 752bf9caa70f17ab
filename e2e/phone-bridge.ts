import type { Page } from 'playwright-core'

/** What the faked phone says; a test changes it with `setPhone`, then brings the app to the front with `resume`. */
export interface Phone {
  /** The phone's preferred text size, 1 for 100 %. */
  textZoom: number
  /** The system's night mode, as the status bar plugin reports it after its default style. */
  nightMode: boolean
  /** The web view reports no dark-mode setting of its own (prefers-color-scheme matches neither way), as older ones do. */
  silentWebView?: boolean
}

/** The status bar styles the app asked for, in order ("DARK" is light text). */
export const statusBarStyles = (page: Page) => page.evaluate(() => (window as unknown as FakeWindow).__phone.styles)

export const setPhone = (page: Page, change: Partial<Phone>) =>
  page.evaluate((c) => Object.assign((window as unknown as FakeWindow).__phone.settings, c), change)

/** The app comes back to the front, as the shell's App plugin tells it. */
export const resume = (page: Page) => page.evaluate(() => (window as unknown as FakeWindow).__phone.fire('App', 'resume', {}))

interface FakeWindow {
  __phone: { settings: Phone; styles: string[]; fire(plugin: string, event: string, data: unknown): void }
}

/**
 * The phone shell's native side, faked in the page before the app runs: the Android bridge the shell
 * injects, and the plugin calls the app makes, answered from `phone` (secure storage kept across reloads
 * in the tab's session storage, as the device keeps it across restarts). The app's real Capacitor
 * adapter runs on it, so a test sees what the phone app does.
 */
export async function installPhoneBridge(page: Page, phone: Phone): Promise<void> {
  await page.addInitScript((initial: Phone) => {
    const METHODS = [
      'addListener',
      'removeListener',
      'exitApp',
      'internalGetItem',
      'internalSetItem',
      'internalRemoveItem',
      'getStatus',
      'hide',
      'show',
      'setBackgroundColor',
      'setStyle',
      'getInfo',
      'getPreferred',
      'write',
      'openUrl',
    ].map((name) => ({ name, rtype: name === 'addListener' ? 'callback' : 'promise' }))
    const PLUGINS = ['App', 'AppLauncher', 'Clipboard', 'Network', 'SecureStorage', 'SplashScreen', 'StatusBar', 'TextZoom', 'Toast']
    const kept = JSON.parse(sessionStorage.getItem('fake-phone') ?? 'null') as { settings: Phone; secure: Record<string, string> } | null
    const settings: Phone = kept?.settings ?? { ...initial }
    const secure: Record<string, string> = kept?.secure ?? {}
    const save = () => sessionStorage.setItem('fake-phone', JSON.stringify({ settings, secure }))
    let style = 'DEFAULT'
    const styles: string[] = []
    const listeners: Record<string, ((data: unknown) => void)[]> = {}
    const answers: Record<string, (options: Record<string, string>) => unknown> = {
      'SecureStorage.internalGetItem': (o) => ({ data: secure[o.prefixedKey] ?? null }),
      'SecureStorage.internalSetItem': (o) => void (secure[o.prefixedKey] = o.data),
      'SecureStorage.internalRemoveItem': (o) => ({ success: delete secure[o.prefixedKey] }),
      'Network.getStatus': () => ({ connected: true, connectionType: 'wifi' }),
      'TextZoom.getPreferred': () => ({ value: settings.textZoom }),
      'StatusBar.setStyle': (o) => {
        style = o.style
        styles.push(o.style)
      },
      // The plugin's default style follows night mode, as on Android.
      'StatusBar.getInfo': () => ({ style: style === 'DEFAULT' ? (settings.nightMode ? 'DARK' : 'LIGHT') : style }),
    }
    const w = window as unknown as Record<string, unknown>
    if (initial.silentWebView) {
      const media = window.matchMedia.bind(window)
      window.matchMedia = (query) => media(/prefers-color-scheme/.test(query) ? 'not all' : query)
    }
    w.androidBridge = { postMessage() {} }
    w.Capacitor = {
      PluginHeaders: PLUGINS.map((name) => ({ name, methods: METHODS })),
      nativePromise: async (plugin: string, method: string, options: Record<string, string>) => {
        const answer = answers[`${plugin}.${method}`]?.(options ?? {})
        save()
        return answer ?? {}
      },
      nativeCallback: (plugin: string, _method: string, options: { eventName: string }, callback: (data: unknown) => void) => {
        ;(listeners[`${plugin}.${options.eventName}`] ??= []).push(callback)
        return String(Math.random())
      },
    }
    w.__phone = {
      settings: new Proxy(settings, {
        set(target, key, value) {
          ;(target as unknown as Record<string | symbol, unknown>)[key] = value
          save()
          return true
        },
      }),
      styles,
      fire: (plugin: string, event: string, data: unknown) => listeners[`${plugin}.${event}`]?.forEach((listener) => listener(data)),
    }
  }, phone)
}
