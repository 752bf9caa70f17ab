import { shell } from '@/platform'

/** The key of the sign-in token: in the shell's secure storage on a phone, in local storage in a browser. */
export const TOKEN_KEY = 'token'

/** Reads the token from the device once at start-up, before the route guard asks for it. */
export const loadToken = (): Promise<void> => shell().secrets.load(TOKEN_KEY)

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
