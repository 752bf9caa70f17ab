/*
 * Sends injected requests through a whole app to pin down what the root sign-in hook does with
 * missing, empty, unknown, repeated and valid tokens. The app, one signed-in token and the demo
 * teacher's id are made once and shared by all the tests, which only read them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ok } from './envelope'
import { addEchoRoute, buildTestApp, FORM_TYPE, getJson, query, signIn, type TestApp } from './test-helper'

let t: TestApp
let token: string
let demoId: number
beforeAll(async () => {
  t = await buildTestApp()
  // Both extra routes go in before anything is requested, because Fastify takes no new routes once
  // an injected request has made the app ready.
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
    const { status, body } = await getJson(t.app, `/teacher/user/getUserInfo?${qs}`)
    // A refusal travels as HTTP 200, with its real code in the envelope, so the status alone would
    // not tell these cases from a success.
    expect(status).toBe(200)
    expect(body).toEqual({ code, msg, data: null })
  })

  it('protects a route registered later without any auth of its own', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/teacher/echo', headers: { 'content-type': FORM_TYPE }, payload: 'a=1' })
    expect(response.json()).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null })
  })

  // The addresses and payloads are functions because this table is built while tests are
  // collected, before beforeAll has set the token. In the second case the body 'a=1' has no token
  // field, so the hook falls back to the query string.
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
    expect(response.json()).toMatchObject({ code: 200, data: { teacherId: demoId } })
  })

  it('lets routes marked public through without a token', async () => {
    expect((await getJson(t.app, '/teacher/open')).body).toEqual({ code: 200, msg: '成功', data: 'open' })
  })
})
