import { storage } from '@/platform'

/** The local storage key of the sign-in token. */
export const TOKEN_KEY = 'token'

export const storedToken = (): string | null => storage.get(TOKEN_KEY)
