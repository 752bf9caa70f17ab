import { shell } from '@/platform'
import { toast } from './feedback'
import { TOKEN_KEY } from './session-keys'
import { appStore, tokenIn } from './store'

export { TOKEN_KEY } from './session-keys'

/** Reads the token from the device once at start-up, before the route guard asks for it. */
export async function loadToken(): Promise<void> {
  await shell().secrets.load(TOKEN_KEY)
}

export const storedToken = (): string | null => shell().secrets.get(TOKEN_KEY)

/**
 * Keeps the token for later launches. Only actions call this; mutations change state only.
 * Should the device refuse it, the teacher stays signed in until the app closes.
 */
export function keepToken(token: string): Promise<void> {
  return shell()
    .secrets.set(TOKEN_KEY, token)
    .catch(() => {})
}

/**
 * Removes the token, wherever the device holds it, before signing out or restarting after a
 * password change; the shell's restart waits for it to be gone.
 */
export function forgetToken(): Promise<void> {
  return shell()
    .secrets.remove(TOKEN_KEY)
    .catch(() => {})
}

/** The sign-in token every authenticated request carries. */
export function tokenOf(rootState: unknown): string | undefined {
  return tokenIn(rootState)
}

/**
 * The service refused the token a request carried. For the token in use this says so once,
 * forgets it, and asks for a new sign-in over the current screen (the module holding the token
 * answers `SIGNED_OUT`). The other requests sent with it, answered later, or sent with a token
 * replaced since, say nothing more.
 */
export function refuseToken(token: string, text: string): void {
  const store = appStore()
  if (token !== tokenOf(store.state)) return
  toast(text)
  store.commit('SIGNED_OUT')
  void forgetToken()
}
