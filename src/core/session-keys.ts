// Plain constants with no imports, so that vite.config.ts can write them into the page's inline script too.

/** The sign-in token: in the phone shell's secure storage, in local storage in a browser. */
export const TOKEN_KEY = 'token'

/**
 * Present in local storage while a token is kept, wherever it is kept. It is no secret, and the
 * page reads it before any module runs to fetch the right first screen (the shell's secure
 * storage answers only later, and asynchronously).
 */
export const SIGNED_IN_KEY = 'signedIn'
