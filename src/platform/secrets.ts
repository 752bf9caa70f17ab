import type { Secrets } from './shell'
import { storage } from './storage'

/** In a plain browser secrets stay in local storage under their own key. */
export const localSecrets: Secrets = {
  load: async () => {},
  get: (key) => storage.get(key),
  set: async (key, value) => storage.set(key, value),
  remove: async (key) => storage.remove(key),
}

/** The platform's secure storage as the shell adapter reaches it. */
export interface SecureBackend {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/**
 * Secrets in secure storage, read once by `load` so `get` can answer at once. A value that
 * earlier versions left in local storage under the same key is moved in on load. Writes run
 * one after another in the order asked; `settled()` resolves once all asked so far are done.
 */
export function secureSecrets(backend: SecureBackend): Secrets & { settled(): Promise<void> } {
  const known = new Map<string, string | null>()
  let queue: Promise<unknown> = Promise.resolve()
  const inTurn = <T>(step: () => Promise<T>): Promise<T> => {
    const run = queue.then(step)
    queue = run.catch(() => {})
    return run
  }

  return {
    load: (key) =>
      inTurn(async () => {
        // One it cannot read (its key lost in a restore to another phone) counts as none; the next set replaces it.
        let value = await backend.get(key).catch(() => null)
        const old = storage.get(key)
        if (old !== null && value === null) {
          try {
            await backend.set(key, old)
            storage.remove(key)
          } catch {
            // Left where it was, and moved on a later launch.
          }
          value = old
        } else if (old !== null) {
          storage.remove(key)
        }
        known.set(key, value)
      }),
    get: (key) => known.get(key) ?? null,
    set(key, value) {
      known.set(key, value)
      return inTurn(() => backend.set(key, value))
    },
    remove(key) {
      known.set(key, null)
      storage.remove(key)
      return inTurn(() => backend.remove(key))
    },
    settled: () => queue.then(() => {}),
  }
}
