/*
 * Sends the same bad and good texts through the real route of each field in FIELDS, checking the
 * refusal's wording and that no class or advice row is added. The describe block is repeated per
 * entry, so a further field needs only its own line in the table, with a `send` that fills the
 * route's other fields.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, FORM_TYPE, getJson, query, signIn, type SignedInApp } from '../test-helper'

// One app for the file: refusals store nothing, and what is taken does not matter to the next case.
const t = {} as SignedInApp
// Fills the existing object instead of replacing it, because the helpers below close over `t`. The
// app must be built before signing in, which needs it.
beforeAll(async () => {
  Object.assign(t, await buildTestApp())
  t.token = await signIn(t.app)
})
afterAll(() => t.app.close())

/** Each field a person writes, with how the route takes it and what it is called in refusals. */
const FIELDS = [
  { field: 'class name', what: '班级名称', multiLine: false, send: (name: string) => post('class/createClass', { name }) },
  { field: 'profile name', what: '姓名', multiLine: false, send: (name: string) => get('user/updateUserInfo', { name }) },
  { field: 'school', what: '学校名称', multiLine: false, send: (school: string) => get('user/updateUserInfo', { school }) },
  {
    field: 'feedback title',
    what: '标题',
    multiLine: false,
    // The other fields hold acceptable values, so a refusal can only come from the title.
    send: (title: string) => post('user/advice', { title, contact: '13800138000', content: '内容' }),
  },
  {
    field: 'feedback content',
    what: '问题或建议描述',
    multiLine: true,
    send: (content: string) => post('user/advice', { title: '标题', contact: '13800138000', content }),
  },
]

async function post(path: string, fields: Record<string, string>) {
  const response = await t.app.inject({
    method: 'POST',
    url: `/teacher/${path}`,
    headers: { 'content-type': FORM_TYPE },
    payload: query({ token: t.token, ...fields }),
  })
  return response.json<{ code: number; msg: string }>()
}
const get = async (path: string, fields: Record<string, string>) =>
  (await getJson(t.app, `/teacher/${path}?${query({ token: t.token, ...fields })}`)).body

const control = (what: string) => `${what}不能包含控制字符`
const bidi = (what: string) => `${what}不能包含文字方向控制字符`
const invisible = (what: string) => `${what}不能只有不可见字符`

describe.each(FIELDS)('the $field', ({ what, multiLine, send }) => {
  // Each value breaks just one rule. U+202E, for instance, is a format character and not a control
  // one, so it passes the control pattern and is caught by the bidi pattern.
  it.each([
    ['NUL', '\u0000', control],
    ['an ANSI colour escape', '\u001b[31m红\u001b[0m', control],
    ['DEL', '班\u007f', control],
    ['a C1 control', '班\u0085', control],
    ['a right-to-left override', '\u202Egnp.exe', bidi],
    ['a left-to-right isolate', '班\u2066级', bidi],
    ['zero-width spaces only', '\u200B\u200B', invisible],
    ['zero-width joiners and a byte-order mark', '\u200D\uFEFF\u200C', invisible],
  ])('refuses %s, storing nothing', async (_case, value, text) => {
    // One sum covers both tables, so the same check serves the class and feedback routes: a row
    // inserted in either would raise n by one.
    const before = t.db.prepare('SELECT (SELECT count(*) FROM classes) + (SELECT count(*) FROM advice) AS n').get()
    expect(await send(value)).toEqual({ code: 400, msg: text(what), data: null })
    expect(t.db.prepare('SELECT (SELECT count(*) FROM classes) + (SELECT count(*) FROM advice) AS n').get()).toEqual(before)
  })

  it(`takes a tab or a newline only where the field is multi-line (${multiLine ? 'here it is' : 'here it is not'})`, async () => {
    // The last value holds a carriage return as well, which the multi-line pattern has to allow
    // beside the newline.
    for (const value of ['一\t二', '一\n二', '一\r\n二']) {
      expect(await send(value)).toMatchObject(multiLine ? { code: 200 } : { code: 400, msg: control(what) })
    }
  })

  it('takes ordinary text with a zero-width joiner inside an emoji', async () => {
    expect((await send('👩\u200D🏫林'.slice(0, 4))).code).toBe(200)
  })
})
