/*
 * Drives the sign-in check with injected requests and reads the outcome from the envelope's code,
 * since a refused request still comes back as HTTP 200. The first suite shares one app and one
 * token, both made once in the outer beforeAll. The lifetime suite builds its own apps over
 * database files in a temporary directory, because it has to close an app and open another on the
 * same data, with a clock the test moves by hand.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ok } from '../envelope'
import { tokenDigest } from '../repositories/tokens'
import { DAY_MS } from '../service-time'
import { addEchoRoute, buildTestApp, FORM_TYPE, getJson, query, signIn, type TestApp } from '../test-helper'

let t: TestApp
let token: string
let demoId: number
beforeAll(async () => {
  t = await buildTestApp()
  // Fastify takes no new routes once the app is ready, which the first injected request brings
  // about, so both routes are added before any request is sent.
  addEchoRoute(t.app)
  t.app.get('/teacher/open', { config: { public: true } }, async () => ok('open'))
  token = await signIn(t.app)
  demoId = (t.db.prepare('SELECT id FROM teachers WHERE mobile = ?').get('13800138000') as { id: number }).id
})
afterAll(() => t.app.close())

describe('sign-in check', () => {
  it.each([
    ['no token', '', 401, '登录已失效，请重新登录'],
    ['an empty token', 'token=', 401, '登录已失效，请重新登录'],
    ['an unknown token', `token=${'0'.repeat(64)}`, 401, '登录已失效，请重新登录'],
    ['a token given twice', 'token=a&token=b', 400, '参数格式错误：token'],
  ])('refuses getUserInfo with %s, giving no data', async (_case, qs, code, msg) => {
    // The cases stop at different points: a missing or empty token is undefined to tokenOf, an
    // unknown one fails the lookup, and a repeated one parses to a list, which tokenOf refuses as
    // malformed with 400 instead of 401.
    const { status, body } = await getJson(t.app, `/teacher/user/getUserInfo?${qs}`)
    expect(status).toBe(200)
    expect(body).toEqual({ code, msg, data: null })
  })

  it('refuses a signed-out request before looking at what it sends', async () => {
    const { body } = await getJson(t.app, '/teacher/summary?student_id=x')
    expect(body).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null })
    // The same for a form: its body has already been parsed, because the token comes from it, yet
    // the empty name plays no part in the answer.
    const response = await t.app.inject({
      method: 'POST',
      url: '/teacher/class/createClass',
      headers: { 'content-type': FORM_TYPE },
      payload: query({ token: 'not-a-token', name: '' }),
    })
    expect(response.json()).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null })
  })

  it('protects a route registered later without any auth of its own', async () => {
    // The form has no token field, so tokenOf falls back to the query string, which is empty too.
    const response = await t.app.inject({ method: 'POST', url: '/teacher/echo', headers: { 'content-type': FORM_TYPE }, payload: 'a=1' })
    expect(response.json()).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null })
  })

  it.each([
    ['the form body', () => '/teacher/echo', (tok: string) => query({ token: tok })],
    ['the query string of a POST', (tok: string) => `/teacher/echo?${query({ token: tok })}`, () => 'a=1'],
  ])('takes a POST token from %s', async (_case, url, payload) => {
    const response = await t.app.inject({
      method: 'POST',
      url: url(token),
      headers: { 'content-type': FORM_TYPE },
      payload: payload(token),
    })
    // Comparing the id, not just the code, shows that the hook found the owner of this very token.
    // In the second case the body is only a=1, so the token can have come from nowhere but the
    // URL.
    expect(response.json()).toMatchObject({ code: 200, data: { teacherId: demoId } })
  })

  it('refuses a token whose teacher is gone, on every kind of route', async () => {
    // A separate app, because deleting the demo teacher would invalidate the token the other tests
    // share.
    const own = await buildTestApp()
    try {
      const gone = await signIn(own.app)
      // As a database edited by hand would leave it: the teacher deleted, the token row kept.
      own.db.pragma('foreign_keys = OFF')
      own.db.prepare('DELETE FROM teachers WHERE mobile = ?').run('13800138000')
      const post = (url: string, fields: Record<string, string>) =>
        own.app.inject({ method: 'POST', url, headers: { 'content-type': FORM_TYPE }, payload: query({ token: gone, ...fields }) })
      // The POSTs carry the token in the form and the GETs in the query string, so both places
      // tokenOf reads from are covered.
      const answers = [
        await post('/teacher/class/createClass', { name: '新班' }),
        await post('/teacher/user/advice', { title: 't', contact: 'c', content: 'x' }),
        await own.app.inject({ url: `/teacher/class/myClassList?${query({ token: gone })}` }),
        await own.app.inject({ url: `/teacher/message/class?${query({ token: gone })}` }),
      ]
      for (const answer of answers) {
        expect(answer.statusCode).toBe(200)
        expect(answer.json()).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null })
      }
    } finally {
      await own.app.close()
    }
  })

  it('lets routes marked public through without a token', async () => {
    expect((await getJson(t.app, '/teacher/open')).body).toEqual({ code: 200, msg: '成功', data: 'open' })
  })
})

describe('token lifetime', () => {
  let work: string
  beforeAll(() => {
    // The database has to be a file here, so that it outlives the app that wrote it.
    work = mkdtempSync(join(tmpdir(), 'quillora-tokens-'))
  })
  afterAll(() => rmSync(work, { recursive: true, force: true }))

  const start = Date.UTC(2024, 0, 1)
  // Gives the envelope's code, not a boolean: 200 while the token is accepted, 401 once it is not.
  const signedInAs = async (app: FastifyInstance, token: string) =>
    (await getJson(app, `/teacher/user/getUserInfo?${query({ token })}`)).body.code

  it('refuses a token once its days are up, prunes it at the next start and keeps the rest across restarts', async () => {
    const dbFile = join(work, 'lifetime.db')
    let now = start
    // Reads the variable at each call, so assigning now moves time for an app that is already
    // running.
    const clock = () => now
    const first = await buildTestApp({ dbFile, tokenTtlDays: 30, now: clock })
    const early = await signIn(first.app)
    // On day 29 of 30 the early token is still good. The late one is issued here, so on day 30 it
    // is one day old and has 29 left.
    now = start + 29 * DAY_MS
    const late = await signIn(first.app)
    expect(await signedInAs(first.app, early)).toBe(200)

    // Thirty days to the millisecond after sign-in, the early token is over; the late one is not.
    now = start + 30 * DAY_MS
    expect(await signedInAs(first.app, early)).toBe(401)
    expect(await signedInAs(first.app, late)).toBe(200)
    // Closed before the next app opens the same file, as a real restart would do.
    await first.app.close()

    const again = await buildTestApp({ dbFile, tokenTtlDays: 30, now: clock })
    try {
      // The table holds digests, so the surviving row is compared with tokenDigest(late). It is
      // read before the second app gets any request, so no request there can have done the
      // pruning.
      expect(again.db.prepare('SELECT token_hash FROM tokens').all()).toEqual([{ token_hash: tokenDigest(late) }])
      expect(await signedInAs(again.app, late)).toBe(200)
      expect(await signedInAs(again.app, early)).toBe(401)
    } finally {
      await again.app.close()
    }
  })

  it('applies a changed lifetime to tokens already handed out', async () => {
    const dbFile = join(work, 'changed.db')
    const now = () => start + 3 * DAY_MS
    // Signed in at start under a 30-day lifetime, then looked at three days later under a 2-day
    // one. An expiry fixed at sign-in would still have 27 days to run and answer 200; the 401
    // shows that the age is measured against the current setting.
    const first = await buildTestApp({ dbFile, tokenTtlDays: 30, now: () => start })
    const token = await signIn(first.app)
    await first.app.close()

    const shorter = await buildTestApp({ dbFile, tokenTtlDays: 2, now })
    try {
      expect(await signedInAs(shorter.app, token)).toBe(401)
      expect(shorter.db.prepare('SELECT count(*) AS n FROM tokens').get()).toEqual({ n: 0 })
    } finally {
      await shorter.app.close()
    }
  })
})
