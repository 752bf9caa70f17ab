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
  /** The shell's own short toast (not the app's toast widget). */
  toast(text: string): Promise<void>
  /** Puts plain text on the system clipboard; rejects when it could not. Works without a shell too. */
  copyText(text: string): Promise<void>
}

export class ShellUnavailable extends Error {
  constructor(what: string) {
    super(`${what}: no phone shell`)
    this.name = 'ShellUnavailable'
  }
}
