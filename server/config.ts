import { isAbsolute, resolve } from 'node:path'
import type { DemoAccount } from './demo-account'
import { defaultDbFile } from './paths'
import { MOBILE, PASSWORD_RULE } from './schemas/fields'

type Env = Record<string, string | undefined>

interface Setting<T> {
  /** The text read when the variable is unset or empty; without one the setting has no value then. */
  fallback?: string
  /** The default as the README's configuration table shows it, where that is not the fallback text. */
  shown?: string
  /** Checks the text and turns it into the value; throws a message naming the variable. */
  read: (text: string, name: string) => T
}

const whole = (fallback: number, min: number): Setting<number> & { fallback: string } => ({
  fallback: String(fallback),
  read(text, name) {
    const value = Number(text)
    if (!/^\d+$/.test(text) || value < min) throw new Error(`${name} must be a whole number of at least ${min}, not "${text}"`)
    return value
  },
})

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

/**
 * Every setting of the demo server, read from the environment: its variable, its default and its
 * check. Nothing else in server/ reads a setting of its own from the environment or holds a
 * default for one (passwords.ts reads only Node's UV_THREADPOOL_SIZE, the size of libuv's pool),
 * and the README's configuration table is checked against this one (config.test.ts).
 */
export const SETTINGS = {
  PORT: {
    fallback: '8070',
    read(text, name) {
      if (!/^\d+$/.test(text) || Number(text) > 65535) throw new Error(`${name} must be a port number (0–65535), not "${text}"`)
      return Number(text)
    },
  },
  HOST: { fallback: '127.0.0.1', read: (text) => text },
  // Given, a relative path is the working directory's; the default is the project's, wherever it starts from.
  DB_FILE: {
    fallback: defaultDbFile,
    shown: 'data/quillora.db',
    read: (text) => (text === ':memory:' || isAbsolute(text) ? text : resolve(text)),
  },
  // The demo account is checked by the login form's rules: one that form cannot sign in to would make the demo useless.
  DEMO_MOBILE: {
    fallback: '13800138000',
    read(text, name) {
      if (!MOBILE.test(text)) throw new Error(`${name} must be an 11-digit mainland-China mobile number such as 13800138000`)
      return text
    },
  },
  DEMO_PASSWORD: {
    fallback: 'demo1234',
    read(text, name) {
      const length = [...text].length
      if (length < PASSWORD_RULE.minLength || length > PASSWORD_RULE.maxLength) {
        throw new Error(`${name} must be ${PASSWORD_RULE.minLength}–${PASSWORD_RULE.maxLength} characters long`)
      }
      return text
    },
  },
  LOG_LEVEL: {
    fallback: 'info',
    read(text, name) {
      if (!LOG_LEVELS.includes(text)) throw new Error(`${name} must be one of ${LOG_LEVELS.join(', ')}, not "${text}"`)
      return text
    },
  },
  TOKEN_TTL_DAYS: whole(30, 1),
  REQUEST_TIMEOUT_SECONDS: whole(30, 1),
  RATE_LIMIT_MAX: whole(10, 1),
  RATE_LIMIT_WINDOW_SECONDS: whole(60, 1),
  SIGN_IN_FAILURES_MAX: whole(10, 1),
  SIGN_IN_FAILURES_MINUTES: whole(15, 1),
  REQUESTS_IN_FLIGHT_PER_CALLER: whole(16, 1),
  MAX_CLASSES_PER_TEACHER: whole(100, 1),
  CODES_PER_NUMBER_PER_DAY: whole(10, 1),
  // An http or https address with no query or fragment; a trailing slash is dropped, as paths starting with one are appended.
  PUBLIC_BASE: {
    read(text, name) {
      const refused = new Error(`${name} must be an http or https address such as http://192.168.1.20:8070, not "${text}"`)
      let url: URL
      try {
        url = new URL(text)
      } catch {
        throw refused
      }
      if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username || url.password) throw refused
      return url.href.replace(/\/+$/, '')
    },
  },
  // Dotted numbers such as 2.4.0, as the app compares them; the app builds the download address from it.
  DEMO_OFFERED_VERSION: {
    read(text, name) {
      if (!/^\d+(\.\d+)*$/.test(text)) throw new Error(`${name} must be dotted numbers such as 2.4.0, not "${text}"`)
      return text
    },
  },
} satisfies Record<string, Setting<unknown>>

type Settings = typeof SETTINGS
type Values = {
  [K in keyof Settings]: Settings[K] extends { fallback: string }
    ? ReturnType<Settings[K]['read']>
    : ReturnType<Settings[K]['read']> | undefined
}

export interface RateLimit {
  /** Calls of one limited route from one address per window. */
  max: number
  windowMs: number
}

/** How the running service treats its clients: what buildApp takes. */
export interface ServiceSettings {
  /** How long a sign-in lasts; expired tokens are refused and pruned at start. */
  tokenTtlDays: number
  /** How long a client may take to send a whole request, headers and body. */
  requestTimeoutMs: number
  /** Calls per window of each route marked `limited`, per client address. */
  rateLimit: RateLimit
  /** Wrong passwords for one number within the window, after which its sign-ins are refused until the window has passed. */
  signInFailures: RateLimit
  /** API requests one caller (a token, else an address) may have waiting or running at once. */
  requestsInFlightPerCaller: number
  maxClassesPerTeacher: number
  /** Verification codes one number may be sent per day (Beijing time). */
  codesPerNumberPerDay: number
  /** The app version "user/getUserInfo" offers from now on; unset keeps the one in the database. */
  offeredVersion?: string
  /** Where clients reach this server, for picture addresses; unset: the address it listens on. */
  publicBase?: string
}

export interface Config {
  port: number
  host: string
  dbFile: string
  /** The account the seed creates in a new database. */
  demo: DemoAccount
  logLevel: string
  service: ServiceSettings
}

function values(env: Env): Values {
  const read = (name: string, setting: Setting<unknown>) => {
    const given = env[name]
    const text = given === undefined || given === '' ? setting.fallback : given
    return text === undefined ? undefined : setting.read(text, name)
  }
  return Object.fromEntries(Object.entries(SETTINGS).map(([name, setting]) => [name, read(name, setting)])) as Values
}

/** Every setting from the environment, with its default; throws one readable message for the first unusable one. */
export function readConfig(env: Env = process.env): Config {
  const v = values(env)
  return {
    port: v.PORT,
    host: v.HOST,
    dbFile: v.DB_FILE,
    demo: { mobile: v.DEMO_MOBILE, password: v.DEMO_PASSWORD },
    logLevel: v.LOG_LEVEL,
    service: {
      tokenTtlDays: v.TOKEN_TTL_DAYS,
      requestTimeoutMs: v.REQUEST_TIMEOUT_SECONDS * 1000,
      rateLimit: { max: v.RATE_LIMIT_MAX, windowMs: v.RATE_LIMIT_WINDOW_SECONDS * 1000 },
      signInFailures: { max: v.SIGN_IN_FAILURES_MAX, windowMs: v.SIGN_IN_FAILURES_MINUTES * 60_000 },
      requestsInFlightPerCaller: v.REQUESTS_IN_FLIGHT_PER_CALLER,
      maxClassesPerTeacher: v.MAX_CLASSES_PER_TEACHER,
      codesPerNumberPerDay: v.CODES_PER_NUMBER_PER_DAY,
      offeredVersion: v.DEMO_OFFERED_VERSION,
      publicBase: v.PUBLIC_BASE,
    },
  }
}

/** Every default, as an empty environment gives them: for tests and the throwaway end-to-end server. */
export const DEFAULTS: Config = readConfig({})
export const DEFAULT_DEMO: DemoAccount = DEFAULTS.demo
