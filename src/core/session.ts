import { storage } from '@/platform'

/** The local storage key of the sign-in token. */
export const TOKEN_KEY = 'token'

export const storedToken = (): string | null => storage.get(TOKEN_KEY)

/** Keeps the token for later launches. Only actions call this; mutations change state only. */
export function keepToken(token: string): void {
  storage.set(TOKEN_KEY, token)
}

/** Removes the token before signing out or restarting after a password change. */
export function forgetToken(): void {
  storage.remove(TOKEN_KEY)
}
