import { secureSecrets, type SecureBackend } from './secrets'
import type { DownloadResult, Shell } from './shell'

/**
 * A shell for tests: records what was asked, lets the test press the back button, decide
 * what the camera, the gallery and outside links answer, and drive a download.
 */
export function createFakeShell() {
  let backHandler: (() => void) | undefined
  /** The phone's secure storage: its values, and the calls that reach it (a test may make them fail). */
  const values = new Map<string, string>()
  const secure = {
    values,
    get: async (key: string): Promise<string | null> => values.get(key) ?? null,
    set: async (key: string, value: string): Promise<void> => void values.set(key, value),
    remove: async (key: string): Promise<void> => void values.delete(key),
  } satisfies SecureBackend & { values: Map<string, string> }
  const secrets = secureSecrets({
    get: (key) => secure.get(key),
    set: (key, value) => secure.set(key, value),
    remove: (key) => secure.remove(key),
  })
  const calls = {
    quit: 0,
    restart: 0,
    closeSplash: 0,
    statusBar: [] as string[],
    statusBarText: [] as ('light' | 'dark')[],
    toasts: [] as string[],
    copied: [] as string[],
    photos: [] as ('camera' | 'gallery')[],
    downloads: [] as { url: string; fileName: string }[],
    installed: [] as string[],
    opened: [] as string[],
  }
  /** What the camera, the gallery and outside links answer; a test replaces them. */
  const answers = {
    takePhoto: async (): Promise<string | null> => null,
    pickPhoto: async (): Promise<string | null> => null,
    openUrl: async (_url: string): Promise<boolean> => true,
  }
  /** What the phone's settings say: a test changes them, then brings the app back with `resume`. */
  const phone = { colorScheme: null as 'light' | 'dark' | null, textZoom: 1 }
  const resumeHandlers: (() => void)[] = []
  /** The device's network: a test takes it down and brings it back with `setOnline`. */
  let online = true
  const networkListeners: ((online: boolean) => void)[] = []
  let running: { fileName: string; onProgress: (share: number) => void; end: (result: DownloadResult) => void } | undefined
  const shell: Shell = {
    isNative: true,
    ready: () => Promise.resolve(),
    onBackButton: (handler) => {
      backHandler = handler
    },
    quit: async () => {
      calls.quit++
    },
    restart: async () => {
      calls.restart++
    },
    closeSplash: async () => {
      calls.closeSplash++
    },
    setStatusBarColor: async (hex) => {
      calls.statusBar.push(hex)
    },
    setStatusBarText: async (tone) => {
      calls.statusBarText.push(tone)
    },
    colorScheme: async () => phone.colorScheme,
    textZoom: async () => phone.textZoom,
    onResume: (handler) => void resumeHandlers.push(handler),
    toast: async (text) => {
      calls.toasts.push(text)
    },
    copyText: async (text) => {
      calls.copied.push(text)
    },
    secrets,
    takePhoto: () => {
      calls.photos.push('camera')
      return answers.takePhoto()
    },
    pickPhoto: () => {
      calls.photos.push('gallery')
      return answers.pickPhoto()
    },
    download: (url, fileName, onProgress) =>
      new Promise((end) => {
        calls.downloads.push({ url, fileName })
        running = { fileName, onProgress, end }
      }),
    installPackage: async (path) => {
      calls.installed.push(path)
    },
    openUrl: (url) => {
      calls.opened.push(url)
      return answers.openUrl(url)
    },
    network: {
      isOnline: () => online,
      onChange: (listener) => void networkListeners.push(listener),
    },
  }
  return {
    shell,
    calls,
    pressBack() {
      backHandler?.()
    },
    secure,
    phone,
    /** The app comes back to the front. */
    resume() {
      for (const handler of resumeHandlers) handler()
    },
    setOnline(value: boolean) {
      if (value === online) return
      online = value
      for (const listener of networkListeners) listener(value)
    },
    /** Resolves once every secret write asked so far has reached secure storage. */
    secretsSettled: () => secrets.settled(),
    answers,
    /** The download under way: report progress, then end it with an HTTP status (and where it wrote the file). */
    download: {
      progress(share: number) {
        running?.onProgress(share)
      },
      end(status: number, path = `/data/_downloads/${running?.fileName}`) {
        running?.end(status === 200 ? { status, path, fileName: running.fileName } : { status, fileName: running.fileName })
        running = undefined
      },
    },
  }
}
