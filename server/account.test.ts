/*
 * Sends login and user-info requests to a built test app and checks the answers. The first two
 * groups share one app, built once, and the user-info tests sign in first because the token they
 * get selects the record returned. The last group builds a new app for each test with a clock it
 * can move, so its wrong passwords and time jumps stay out of the shared app.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { PASSWORD_CASES } from '../src/testing/password-cases'
import { NEWCOMER_MOBILE } from './seed'
import { buildTestApp, DEMO, getJson, query, signIn, type TestApp } from './test-helper'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.app.close())

describe('login', () => {
  it('signs the demo teacher in with a fresh opaque token each time', async () => {
    const { status, body } = await getJson<{ token: string }>(t.app, `/teacher/login?${query({ mobile: DEMO.mobile, pwd: DEMO.password })}`)
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 200, msg: '登录成功' })
    expect(body.data.token).toMatch(/^[0-9a-f]{64}$/)
    // A second sign-in has to give another token, so one fixed token per teacher would fail here.
    expect(await signIn(t.app)).not.toBe(body.data.token)
  })

  // Rows about the mobile send the right password, so only the number can cause their refusal.
  const pwd = DEMO.password
  it.each([
    ['wrong password', query({ mobile: DEMO.mobile, pwd: 'not-the-password' }), 401, '手机号或密码错误'],
    ['unknown mobile', query({ mobile: '13700137000', pwd }), 401, '手机号或密码错误'],
    // Lengths at the bounds pass the check and fail only as wrong passwords.
    ['6-character password', query({ mobile: DEMO.mobile, pwd: 'abcdef' }), 401, '手机号或密码错误'],
    ['18-character password', query({ mobile: DEMO.mobile, pwd: 'a'.repeat(18) }), 401, '手机号或密码错误'],
    ['no mobile', query({ pwd }), 400, '缺少参数：mobile'],
    ['empty mobile', query({ mobile: '', pwd }), 400, '缺少参数：mobile'],
    ['mobile outside 13–19', query({ mobile: '12800138000', pwd }), 400, '参数格式错误：mobile'],
    ['mobile too short', query({ mobile: '1380013800', pwd }), 400, '参数格式错误：mobile'],
    ['mobile with trailing text', query({ mobile: `${DEMO.mobile}\n`, pwd }), 400, '参数格式错误：mobile'],
    ['mobile given twice', `mobile=${DEMO.mobile}&mobile=${DEMO.mobile}&pwd=${pwd}`, 400, '参数格式错误：mobile'],
    ['no password', query({ mobile: DEMO.mobile }), 400, '缺少参数：pwd'],
    ['5-character password', query({ mobile: DEMO.mobile, pwd: 'abcde' }), 400, '参数格式错误：pwd'],
    ['19-character password', query({ mobile: DEMO.mobile, pwd: 'a'.repeat(19) }), 400, '参数格式错误：pwd'],
  ])('refuses %s', async (_case, qs, code, msg) => {
    const { status, body } = await getJson(t.app, `/teacher/login?${qs}`)
    // A refusal still travels as HTTP 200; its own code is in the envelope, as the app's error
    // handler sends it.
    expect(status).toBe(200)
    expect(body).toEqual({ code, msg, data: null })
  })

  // The client's form checks the same table, so both sides agree on what a password may be.
  it.each(PASSWORD_CASES)('applies the shared password rule to $password ($why)', async ({ password, valid }) => {
    // The valid passwords in the table are not the demo account's, so 401 shows that the format
    // check let them through, while 400 shows that it stopped them.
    const { body } = await getJson(t.app, `/teacher/login?${query({ mobile: DEMO.mobile, pwd: password })}`)
    expect(body).toEqual(valid ? { code: 401, msg: '手机号或密码错误', data: null } : { code: 400, msg: '参数格式错误：pwd', data: null })
  })

  it('counts password length in characters, not UTF-16 units', async () => {
    // Six emoji are twelve UTF-16 units but six characters: a length refusal would be wrong.
    const { body } = await getJson(t.app, `/teacher/login?${query({ mobile: DEMO.mobile, pwd: '😀'.repeat(6) })}`)
    expect(body.code).toBe(401)
  })
})

describe('user/getUserInfo', () => {
  it('returns the seeded record of the signed-in teacher', async () => {
    const token = await signIn(t.app)
    const { status, body } = await getJson(t.app, `/teacher/user/getUserInfo?${query({ token })}`)
    expect(status).toBe(200)
    expect(body.code).toBe(200)
    // toEqual compares the whole record, so a field added to the answer must be added here too.
    expect(body.data).toEqual({
      classes: [
        { classCode: '100001', name: '初二(1)班' },
        { classCode: '100002', name: '初二(3)班' },
      ],
      headImg: '',
      name: '林晓雨',
      mobile: DEMO.mobile,
      school: 'Quillora 实验中学',
      sex: '0',
      subjectId: '2',
      subjectType: ['math', 'physics'],
      version: '2.3.0',
      ios_version: '2.3.0',
    })
  })

  it("returns the other teacher's own record, with no classes and no name", async () => {
    const token = await signIn(t.app, NEWCOMER_MOBILE)
    const { body } = await getJson<{ mobile: string; name: string; classes: unknown[] }>(
      t.app,
      `/teacher/user/getUserInfo?${query({ token })}`,
    )
    // The mobile shows that the token decides whose record comes back. An empty array matches only
    // an empty array here, so a stray class would fail.
    expect(body.data).toMatchObject({ mobile: NEWCOMER_MOBILE, name: '', classes: [] })
  })
})

describe('wrong passwords, bounded per number', () => {
  // 900,000 ms, the 15 minutes that the text of LOCKED names.
  const WINDOW_MS = 15 * 60_000
  const LOCKED = { code: 429, msg: '密码错误次数过多，请15分钟后再试', data: null }
  const WRONG = { code: 401, msg: '手机号或密码错误', data: null }
  let own: TestApp
  let clock: number
  beforeEach(async () => {
    clock = Date.UTC(2026, 0, 5, 8)
    // The arrow function reads the variable at each call, so adding to clock moves the app's time
    // without waiting.
    own = await buildTestApp({ signInFailures: { max: 10, windowMs: WINDOW_MS }, now: () => clock })
  })
  afterEach(() => own.app.close())
  const login = async (mobile: string, pwd: string) => (await getJson(own.app, `/teacher/login?${query({ mobile, pwd })}`)).body

  it.each([
    ['a teacher', DEMO.mobile],
    // A stranger must not tell from the refusal whether the number has an account.
    ['an unknown number', '13700137000'],
  ])('refuses %s after 10 wrong passwords sent at once, the right one too, until 15 minutes have passed', async (_who, mobile) => {
    // Thirty different wrong passwords go out without waiting for one another: 10 are checked and
    // 20 refused. The filters below count answers by code, so their order does not matter.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => login(mobile, `wrong-${i}`)))
    // Checks running at once count against the limit, so a burst gets no more than ten guesses checked.
    expect(answers.filter((body) => body.code === 401)).toEqual(Array(10).fill(WRONG))
    expect(answers.filter((body) => body.code !== 401)).toEqual(Array(20).fill(LOCKED))
    expect(await login(mobile, DEMO.password)).toEqual(LOCKED)
    // Other numbers are not held back.
    expect((await login(NEWCOMER_MOBILE, DEMO.password)).code).toBe(200)
    // The clock stood still during the burst, so 899,999 ms later is the last locked moment and
    // one more millisecond ends the window. The refused try in between must not extend the lock.
    clock += WINDOW_MS - 1
    expect(await login(mobile, DEMO.password)).toEqual(LOCKED)
    clock += 1
    // Once unlocked, the unknown number still has no account, so it gets the ordinary 401 instead
    // of 429.
    expect((await login(mobile, DEMO.password)).code).toBe(mobile === DEMO.mobile ? 200 : 401)
  })

  it('clears the count when the right password comes within the limit', async () => {
    // Nine is one short of the limit. Without clearing, the second loop would bring the 10th and
    // 11th failures, and the 11th would be answered 429. The clock does not move, so an expired
    // window cannot explain a pass.
    for (let i = 0; i < 9; i++) expect(await login(DEMO.mobile, 'not-the-password')).toEqual(WRONG)
    expect((await login(DEMO.mobile, DEMO.password)).code).toBe(200)
    for (let i = 0; i < 9; i++) expect(await login(DEMO.mobile, 'not-the-password')).toEqual(WRONG)
    expect((await login(DEMO.mobile, DEMO.password)).code).toBe(200)
  })
})
