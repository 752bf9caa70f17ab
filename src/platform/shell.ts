/** What the rest of the app may ask of the phone shell. Only platform/ implements it. */
export interface Shell {
  /** True inside the native phone shell; false in a plain browser. */
  readonly isNative: boolean
  /** Resolves once the shell is ready; never resolves where there is no shell. */
  ready(): Promise<void>
  /** Routes the hardware back button to the handler (the shell's own behaviour stops). */
  onBackButton(handler: () => void): void
  /** The following reject where the shell does not offer them. */
  quit(): Promise<void>
  /** Reloads the whole app from its start address, so start-up runs again. */
  restart(): Promise<void>
  closeSplash(): Promise<void>
  setStatusBarColor(hex: string): Promise<void>
  /** The status bar's text: light over a dark theme, dark over a light one. */
  setStatusBarText(tone: 'light' | 'dark'): Promise<void>
  /** The phone's own dark-mode setting, for a web view that reports none; null where the shell cannot tell. */
  colorScheme(): Promise<'light' | 'dark' | null>
  /** The phone's preferred text size, 1 for 100 %; 1 without a shell. */
  textZoom(): Promise<number>
  /** Told each time the app comes back to the front (the phone's settings may have changed meanwhile). */
  onResume(handler: () => void): void
  /** The shell's own short toast (not the app's toast widget). */
  toast(text: string): Promise<void>
  /** Puts plain text on the system clipboard; rejects when it could not. Works without a shell too. */
  copyText(text: string): Promise<void>
  /** Secrets kept on the device (the sign-in token): secure storage in the shell, local storage in a browser. */
  readonly secrets: Secrets
  /**
   * Takes one picture with the camera: an address an <img> can show, or null when the user
   * cancelled. Rejects when the camera failed. Without a shell, the browser's file picker stands in.
   */
  takePhoto(): Promise<string | null>
  /** Lets the user choose pictures from the gallery: the first one's address, or null when cancelled. */
  pickPhoto(): Promise<string | null>
  /**
   * Downloads a file into the app's downloads folder, telling `onProgress` the share done (0 to 1).
   * Resolves with the HTTP status (0 when no answer came) and, on success, the file it wrote.
   */
  download(url: string, fileName: string, onProgress: (share: number) => void): Promise<DownloadResult>
  /** Hands a downloaded package to the system installer, which checks its signature and asks the user. */
  installPackage(path: string): Promise<void>
  /** Opens an outside link (another app's scheme, a store page); false when nothing on the phone takes it. */
  openUrl(url: string): Promise<boolean>
  /** Whether the device says it is online: the browser's events, in the shell its network plugin. */
  readonly network: NetworkStatus
}

export interface NetworkStatus {
  /** What the device says now; online until it has said otherwise. */
  isOnline(): boolean
  /** Told of every change, online or not. */
  onChange(listener: (online: boolean) => void): void
}

export interface DownloadResult {
  status: number
  /** Where the file was written, as the shell names it; only on success. */
  path?: string
  fileName: string
}

/** Keyed secrets, read once at start-up so that later reads need not wait. */
export interface Secrets {
  /** Reads the secret under this key from the device; before it, `get` knows nothing in the shell. */
  load(key: string): Promise<void>
  /** What was loaded, set or removed; null when there is none. */
  get(key: string): string | null
  /** Takes effect for `get` at once; resolves once the device holds it. */
  set(key: string, value: string): Promise<void>
  /** Takes effect for `get` at once; resolves once the device no longer holds it anywhere. */
  remove(key: string): Promise<void>
}

export class ShellUnavailable extends Error {
  constructor(what: string) {
    super(`${what}: no phone shell`)
    this.name = 'ShellUnavailable'
  }
}
