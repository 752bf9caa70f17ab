// A plain constant with no imports, so that the benchmarks and browser tests can read it too.

/** The sign-in token: in the phone shell's secure storage, in local storage in a browser. */
export const TOKEN_KEY = 'token'
