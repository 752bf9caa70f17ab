import type { Shell } from './shell'

/** A shell for tests: records what was asked and lets the test press the back button. */
export function createFakeShell() {
  let backHandler: (() => void) | undefined
  const calls = { quit: 0, restart: 0, closeSplash: 0, statusBar: [] as string[], toasts: [] as string[], copied: [] as string[] }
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
    toast: async (text) => {
      calls.toasts.push(text)
    },
    copyText: async (text) => {
      calls.copied.push(text)
    },
  }
  return {
    shell,
    calls,
    pressBack() {
      backHandler?.()
    },
  }
}
