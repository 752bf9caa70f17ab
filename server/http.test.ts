/*
 * Sends requests to the teacher API through Fastify's inject and checks that bad requests and
 * server faults still come back as an envelope with a code, a message and null data. The first
 * group shares one app and one token, both made in beforeAll, and its final case relies on running
 * after the bad requests. The later groups build an app per case, since they add a throwing route,
 * close the database or capture the log.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { BODY_LIMIT } from './app'
import { addEchoRoute, buildTestApp, DEMO, FORM_TYPE, getJson, query, signIn, type TestApp } from './test-helper'

describe('envelopes for requests that reach no route or break the rules', () => {
  let t: TestApp
  let token: string
  beforeAll(async () => {
    t = await buildTestApp()
    addEchoRoute(t.app)
    token = await signIn(t.app)
  })
  afterAll(() => t.app.close())

  // The addresses are functions because this table is built while tests are collected, before
  // beforeAll has fetched the token.
  it.each([
    ['GET', () => '/teacher/nope'],
    ['GET', () => '/teacher'],
    // A valid token must not turn a missing route into anything but a 404.
    ['GET', (tok: string) => `/teacher/user/nope?${query({ token: tok })}`],
    ['POST', () => '/teacher/nope'],
    ['DELETE', () => '/teacher/login'],
  ] as const)('answers %s %s with the 404 envelope', async (method, url) => {
    const response = await t.app.inject({
      method,
      url: url(token),
      headers: { 'content-type': FORM_TYPE },
      payload: method === 'POST' ? 'a=1' : undefined,
    })
    expect(response.statusCode).toBe(404)
    // The HTTP status and the envelope code are both 404 here, unlike a thrown Refusal, which
    // travels as HTTP 200.
    expect(response.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  it('parses forms with a charset, repeated names and bracketed names as the client sends them', async () => {
    // Decoded, ids%5B%5D is the name ids[], sent twice and so expected as a list; %E4%B9%A6 is 书
    // and the plus sign is a space.
    const payload = `token=${token}&ids%5B%5D=1&ids%5B%5D=2&book%5Bname%5D=%E4%B9%A6+one&empty=&__proto__=x`
    const response = await t.app.inject({ method: 'POST', url: '/teacher/echo', headers: { 'content-type': FORM_TYPE }, payload })
    // The brackets make __proto__ an own key of the expected object. Written plainly in a literal
    // it would address the prototype, and the comparison would lose the field.
    expect(response.json().data.body).toEqual({ token, 'ids[]': ['1', '2'], 'book[name]': '书 one', empty: '', ['__proto__']: 'x' })
  })

  // The unknown path with a broken body expects 400, not 404, so the form error wins over the
  // missing route. The last row sends BODY_LIMIT letters after "a=", two bytes past the limit.
  it.each([
    ['a broken %-escape', '/teacher/echo', FORM_TYPE, 'token=%E4%B9&a=%zz', 400],
    ['a broken %-escape to an unknown path', '/teacher/nope', FORM_TYPE, 'a=%', 400],
    ['JSON', '/teacher/echo', 'application/json', '{"token":"x"}', 415],
    ['plain text', '/teacher/echo', 'text/plain', 'token=x', 415],
    ['a body over the limit', '/teacher/echo', FORM_TYPE, `a=${'x'.repeat(BODY_LIMIT)}`, 413],
  ])('refuses %s with an HTTP error envelope', async (_case, url, type, payload, status) => {
    const response = await t.app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload })
    expect(response.statusCode).toBe(status)
    const body = response.json()
    expect(body).toMatchObject({ code: status, data: null })
    // Wording differs by case, so it is enough that the message has one visible character.
    expect(body.msg).toMatch(/\S/)
  })

  // %E4%B8 holds two bytes of a three-byte UTF-8 character and %zz is not hexadecimal, so neither
  // decodes. The second row has no usable token, yet the broken escape must be reported before the
  // sign-in state.
  it.each([
    ['a write', 'POST', (tok: string) => `/teacher/class/createClass?token=${tok}&name=%E4%B8`],
    ['a signed-out read', 'GET', () => '/teacher/user/getUserInfo?token=%zz'],
  ] as const)('refuses a query string with a broken escape (%s) as a broken form body is, storing nothing', async (_case, method, url) => {
    // The write carries a valid token, so a lenient decoder could let it create a class; the row
    // count is compared again after the reply.
    const before = t.db.prepare('SELECT count(*) AS n FROM classes').get()
    const response = await t.app.inject({
      method,
      url: url(token),
      headers: { 'content-type': FORM_TYPE },
      payload: method === 'POST' ? '' : undefined,
    })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: 400, msg: '请求格式错误', data: null })
    expect(t.db.prepare('SELECT count(*) AS n FROM classes').get()).toEqual(before)
  })

  it('answers a path with a broken %-escape with a 400 envelope', async () => {
    // The escape is broken in the path itself, so no route parameter can be read from it.
    const response = await t.app.inject({ method: 'GET', url: '/teacher/%zz' })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toMatchObject({ code: 400, data: null })
  })

  it('still serves after all of the above', async () => {
    // This reuses the token from beforeAll, so it also shows that none of the refused requests
    // ended that session.
    expect((await getJson(t.app, `/teacher/user/getUserInfo?${query({ token })}`)).body.code).toBe(200)
  })
})

describe('unexpected errors', () => {
  let t: TestApp
  afterEach(() => t.app.close())

  it('answer 500 with a fixed message, no stack and no error text, and the server goes on', async () => {
    t = await buildTestApp()
    // The request below brings no token, so the route is marked public to let the handler run and
    // throw.
    t.app.get('/teacher/open/boom', { config: { public: true } }, async () => {
      throw new Error('secret detail from /srv/private')
    })
    const response = await t.app.inject({ method: 'GET', url: '/teacher/open/boom' })
    expect(response.statusCode).toBe(500)
    expect(response.json()).toEqual({ code: 500, msg: '服务器内部错误', data: null })
    // Searches the raw body, so leaked text would be found in whatever field it sat; "at /"
    // matches a stack frame that starts with an absolute path.
    expect(response.body).not.toMatch(/secret|private|at /)
    expect(await signIn(t.app)).toMatch(/^[0-9a-f]{64}$/)
  })

  it('include a database that has gone away', async () => {
    t = await buildTestApp()
    // Start-up has to finish while the database is open, so that the failure comes from the login
    // request and not from loading the app.
    await t.app.ready()
    t.db.close()
    const { status, body } = await getJson(t.app, `/teacher/login?${query({ mobile: DEMO.mobile, pwd: DEMO.password })}`)
    expect(status).toBe(500)
    expect(body).toEqual({ code: 500, msg: '服务器内部错误', data: null })
  })
})

describe('logs', () => {
  it('carry method and path only, never passwords, tokens or bodies', async () => {
    const lines: string[] = []
    // Debug level captures more than the default info level would, which makes the search for
    // secrets stricter.
    const t = await buildTestApp({ log: { level: 'debug', stream: { write: (line) => void lines.push(line) } } })
    addEchoRoute(t.app)
    t.app.get('/teacher/open/boom', { config: { public: true } }, async () => {
      throw new Error('boom')
    })
    try {
      const token = await signIn(t.app)
      await t.app.inject({ method: 'GET', url: `/teacher/user/getUserInfo?${query({ token })}` })
      await t.app.inject({
        method: 'POST',
        url: '/teacher/echo',
        headers: { 'content-type': FORM_TYPE },
        payload: query({ token, note: 'private-note' }),
      })
      await t.app.inject({ method: 'GET', url: `/teacher/open/boom?${query({ token })}` })

      const log = lines.join('')
      // Sign-in puts the password in the query string; the logged address must stop before the
      // question mark.
      expect(log).toContain('"url":"/teacher/login"')
      // Proves the failing route was logged, so the absence of secrets below is not due to an
      // empty log.
      expect(log).toContain('request failed')
      for (const secret of [DEMO.password, token, 'private-note', 'pwd=']) expect(log).not.toContain(secret)
    } finally {
      await t.app.close()
    }
  })
})
