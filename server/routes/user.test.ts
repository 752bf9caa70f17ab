/*
 * Drives the teacher's own account routes through injected HTTP requests: profile, head picture,
 * password, feedback and the offered app version. A test changes something through one route and
 * reads it back through another, now and then looking into the database itself. The expected
 * values lean on seeded demo data, such as the name 林晓雨, an empty head picture and one piece of
 * feedback, so a test needs the account as seeded and not as an earlier test left it. Refusals are
 * checked twice, by the reply and by reading that the old state still stands.
 */
import { describe, expect, it } from 'vitest'
import { readConfig } from '../config'
import { DEMO_ADVICE } from '../seeds/account'
import { decodePng } from '../pictures/png'
import { chunkTypes, makePng, makeRawPng } from '../pictures/png-fixture'
import { buildTestApp, DEMO, FORM_TYPE, getJson, query, signedInEachTest, signIn } from '../test-helper'

/**
 * The helpers read t.app and t.token when they are called, not here, so a call from inside a test
 * gets what t holds by then.
 */
const t = signedInEachTest()

type Record_ = { name: string; school: string; sex: string; subjectId: string; subjectType: string[]; mobile: string; headImg: string }
/**
 * A default parameter is evaluated per call, so without an argument the current token is used; the
 * password test passes two tokens to compare sign-ins.
 */
const userInfo = async (tok = t.token) => (await getJson<Record_>(t.app, `/teacher/user/getUserInfo?${query({ token: tok })}`)).body
const update = async (fields: Record<string, string>) =>
  (await getJson(t.app, `/teacher/user/updateUserInfo?${query({ token: t.token, ...fields })}`)).body
/**
 * Returns the parsed body without looking at the HTTP status. The token may travel in the form
 * (headImg, advice) or in qs (updatePwd); with an empty qs no question mark is added.
 */
async function post(path: string, form: Record<string, string>, qs: Record<string, string> = {}) {
  const response = await t.app.inject({
    method: 'POST',
    url: `/teacher/${path}${Object.keys(qs).length ? `?${query(qs)}` : ''}`,
    headers: { 'content-type': FORM_TYPE },
    payload: query(form),
  })
  return response.json()
}
/**
 * The type can be set to something the bytes are not, which the JPEG case below uses.
 */
const dataAddress = (bytes: Buffer, type = 'image/png') => `data:${type};base64,${bytes.toString('base64')}`

describe('user/updateUserInfo', () => {
  it('saves name, sex and school as given, and getUserInfo returns them', async () => {
    // Quotes, tags and an emoji outside the 16-bit range must survive URL encoding, the database
    // and JSON unchanged.
    const name = '林"晓"<b>雨</b>😀'
    const school = "O'Brien & 实验中学 <script>"
    expect(await update({ name, sex: '1', school })).toEqual({ code: 200, msg: '成功', data: null })
    expect((await userInfo()).data).toMatchObject({ name, sex: '1', school, subjectId: '2', mobile: DEMO.mobile })
  })

  it('takes an empty name and school (registration sends them empty) and leaves fields not sent alone', async () => {
    // The route passes name and school on as they are but turns an empty sex or subjectId into
    // undefined, so an empty string is a real value for the first two.
    await update({ name: '', school: '' })
    expect((await userInfo()).data).toMatchObject({ name: '', school: '', sex: '0' })
    // Subject 8 is not yet among the teacher's subjects, so the route appends its key: math and
    // physics become math, physics, chemistry. Sending the number the teacher already has is
    // accepted.
    await update({ subjectId: '8', sex: '1', mobile: DEMO.mobile })
    expect((await userInfo()).data).toMatchObject({ subjectId: '8', sex: '1', subjectType: ['math', 'physics', 'chemistry'] })
  })

  it.each([
    ['a sex other than 0 or 1', { sex: '2' }, 400, '参数格式错误：sex'],
    ['an unknown subject', { subjectId: '3' }, 400, '参数格式错误：subjectId'],
    ['a 31-character name', { name: '林'.repeat(31) }, 400, '姓名不能超过30个字'],
    ['a 61-character school', { school: '校'.repeat(61) }, 400, '学校名称不能超过60个字'],
    ['another mobile number', { mobile: '13300133000' }, 403, '手机号不可修改'],
  ])('refuses %s and changes nothing', async (_case, fields, code, msg) => {
    // A valid new name goes along with the bad field, so a partial save would show in the next
    // read. The spread comes last so that the 31-character case can replace that name.
    expect(await update({ name: '新名字', ...fields })).toEqual({ code, msg, data: null })
    expect((await userInfo()).data).toMatchObject({ name: '林晓雨', mobile: DEMO.mobile })
  })
})

describe('user/headImg', () => {
  it('stores a PNG under a name of its own, serves it, and getUserInfo points to it', async () => {
    const png = makePng(140, 140)
    const reply = await post('user/headImg', { token: t.token, file: dataAddress(png) })
    // 16 random bytes written in hex give the 32 digits of the name.
    expect(reply).toMatchObject({
      code: 200,
      msg: '上传成功',
      data: { headImg: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/pictures\/teacher\/[0-9a-f]{32}\.png$/) },
    })
    expect((await userInfo()).data.headImg).toBe(reply.data.headImg)
    const served = await t.app.inject({ method: 'GET', url: new URL(reply.data.headImg).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // The upload is re-encoded before it is stored, so equal bytes hold only while makePng and the
    // re-encoding write a PNG the same way.
    expect(served.rawPayload.equals(png)).toBe(true)

    // The next upload replaces it; the old address is gone.
    const next = await post('user/headImg', { token: t.token, file: dataAddress(makePng(140, 140)) })
    expect(next.data.headImg).not.toBe(reply.data.headImg)
    expect((await t.app.inject({ method: 'GET', url: new URL(reply.data.headImg).pathname })).statusCode).toBe(404)
  })

  it('keeps only the pixels of an upload: text and private chunks are not stored or served', async () => {
    // Colour type 2 is RGB, hence three samples per pixel. The largest are 19 * 12 = 228 and 15 *
    // 15 = 225, which fit in a byte, and the height of 16 is exactly HEAD_SIDE_MIN.
    const hostile = makeRawPng({
      width: 20,
      height: 16,
      colour: 2,
      depth: 8,
      samples: (x, y) => [x * 12, y * 15, 90],
      extra: [
        ['tEXt', Buffer.from('Comment\0<html><script>alert(document.cookie)</script></html>')],
        ['prIv', Buffer.from('<svg onload=alert(1)>')],
      ],
    })
    const reply = await post('user/headImg', { token: t.token, file: dataAddress(hostile) })
    expect(reply).toMatchObject({ code: 200 })
    const served = (await t.app.inject({ method: 'GET', url: new URL(reply.data.headImg).pathname })).rawPayload
    // Read straight from the table, so the stored bytes are checked apart from what the picture
    // route sends.
    const stored = t.db.prepare<[], { png: Buffer }>('SELECT png FROM head_pictures').get()!.png
    for (const file of [served, stored]) {
      expect(chunkTypes(file)).toEqual(['IHDR', 'IDAT', 'IEND'])
      // latin1 maps each byte to one character, so text inside binary data stays findable.
      expect(file.toString('latin1')).not.toMatch(/script|onload/)
      expect(decodePng(file)!.rgba.equals(decodePng(hostile)!.rgba)).toBe(true)
    }
  })

  // Built while the tests are collected, because the case table below needs it before a test runs.
  const png = makePng(140, 140)
  // The large case is refused by its length before decoding: more than 300 KiB gives over 409,600
  // base64 characters, and the limit is ceil(262144 / 3) * 4 = 349,528. The cut-off PNG lacks just
  // its last four bytes, the checksum of IEND.
  it.each([
    ['no file', {}, '缺少参数：file'],
    ['a JPEG data address', { file: dataAddress(png, 'image/jpeg') }, '请上传PNG格式的图片'],
    ['text that is not base64', { file: 'data:image/png;base64,not base64!' }, '请上传PNG格式的图片'],
    ['base64 that is no PNG', { file: dataAddress(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')) }, '请上传PNG格式的图片'],
    ['a cut-off PNG', { file: dataAddress(png.subarray(0, png.length - 4)) }, '请上传PNG格式的图片'],
    [
      'a PNG whose picture data is markup, not compressed pixels',
      {
        file: dataAddress(
          makeRawPng({
            width: 20,
            height: 20,
            colour: 6,
            depth: 8,
            samples: () => [0, 0, 0, 255],
            // These bytes stand where a zlib stream belongs, so the picture cannot be unpacked
            // although its 20 by 20 size is allowed.
            idat: () => Buffer.from('<html><script>alert(1)</script></html>'),
          }),
        ),
      },
      '请上传PNG格式的图片',
    ],
    ['a 2000-pixel-wide PNG', { file: dataAddress(makePng(2000, 10)) }, '图片尺寸不合适'],
    ['a file name instead of data', { file: '../../etc/passwd' }, '请上传PNG格式的图片'],
    ['a PNG over 256 KiB', { file: dataAddress(Buffer.concat([png, Buffer.alloc(300 * 1024)])) }, '图片过大'],
  ])('refuses %s and keeps the old picture', async (_case, form, msg) => {
    expect(await post('user/headImg', { token: t.token, ...form })).toEqual({ code: 400, msg, data: null })
    expect((await userInfo()).data.headImg).toBe('')
  })

  it('serves nothing for names it did not choose', async () => {
    // In turn: encoded slashes that would climb out of the folder, a name of the wrong form, and a
    // name of the right form that was not given out.
    for (const url of [
      '/pictures/teacher/..%2F..%2Fpackage.json',
      '/pictures/teacher/abc.png',
      `/pictures/teacher/${'0'.repeat(32)}.png`,
    ]) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

describe('user/updatePwd', () => {
  const change = (oldPwd: string, pwd: string, tok = t.token) => post('user/updatePwd', {}, { token: tok, oldPwd, pwd })

  it('checks the old password, then ends every sign-in; only the new password signs in', async () => {
    // A second sign-in of the same teacher, to show that the change ends more than the one that
    // asked for it.
    const other = await signIn(t.app)
    expect(await change(DEMO.password, 'newpass1')).toEqual({ code: 200, msg: '修改成功', data: null })
    expect((await userInfo(t.token)).code).toBe(401)
    expect((await userInfo(other)).code).toBe(401)
    await expect(signIn(t.app)).rejects.toThrow()
    expect(await signIn(t.app, DEMO.mobile, 'newpass1')).toMatch(/^[0-9a-f]{64}$/)
  })

  it.each([
    ['a wrong old password', 'not-it-1', 'newpass1', 403, '旧密码错误'],
    ['a new password of three characters', DEMO.password, 'abc', 400, '密码须为6-18位'],
    ['a new password of nineteen characters', DEMO.password, 'a'.repeat(19), 400, '密码须为6-18位'],
  ])('refuses %s and keeps password and sign-in', async (_case, oldPwd, pwd, code, msg) => {
    expect(await change(oldPwd, pwd)).toEqual({ code, msg, data: null })
    expect((await userInfo()).code).toBe(200)
    // signIn falls back to the demo password, so success shows that the old one still works.
    expect(await signIn(t.app)).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('feedback', () => {
  const history = async (tok = t.token) =>
    (await getJson<{ createTime: string; title: string; content: string }[]>(t.app, `/teacher/user/adviceHistory?${query({ token: tok })}`))
      .body

  it('stores feedback as typed and lists it newest first with its time in China', async () => {
    // About 36 characters and 160 more stay just under the limit of 200.
    const content = '<img src=x onerror=alert(1)> "引号" 😀' + '长'.repeat(160)
    expect(await post('user/advice', { token: t.token, title: '标题<b>', content, contact: 'QQ 12345' })).toEqual({
      code: 200,
      msg: '提交成功',
      data: null,
    })
    const { data } = await history()
    expect(data[0]).toEqual({ createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/), title: '标题<b>', content })
    // 1765000000000 ms is 05:46 UTC on 6 December 2025, 13:46 in China.
    expect(data[1]).toEqual({ createTime: '2025-12-06 13:46', title: DEMO_ADVICE.title, content: DEMO_ADVICE.content })
  })

  it('lists nothing for a teacher who sent none', async () => {
    expect((await history(await signIn(t.app, '13900139000'))).data).toEqual([])
  })

  it.each([
    ['an empty contact', { title: 'a', content: 'b', contact: '' }, '请完善内容'],
    ['a blank title', { title: '  ', content: 'b', contact: 'c' }, '请完善内容'],
    ['no content', { title: 'a', contact: 'c' }, '请完善内容'],
    ['201 characters', { title: 'a', content: '长'.repeat(201), contact: 'c' }, '问题或建议描述不能超过200个字'],
  ])('refuses %s and stores nothing', async (_case, form, msg) => {
    expect(await post('user/advice', { token: t.token, ...form })).toEqual({ code: 400, msg, data: null })
    // The one entry left is the seeded advice.
    expect((await history()).data).toHaveLength(1)
  })
})

describe('the offered version', () => {
  it('is the seeded 2.3.0 unless the demo setting chooses another', async () => {
    expect((await userInfo()).data).toMatchObject({ version: '2.3.0' })
    // The setting is given when an app is built, so this needs a second app with a sign-in of its
    // own, closed at the end of the test.
    const other = await buildTestApp({ offeredVersion: '2.4.0' })
    const { body } = await getJson<{ version: string }>(other.app, `/teacher/user/getUserInfo?${query({ token: await signIn(other.app) })}`)
    expect(body.data.version).toBe('2.4.0')
    await other.app.close()
  })

  it('is read from DEMO_OFFERED_VERSION, which must be dotted numbers', () => {
    expect(readConfig({ DEMO_OFFERED_VERSION: '2.10.1' }).service.offeredVersion).toBe('2.10.1')
    // Undefined rather than a default, which leaves the seeded version in force.
    expect(readConfig({}).service.offeredVersion).toBeUndefined()
    expect(() => readConfig({ DEMO_OFFERED_VERSION: '2.4/../x' })).toThrow('DEMO_OFFERED_VERSION')
  })
})
