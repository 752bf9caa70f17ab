import { isAbsolute, resolve } from 'node:path'
import { MOBILE, PASSWORD_RULE } from './schemas/fields'
import { defaultDbFile } from './paths'
import { DEFAULT_RATE_LIMIT, type RateLimit } from './plugins/limits'
import { DEFAULT_TOKEN_TTL_DAYS } from './repositories/tokens'
import type { DemoAccount } from './seed'

type Env = Record<string, string | undefined>

export const DEFAULT_DEMO: DemoAccount = { mobile: '13800138000', password: 'demo1234' }
/** How long a client may take to send a whole request. */
export const DEFAULT_REQUEST_TIMEOUT_SECONDS = 30

function setting(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

/**
 * The demo account the seed creates. It is checked by the same rules as the login form,
 * because an account that form cannot sign in to would make the demo useless.
 */
export function demoAccountFromEnv(env: Env = process.env): DemoAccount {
  const mobile = setting(env, 'DEMO_MOBILE', DEFAULT_DEMO.mobile)
  const password = setting(env, 'DEMO_PASSWORD', DEFAULT_DEMO.password)
  if (!MOBILE.test(mobile)) throw new Error('DEMO_MOBILE must be an 11-digit mainland-China mobile number such as 13800138000')
  const length = [...password].length
  if (length < PASSWORD_RULE.minLength || length > PASSWORD_RULE.maxLength) {
    throw new Error(`DEMO_PASSWORD must be ${PASSWORD_RULE.minLength}–${PASSWORD_RULE.maxLength} characters long`)
  }
  return { mobile, password }
}

export interface ServerConfig {
  port: number
  host: string
  dbFile: string
  demo: DemoAccount
}

export function readServerConfig(env: Env = process.env): ServerConfig {
  const portText = setting(env, 'PORT', '8070')
  const port = Number(portText)
  if (!/^\d+$/.test(portText) || port > 65535) throw new Error(`PORT must be a port number (0–65535), not "${portText}"`)
  const dbFile = setting(env, 'DB_FILE', defaultDbFile)
  return {
    port,
    host: setting(env, 'HOST', '127.0.0.1'),
    dbFile: dbFile === ':memory:' || isAbsolute(dbFile) ? dbFile : resolve(dbFile),
    demo: demoAccountFromEnv(env),
  }
}

/** How the running service treats its clients; the settings beside the address and the database. */
export interface ServiceSettings {
  tokenTtlDays: number
  requestTimeoutMs: number
  rateLimit: RateLimit
  /** The app version "user/getUserInfo" offers (DEMO_OFFERED_VERSION); unset keeps the seeded one. */
  offeredVersion?: string
  /** Where clients reach this server, for picture addresses (PUBLIC_BASE); unset: the listening address. */
  publicBase?: string
  /** MAX_CLASSES_PER_TEACHER; unset: the app's default. */
  maxClassesPerTeacher?: number
  /** CODES_PER_NUMBER_PER_DAY; unset: the app's default. */
  codesPerNumberPerDay?: number
}

function wholeNumber(env: Env, name: string, fallback: number, min: number): number {
  const text = setting(env, name, String(fallback))
  const value = Number(text)
  if (!/^\d+$/.test(text) || value < min) throw new Error(`${name} must be a whole number of at least ${min}, not "${text}"`)
  return value
}

export function readServiceSettings(env: Env = process.env): ServiceSettings {
  return {
    tokenTtlDays: wholeNumber(env, 'TOKEN_TTL_DAYS', DEFAULT_TOKEN_TTL_DAYS, 1),
    requestTimeoutMs: wholeNumber(env, 'REQUEST_TIMEOUT_SECONDS', DEFAULT_REQUEST_TIMEOUT_SECONDS, 1) * 1000,
    rateLimit: {
      max: wholeNumber(env, 'RATE_LIMIT_MAX', DEFAULT_RATE_LIMIT.max, 1),
      windowMs: wholeNumber(env, 'RATE_LIMIT_WINDOW_SECONDS', DEFAULT_RATE_LIMIT.windowMs / 1000, 1) * 1000,
    },
    offeredVersion: offeredVersion(env),
    publicBase: publicBase(env),
    maxClassesPerTeacher: optionalWholeNumber(env, 'MAX_CLASSES_PER_TEACHER', 1),
    codesPerNumberPerDay: optionalWholeNumber(env, 'CODES_PER_NUMBER_PER_DAY', 1),
  }
}

/** A whole number setting whose default lives with the code that applies it. */
function optionalWholeNumber(env: Env, name: string, min: number): number | undefined {
  return env[name] === undefined || env[name] === '' ? undefined : wholeNumber(env, name, min, min)
}

/**
 * An http or https address with no query or fragment, such as https://demo.example/quillora; a
 * trailing slash is dropped, as paths starting with one are appended to it.
 */
function publicBase(env: Env): string | undefined {
  const text = env.PUBLIC_BASE
  if (text === undefined || text === '') return undefined
  const refused = new Error(`PUBLIC_BASE must be an http or https address such as http://192.168.1.20:8070, not "${text}"`)
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw refused
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username || url.password) throw refused
  return url.href.replace(/\/+$/, '')
}

/** Dotted numbers such as 2.4.0, as the app compares them; the app builds the download address from it. */
function offeredVersion(env: Env): string | undefined {
  const text = env.DEMO_OFFERED_VERSION
  if (text === undefined || text === '') return undefined
  if (!/^\d+(\.\d+)*$/.test(text)) throw new Error(`DEMO_OFFERED_VERSION must be dotted numbers such as 2.4.0, not "${text}"`)
  return text
}
