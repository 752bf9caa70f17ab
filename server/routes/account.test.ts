/*
 * Drives the registration and password recovery routes through injected requests and checks the
 * reply envelopes. Before each test a new app is built around two shared variables: `clock`, which
 * is the app's time and moves only when a test changes it, and `sent`, which collects the codes
 * the app would have sent. A typical test asks for a code, reads it from `sent` because the reply
 * does not carry it, and passes it on to register or reset. Signing in or fetching the profile
 * afterwards shows whether the account really changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PASSWORD_CASES } from '../../src/testing/password-cases'
import { STUDENT_MOBILE } from '../seeds/account'
import { NEWCOMER_MOBILE } from '../seed'
import { buildTestApp, DEMO, FORM_TYPE, getJson, query, signIn, type TestApp } from '../test-helper'
import { CODE_TTL_MS, RESEND_AFTER_MS } from '../verification'

const NEW_MOBILE = '13300133000'
/**
 * Months count from 0. The hour matters to the daily limit test, which moves the clock 70 minutes
 * on and must still be within the same Beijing day.
 */
const START = Date.UTC(2026, 0, 5, 8)

let t: TestApp
let clock: number
/** The codes the demo "sent", by number, newest last. */
let sent: Record<string, string[]>

beforeEach(async () => {
  clock = START
  sent = {}
  // Both callbacks read the variables when called, so a later `clock +=` moves the app's time. A
  // number gets its list with its first code, which is why "nothing sent" shows as a missing key.
  t = await buildTestApp({ now: () => clock, sendCode: (mobile, code) => (sent[mobile] ??= []).push(code) })
})
afterEach(() => t.app.close())

/**
 * Gives an empty string instead of throwing when the number was sent nothing.
 */
const lastCode = (mobile: string) => sent[mobile]?.at(-1) ?? ''
/** A six-digit code other than the right one. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/**
 * The fields are a loose record so that a test can leave one out or malform it.
 */
const getCode = (fields: Record<string, string>) =>
  getJson<{ mobile: string; isStudent: boolean }>(t.app, `/teacher/getCode?${query(fields)}`)
const addPwd = (fields: Record<string, string>) => getJson(t.app, `/teacher/pwd/add?${query(fields)}`)
const forgetCode = (mobile: string) => getJson<{ mobile: string }>(t.app, `/teacher/pwd/code?${query({ mobile })}`)
/**
 * Unlike the other helpers this one posts a form, and it returns the reply body itself rather than
 * an object holding `body`.
 */
async function resetPwd(fields: Record<string, string>) {
  const response = await t.app.inject({
    method: 'POST',
    url: '/teacher/pwd/resetByMobile',
    headers: { 'content-type': FORM_TYPE },
    payload: query(fields),
  })
  return response.json()
}
const userInfo = (token: string) => getJson(t.app, `/teacher/user/getUserInfo?${query({ token })}`)

describe('getCode', () => {
  it('sends a code to a new number and never puts it in the reply', async () => {
    const { body } = await getCode({ mobile: NEW_MOBILE, cover: 'false' })
    expect(body).toEqual({ code: 200, msg: '验证码已发送', data: { mobile: NEW_MOBILE, isStudent: false } })
    expect(lastCode(NEW_MOBILE)).toMatch(/^\d{6}$/)
    // Searches the whole serialized reply, so the code would be found in any field, not just in
    // `data`.
    expect(JSON.stringify(body)).not.toContain(lastCode(NEW_MOBILE))
  })

  it("asks first for a student's number, sending nothing; with cover it sends at once", async () => {
    const first = await getCode({ mobile: STUDENT_MOBILE, cover: 'false' })
    expect(first.body).toEqual({ code: 200, msg: '该手机号已是学生用户', data: { mobile: STUDENT_MOBILE, isStudent: true } })
    expect(sent[STUDENT_MOBILE]).toBeUndefined()
    // Not held back by the one-a-minute rule: the question sent no code.
    const second = await getCode({ mobile: STUDENT_MOBILE, cover: 'true' })
    // `isStudent` is false although the number is still a student's: in the reply, true means the
    // question is being asked and no code went out.
    expect(second.body).toMatchObject({ code: 200, data: { isStudent: false } })
    expect(sent[STUDENT_MOBILE]).toHaveLength(1)
  })

  it.each([
    ['a teacher number', { mobile: DEMO.mobile, cover: 'false' }, 409, '该手机号已注册，请直接登录'],
    ['no number', { cover: 'false' }, 400, '缺少参数：mobile'],
    ['a malformed number', { mobile: '1330013300', cover: 'false' }, 400, '参数格式错误：mobile'],
    ['a cover that is not true or false', { mobile: NEW_MOBILE, cover: 'yes' }, 400, '参数格式错误：cover'],
  ])('refuses %s', async (_case, fields, code, msg) => {
    // The first case is refused by the handler's account lookup, the other three by the query
    // schema before the handler runs. The expected number is the `code` inside the body.
    expect((await getCode(fields)).body).toEqual({ code, msg, data: null })
    expect(sent).toEqual({})
  })

  it('sends one code a minute to a number; a new code replaces the old', async () => {
    await getCode({ mobile: NEW_MOBILE, cover: 'false' })
    const old = lastCode(NEW_MOBILE)
    // 45 of the 60 seconds pass, which leaves the 15 that the refusal names.
    clock += RESEND_AFTER_MS - 15_000
    expect((await getCode({ mobile: NEW_MOBILE, cover: 'false' })).body).toEqual({
      code: 429,
      msg: '验证码已发送，请15秒后再获取',
      data: null,
    })
    // Another number is not held back.
    expect((await getCode({ mobile: '13300133001', cover: 'false' })).body.code).toBe(200)
    // Exactly 60 seconds after the first code, so this also pins the boundary: the wait is over at
    // the full minute.
    clock += 15_000
    expect((await getCode({ mobile: NEW_MOBILE, cover: 'false' })).body.code).toBe(200)
    expect(sent[NEW_MOBILE]).toHaveLength(2)
    // Two codes can come out equal, and then the old one would be the right one; the check makes
    // sense only when they differ. It costs one wrong try, which still leaves the new code usable
    // below.
    if (old !== lastCode(NEW_MOBILE)) {
      expect((await addPwd({ mobile: NEW_MOBILE, pwd: 'secret1', code: old })).body.msg).toBe('验证码错误')
    }
    expect((await addPwd({ mobile: NEW_MOBILE, pwd: 'secret1', code: lastCode(NEW_MOBILE) })).body.code).toBe(200)
  })
})

describe('pwd/add', () => {
  it('registers with the right code: the token beside code and msg, the new password signs in, the code is spent', async () => {
    await getCode({ mobile: NEW_MOBILE, cover: 'false' })
    const { body } = await addPwd({ mobile: NEW_MOBILE, pwd: 'secret1', code: lastCode(NEW_MOBILE) })
    expect(body).toMatchObject({ code: 200, msg: '注册成功', data: null, token: expect.stringMatching(/^[0-9a-f]{64}$/) })
    // The token stands beside `data`, where the helper's reply type does not declare it, hence the
    // cast.
    const token = (body as unknown as { token: string }).token
    expect((await userInfo(token)).body.data).toMatchObject({ mobile: NEW_MOBILE, name: '', school: '', classes: [] })
    expect(await signIn(t.app, NEW_MOBILE, 'secret1')).toMatch(/^[0-9a-f]{64}$/)
    // The number has a teacher account now: no second registration, and no new code for it.
    expect((await addPwd({ mobile: NEW_MOBILE, pwd: 'other12', code: lastCode(NEW_MOBILE) })).body.code).toBe(409)
    expect((await getCode({ mobile: NEW_MOBILE, cover: 'false' })).body.code).toBe(409)
  })

  it('refuses a wrong code, and after five wrong tries even the right one', async () => {
    await getCode({ mobile: NEW_MOBILE, cover: 'false' })
    const code = lastCode(NEW_MOBILE)
    const msgs = []
    // `wrong` adds one modulo a million and pads, so "999999" becomes "000000": still six digits,
    // so the schema lets it through and it counts as a try.
    for (let i = 0; i < 5; i++) msgs.push((await addPwd({ mobile: NEW_MOBILE, pwd: 'secret1', code: wrong(code) })).body.msg)
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    // The fifth miss used the code up, so the right one now gets the same answer as an expired
    // one.
    expect((await addPwd({ mobile: NEW_MOBILE, pwd: 'secret1', code })).body).toEqual({
      code: 403,
      msg: '验证码已失效，请重新获取',
      data: null,
    })
  })

  it('refuses a code after ten minutes, and one sent to another number', async () => {
    await getCode({ mobile: NEW_MOBILE, cover: 'false' })
    await getCode({ mobile: '13300133001', cover: 'false' })
    // This number has a pending code of its own, so the refusal is about the code given and not
    // about a missing request.
    expect((await addPwd({ mobile: '13300133001', pwd: 'secret1', code: lastCode(NEW_MOBILE) })).body.code).toBe(403)
    // Lands exactly on the end of the lifetime, where the code must already be refused.
    clock += CODE_TTL_MS
    expect((await addPwd({ mobile: NEW_MOBILE, pwd: 'secret1', code: lastCode(NEW_MOBILE) })).body).toEqual({
      code: 403,
      msg: '验证码已失效，请重新获取',
      data: null,
    })
  })

  it("refuses a teacher's number whatever the code: registration is no way to reset a password", async () => {
    // No code was requested here. The answer is 409 and not 403 because the route looks for a
    // teacher account before it checks the code.
    expect((await addPwd({ mobile: DEMO.mobile, pwd: 'takeover1', code: '123456' })).body).toEqual({
      code: 409,
      msg: '该手机号已注册，请直接登录',
      data: null,
    })
    // Signing in with the demo teacher's usual password shows that it was not replaced.
    expect(await signIn(t.app)).toMatch(/^[0-9a-f]{64}$/)
  })

  it("registers over a student's account once the teacher agreed, which clears that account", async () => {
    await getCode({ mobile: STUDENT_MOBILE, cover: 'false' })
    // `pwd/add` has no `cover` field; the consent is given here and comes back from the code check
    // when registering.
    await getCode({ mobile: STUDENT_MOBILE, cover: 'true' })
    expect((await addPwd({ mobile: STUDENT_MOBILE, pwd: 'secret1', code: lastCode(STUDENT_MOBILE) })).body.code).toBe(200)
    expect(t.db.prepare('SELECT count(*) AS n FROM student_accounts WHERE mobile = ?').get(STUDENT_MOBILE)).toEqual({ n: 0 })
  })

  it.each(PASSWORD_CASES)('new password: $why', async ({ password, valid }) => {
    await getCode({ mobile: NEW_MOBILE, cover: 'false' })
    // The code is the right one, so the password alone decides the outcome.
    const { body } = await addPwd({ mobile: NEW_MOBILE, pwd: password, code: lastCode(NEW_MOBILE) })
    expect(body.code === 200).toBe(valid)
    if (!valid) expect(body.msg).toBe('密码须为6-18位')
  })

  it('refuses a request without a code or with a malformed one', async () => {
    await getCode({ mobile: NEW_MOBILE, cover: 'false' })
    expect((await addPwd({ mobile: NEW_MOBILE, pwd: 'secret1' })).body.msg).toBe('缺少参数：code')
    expect((await addPwd({ mobile: NEW_MOBILE, pwd: 'secret1', code: '12345' })).body.msg).toBe('参数格式错误：code')
  })
})

describe('codes per number', () => {
  it('counts one a minute across purposes: a new teacher asking to reset at once is held back', async () => {
    await getCode({ mobile: NEW_MOBILE, cover: 'false' })
    expect((await addPwd({ mobile: NEW_MOBILE, pwd: 'secret1', code: lastCode(NEW_MOBILE) })).body.code).toBe(200)
    // 20 seconds after the registration code, 40 remain. Using that code up does not shorten the
    // wait.
    clock += 20_000
    expect((await forgetCode(NEW_MOBILE)).body).toEqual({ code: 429, msg: '验证码已发送，请40秒后再获取', data: null })
    clock += 40_000
    expect((await forgetCode(NEW_MOBILE)).body.code).toBe(200)
    // The registration code and the later reset code; the refused request added none.
    expect(sent[NEW_MOBILE]).toHaveLength(2)
  })

  it('sends a number ten codes a day, says so past that, and sends again the next day in Beijing', async () => {
    const dailyLimit = { code: 429, msg: '该手机号今日已获取10次验证码，已达每日上限，请明天再试', data: null }
    for (let i = 0; i < 10; i++) {
      expect((await forgetCode(DEMO.mobile)).body.code).toBe(200)
      // Also runs after the tenth code, so the eleventh request below meets the daily limit and
      // not the one-minute wait.
      clock += RESEND_AFTER_MS
    }
    expect((await forgetCode(DEMO.mobile)).body).toEqual(dailyLimit)
    // The wait between codes does not reopen the day, and another number has its own ten.
    clock += 60 * RESEND_AFTER_MS
    expect((await forgetCode(DEMO.mobile)).body).toEqual(dailyLimit)
    expect((await getCode({ mobile: NEW_MOBILE, cover: 'false' })).body.code).toBe(200)
    expect(sent[DEMO.mobile]).toHaveLength(10)
    // START is 16:00 in Beijing; its midnight is eight hours on.
    clock = START + 8 * 60 * RESEND_AFTER_MS
    // Fewer than 24 hours have passed since the ten codes, so the limit follows the calendar day
    // and not a rolling one, and midnight itself already belongs to the new day.
    expect((await forgetCode(DEMO.mobile)).body.code).toBe(200)
  })

  it('takes another daily number from the settings', async () => {
    // The limit is fixed when the app is built, so this test needs its own. It shares `clock` but
    // discards its codes.
    const own = await buildTestApp({ codesPerNumberPerDay: 2, now: () => clock, sendCode: () => undefined })
    try {
      const ask = async () => (await getJson(own.app, `/teacher/pwd/code?${query({ mobile: DEMO.mobile })}`)).body
      expect((await ask()).code).toBe(200)
      clock += RESEND_AFTER_MS
      expect((await ask()).code).toBe(200)
      clock += RESEND_AFTER_MS
      expect(await ask()).toMatchObject({ code: 429, msg: expect.stringContaining('2次') })
    } finally {
      // `afterEach` closes only `t`, so this app has to be closed here even when an expectation
      // fails.
      await own.app.close()
    }
  })
})

describe('password recovery', () => {
  it('resets with the right code: old password and old sign-ins stop working, the code is spent', async () => {
    // Taken before the reset, so that the test can show an existing sign-in being revoked.
    const oldToken = await signIn(t.app)
    const { body } = await forgetCode(DEMO.mobile)
    expect(body).toEqual({ code: 200, msg: '验证码已发送', data: { mobile: DEMO.mobile } })
    const code = lastCode(DEMO.mobile)
    expect(await resetPwd({ mobile: DEMO.mobile, pwd: 'newpass1', code })).toEqual({
      code: 200,
      msg: '密码重置成功，请重新登录',
      data: null,
    })

    expect((await userInfo(oldToken)).body.code).toBe(401)
    await expect(signIn(t.app)).rejects.toThrow('手机号或密码错误')
    expect(await signIn(t.app, DEMO.mobile, 'newpass1')).toMatch(/^[0-9a-f]{64}$/)
    // The clock has not moved, so the code is refused for having been used, not for its age.
    expect((await resetPwd({ mobile: DEMO.mobile, pwd: 'again123', code })).code).toBe(403)
  })

  // The attempts are functions because this table is built before any `beforeEach` runs; a direct
  // `lastCode` call here would find no code. The newcomer has a teacher account but no code of its
  // own, which gives 403 where the unknown number gives 404.
  it.each([
    ['an unknown number', () => resetPwd({ mobile: NEW_MOBILE, pwd: 'newpass1', code: '123456' }), 404, '该手机号未注册'],
    ['a wrong code', () => resetPwd({ mobile: DEMO.mobile, pwd: 'newpass1', code: wrong(lastCode(DEMO.mobile)) }), 403, '验证码错误'],
    ['a short password', () => resetPwd({ mobile: DEMO.mobile, pwd: 'abc', code: lastCode(DEMO.mobile) }), 400, '密码须为6-18位'],
    [
      'a code of another number',
      () => resetPwd({ mobile: NEWCOMER_MOBILE, pwd: 'newpass1', code: lastCode(DEMO.mobile) }),
      403,
      '验证码已失效，请重新获取',
    ],
  ])('refuses %s and keeps the password', async (_case, attempt, code, msg) => {
    // Has to come before the attempt, which reads this code from `sent` when it is called.
    await forgetCode(DEMO.mobile)
    expect(await attempt()).toEqual({ code, msg, data: null })
    expect(await signIn(t.app)).toMatch(/^[0-9a-f]{64}$/)
  })

  it('sends no recovery code for an unknown number, and a registration code does not reset', async () => {
    expect((await forgetCode(NEW_MOBILE)).body).toEqual({ code: 404, msg: '该手机号未注册', data: null })
    await getCode({ mobile: NEW_MOBILE, cover: 'false' })
    await addPwd({ mobile: NEW_MOBILE, pwd: 'secret1', code: lastCode(NEW_MOBILE) })
    clock += RESEND_AFTER_MS
    await getCode({ mobile: '13300133009', cover: 'false' })
    // The number is registered by now, so the refusal is 403 for the code and not 404 for the
    // account.
    expect(await resetPwd({ mobile: NEW_MOBILE, pwd: 'newpass1', code: lastCode(NEW_MOBILE) })).toMatchObject({ code: 403 })
  })
})
