import { secureSecrets, type SecureBackend } from './secrets'
import type { Shell } from './shell'

/** A shell for tests: records what was asked and lets the test press the back button. */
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
    secrets,
  }
  return {
    shell,
    calls,
    pressBack() {
      backHandler?.()
    },
    secure,
    /** Resolves once every secret write asked so far has reached secure storage. */
    secretsSettled: () => secrets.settled(),
  }
}
