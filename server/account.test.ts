/*
 * Tests the login and user-info endpoints of the teacher API against a single test app, built
 * before the first test and closed after the last. Requests pass through getJson, which gives the
 * HTTP status and the body with its code, msg and data. Login is tested first for success, then
 * for each kind of refusal; the user-info tests sign in to get a token and compare the record it
 * leads to with the seeded one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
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
    // A second sign-in to the same account must give another token, so one that is fixed or
    // derived from the account would fail.
    expect(await signIn(t.app)).not.toBe(body.data.token)
  })

  // The table below is evaluated while tests are being collected, before beforeAll has run, so its
  // rows can use constants like this one but not `t`.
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
    // A refusal still travels as HTTP 200; the 400 or 401 is in the body's code. Malformed or
    // missing input gives 400 and names the parameter, while a wrong password and an unknown
    // mobile share one 401 message.
    expect(status).toBe(200)
    expect(body).toEqual({ code, msg, data: null })
  })

  // The client's form checks the same table, so both sides agree on what a password may be.
  it.each(PASSWORD_CASES)('applies the shared password rule to $password ($why)', async ({ password, valid }) => {
    const { body } = await getJson(t.app, `/teacher/login?${query({ mobile: DEMO.mobile, pwd: password })}`)
    // A password that satisfies the rule is still not the demo teacher's, so 401 shows it got past
    // the format check. A valid entry equal to the demo password would sign in and break this
    // expectation.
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
    // The comparison covers the whole record: a field added to the reply, or the classes in
    // another order, fails the test.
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
    // The request carries only the token, so the token alone must decide whose record comes back.
    const { body } = await getJson<{ mobile: string; name: string; classes: unknown[] }>(
      t.app,
      `/teacher/user/getUserInfo?${query({ token })}`,
    )
    // Only these three fields are compared, but an empty array matches nothing except an empty
    // array, so any class in the reply fails.
    expect(body.data).toMatchObject({ mobile: NEWCOMER_MOBILE, name: '', classes: [] })
  })
})
