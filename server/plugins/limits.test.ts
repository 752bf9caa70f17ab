/*
 * Checks the per-address rate limit by injecting requests into a whole app, with no socket opened.
 * One app, allowing three calls a minute, serves the first four tests, and its counts carry over
 * between them, so each of these tests uses client addresses of its own. The last test builds a
 * second app from the default settings to see the limit it starts with.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../app'
import { DEFAULTS } from '../config'
import { openDatabase } from '../db'
import { ok } from '../envelope'
import { buildTestApp, DEMO, query, type TestApp } from '../test-helper'

/**
 * Written out rather than built from TEXT, so a change to the wording or the envelope's shape
 * fails here.
 */
const TOO_MANY = { code: 429, msg: '请求过于频繁，请稍后再试', data: null }
const WINDOW_MS = 60_000

let t: TestApp
beforeAll(async () => {
  // The two routes below must be added before the first inject, which readies the app and closes
  // it to new routes.
  t = await buildTestApp({ rateLimit: { max: 3, windowMs: WINDOW_MS } })
  // Registered the way the account routes are: opting in by config alone.
  t.app.get('/teacher/open/code', { config: { public: true, limited: true } }, async () => ok('sent'))
  t.app.get('/teacher/open/free', { config: { public: true } }, async () => ok('free'))
})
afterAll(() => t.app.close())
afterEach(() => vi.useRealTimers())

/**
 * Gives the HTTP status and the envelope apart, because a refusal is status 200 with code 429 in
 * the body.
 */
async function call(url: string, remoteAddress: string) {
  const response = await t.app.inject({ method: 'GET', url, remoteAddress })
  const { 'retry-after': retryAfter, connection } = response.headers
  return { status: response.statusCode, body: response.json(), retryAfter, connection }
}
const wrong = `/teacher/login?${query({ mobile: DEMO.mobile, pwd: 'not-the-password' })}`
const right = `/teacher/login?${query({ mobile: DEMO.mobile, pwd: DEMO.password })}`

describe('per-address limit on sign-in and code requests', () => {
  it('answers past the limit with an HTTP 200 envelope the user can read, the right password included', async () => {
    // Only Date is faked: the clock stands still until setSystemTime moves it, while real timers
    // keep requests running.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Failed sign-ins count too: these three use up the allowance, so the next two calls are
    // refused whatever the password.
    for (let i = 0; i < 3; i++) expect((await call(wrong, '10.0.0.1')).body.code).toBe(401)
    for (const url of [wrong, right]) {
      const refused = await call(url, '10.0.0.1')
      expect(refused.status).toBe(200)
      expect(refused.body).toEqual(TOO_MANY)
      // A missing header becomes NaN, which fails this check as well.
      expect(Number(refused.retryAfter)).toBeGreaterThan(0)
      // So that a flood from one client has to reconnect for every further try.
      expect(refused.connection).toBe('close')
    }

    // Other addresses, other routes and unmarked routes are not held back by it.
    expect((await call(right, '10.0.0.2')).body.code).toBe(200)
    expect((await call('/teacher/open/code', '10.0.0.1')).body).toEqual({ code: 200, msg: '成功', data: 'sent' })
    for (let i = 0; i < 5; i++) expect((await call('/teacher/open/free', '10.0.0.1')).body.code).toBe(200)

    // A new window lets the address sign in again.
    vi.setSystemTime(Date.now() + WINDOW_MS + 1)
    expect((await call(right, '10.0.0.1')).body.code).toBe(200)
  })

  it('limits a route that opts in by config, with its own count', async () => {
    for (let i = 0; i < 3; i++) expect((await call('/teacher/open/code', '10.0.0.3')).body.code).toBe(200)
    expect((await call('/teacher/open/code', '10.0.0.3')).body).toEqual(TOO_MANY)
  })

  it('counts IPv6 clients by their /64 network, so one machine cannot step around it', async () => {
    // ::1, ::2 and ::3 make one call each, and ::99 is refused as the fourth from
    // 2001:db8:0:1::/64.
    for (let i = 0; i < 3; i++) await call(wrong, `2001:db8:0:1::${i + 1}`)
    expect((await call(right, '2001:db8:0:1::99')).body).toEqual(TOO_MANY)
  })

  it('refuses HEAD on the limited routes before anything runs: no token, no code, no length that tells', async () => {
    const tokens = () => t.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM tokens').get()!.n
    const codes = () => t.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM verification_codes').get()!.n
    const [tokensBefore, codesBefore] = [tokens(), codes()]
    const heads = [
      right,
      wrong,
      `/teacher/getCode?${query({ mobile: '13700137001' })}`,
      `/teacher/pwd/code?${query({ mobile: DEMO.mobile })}`,
    ]
    // One distinct length across both passwords and both code routes means the size gives nothing
    // away.
    const lengths = new Set<string | number | undefined>()
    for (const url of heads) {
      // More tries than the limit: a HEAD is refused every time, not counted apart from GET.
      for (let i = 0; i < 4; i++) {
        const response = await t.app.inject({ method: 'HEAD', url, remoteAddress: '10.0.0.9' })
        expect(response.statusCode).toBe(405)
        expect(response.headers.allow).toBe('GET')
        lengths.add(response.headers['content-length'])
      }
    }
    expect(lengths.size).toBe(1)
    expect([tokens(), codes()]).toEqual([tokensBefore, codesBefore])
    // GET from that address still has its whole allowance.
    expect((await call(right, '10.0.0.9')).body.code).toBe(200)
  })

  it('is on by default, for the demo as started', async () => {
    const app = await buildApp({ db: openDatabase(':memory:', DEMO), settings: DEFAULTS.service })
    try {
      const answers = []
      // With no remoteAddress given, all eleven calls come from inject's one default address and
      // share a counter; the eleventh is the first past the default of ten.
      for (let i = 0; i < 11; i++) answers.push((await app.inject({ method: 'GET', url: wrong })).json().code)
      expect(answers).toEqual([...Array<number>(10).fill(401), 429])
    } finally {
      await app.close()
    }
  })
})
