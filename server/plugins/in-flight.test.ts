import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ok } from '../envelope'
import { NEWCOMER_MOBILE } from '../seed'
import { buildTestApp, query, signIn, type TestApp } from '../test-helper'

const CROWDED = { code: 429, msg: '请求过于频繁，请稍后再试', data: null }

let t: TestApp
/** Lets every request held by the test routes finish. */
let release: () => void = () => undefined
let held = new Promise<void>((go) => (release = go))
/** How many held requests have reached their handler, and who waits for a number of them. */
let arrived = 0
let waiting: { n: number; go: () => void }[] = []
const handlersReached = (n: number) => new Promise<void>((go) => (arrived >= n ? go() : waiting.push({ n, go })))
beforeAll(async () => {
  t = await buildTestApp({ requestsInFlightPerCaller: 2 })
  const hold = async () => {
    arrived++
    waiting = waiting.filter(({ n, go }) => (arrived >= n ? (go(), false) : true))
    await held
    return ok('done')
  }
  // One route a signed-in teacher calls, one anyone may: both wait until the test lets them go.
  t.app.get('/teacher/hold', hold)
  t.app.get('/teacher/open/hold', { config: { public: true } }, hold)
})
afterAll(() => t.app.close())

const call = (url: string, remoteAddress = '10.0.0.1') => t.app.inject({ method: 'GET', url, remoteAddress })

describe('requests in flight, bounded per caller', () => {
  it('refuses a teacher past the bound, closing the connection, while another teacher and the same one later are served', async () => {
    const [first, other] = [await signIn(t.app), await signIn(t.app, NEWCOMER_MOBILE)]
    const second = await signIn(t.app)
    // Two tokens of one teacher are one caller; a third request in flight is one too many.
    const running = [call(`/teacher/hold?${query({ token: first })}`), call(`/teacher/hold?${query({ token: second })}`, '10.0.0.2')]
    await handlersReached(2)
    const refused = await call(`/teacher/hold?${query({ token: first })}`)
    expect(refused.json()).toEqual(CROWDED)
    expect(refused.headers.connection).toBe('close')
    const others = call(`/teacher/hold?${query({ token: other })}`)
    release()
    for (const answer of await Promise.all([...running, others])) expect(answer.json()).toMatchObject({ code: 200 })
    // Once answered, the caller's requests no longer count.
    expect((await call(`/teacher/hold?${query({ token: first })}`)).json()).toMatchObject({ code: 200 })
  })

  it('counts anyone not signed in by address, and an invented token as no one', async () => {
    held = new Promise<void>((go) => (release = go))
    arrived = 0
    const running = [call('/teacher/open/hold'), call('/teacher/open/hold')]
    await handlersReached(2)
    expect((await call('/teacher/open/hold')).json()).toEqual(CROWDED)
    expect((await call(`/teacher/hold?${query({ token: 'f'.repeat(64) })}`)).json()).toMatchObject({ code: 401 })
    const elsewhere = call('/teacher/open/hold', '10.0.0.3')
    release()
    for (const answer of await Promise.all([...running, elsewhere])) expect(answer.json()).toMatchObject({ code: 200 })
  })
})
