import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach } from 'vitest'
import { buildApp, type AppOptions } from './app'
import { DEFAULTS, type ServiceSettings } from './config'
import { openDatabase, type Db } from './db'
import { ok, type Envelope } from './envelope'
import type { DemoAccount } from './demo-account'

/** Fixed here rather than read from the environment, so a developer's DEMO_* settings cannot change results. */
export const DEMO: DemoAccount = DEFAULTS.demo
export const FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8'
/** Tests sign in far more often than a person does; a test of the limit sets its own. */
export const UNLIMITED = { max: 1_000_000, windowMs: 60_000 }
/** Where Fastify's inject says its requests go (Host: localhost:80). */
export const INJECT_BASE = 'http://localhost:80'

export interface TestApp {
  app: FastifyInstance
  /** The app's own database, for looking at what it stored. */
  db: Db
}

/** The defaults, but with no practical limit on calls, wrong passwords or requests at once, and picture addresses at inject's base. */
export const TEST_SETTINGS: ServiceSettings = {
  ...DEFAULTS.service,
  rateLimit: UNLIMITED,
  signInFailures: UNLIMITED,
  requestsInFlightPerCaller: UNLIMITED.max,
  publicBase: INJECT_BASE,
}

export type TestAppOptions = Omit<AppOptions, 'db' | 'settings'> & Partial<ServiceSettings> & { dbFile?: string }

/**
 * An app on a fresh seeded database (in memory unless a file is given), with the test settings
 * and whichever of them a test sets; not yet ready, so tests may add routes.
 */
export async function buildTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const { dbFile = ':memory:', staticDir, log, now, sendCode, ...settings } = options
  const db = openDatabase(dbFile, DEMO)
  const app = await buildApp({ db, settings: { ...TEST_SETTINGS, ...settings }, staticDir, log, now, sendCode })
  return { app, db }
}

export function query(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString()
}

export async function getJson<T = unknown>(app: FastifyInstance, url: string): Promise<{ status: number; body: Envelope<T> }> {
  const response = await app.inject({ method: 'GET', url })
  return { status: response.statusCode, body: response.json<Envelope<T>>() }
}

export async function signIn(app: FastifyInstance, mobile = DEMO.mobile, pwd = DEMO.password): Promise<string> {
  const { body } = await getJson<{ token: string }>(app, `/teacher/login?${query({ mobile, pwd })}`)
  if (body.code !== 200) throw new Error(`sign-in refused: ${body.msg}`)
  return body.data.token
}

export interface SignedInApp extends TestApp {
  /** The demo teacher's token on this app. */
  token: string
}

/**
 * Gives every test of the file its own app on a fresh seeded database, signed in as the demo
 * teacher and closed after the test; read its fields inside the tests, not at the file's top.
 */
export function signedInEachTest(): SignedInApp {
  const current = {} as SignedInApp
  beforeEach(async () => {
    Object.assign(current, await buildTestApp())
    current.token = await signIn(current.app)
  })
  afterEach(() => current.app.close())
  return current
}

/**
 * Adds a protected POST route that echoes what it was given, registered the way the form
 * routes are, with no auth of its own: the hook alone protects it.
 */
export function addEchoRoute(app: FastifyInstance): void {
  app.post('/teacher/echo', async (request) => ok({ teacherId: request.teacherId, body: { ...(request.body as object) } }))
}
