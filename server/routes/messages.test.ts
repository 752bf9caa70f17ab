/*
 * Checks the message routes on one test app shared by the whole file: the flags for new messages,
 * the lists per kind and the refusals. Read state carries over from test to test, so their order
 * matters: the first test expects the class flag still set, and the second reads that list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NEWCOMER_MOBILE } from '../seed'
import { DEMO_MESSAGES, JULY_14_2017_NOON_UTC } from '../seeds/account'
import { buildTestApp, getJson, query, signIn, type TestApp } from '../test-helper'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await buildTestApp()
  token = await signIn(t.app)
})
afterAll(() => t.app.close())

/**
 * The default token is looked up at call time, after beforeAll has signed in, so the helper can be
 * defined here.
 */
const flags = async (tok = token) => (await getJson(t.app, `/teacher/message?${query({ token: tok })}`)).body.data
const list = async (kind: string, tok = token) =>
  (await getJson<{ time: number; content: string }[]>(t.app, `/teacher/message/${kind}?${query({ token: tok })}`)).body

describe('messages', () => {
  it('flags the kinds with new messages; reading a list clears its flag only', async () => {
    // The baseline for the second flags call below, where only hasNewCorretMsg may differ.
    expect(await flags()).toEqual({ hasNewClassMsg: true, hasNewCorretMsg: true, hasNewSystemMsg: false })
    const correct = await list('correct')
    expect(correct.code).toBe(200)
    expect(correct.data).toEqual([
      { time: 1766361600, content: '您提交的纠错“第3题答案有误”已处理，感谢反馈' },
      { time: JULY_14_2017_NOON_UTC, content: '纠错已采纳：第12题的解析已更新' },
    ])
    expect(await flags()).toEqual({ hasNewClassMsg: true, hasNewCorretMsg: false, hasNewSystemMsg: false })
  })

  it('lists each kind newest first, in plain text as the service sends it, and another teacher sees none of them', async () => {
    expect(DEMO_MESSAGES.filter((m) => /<\/?[a-z]/i.test(m.content))).toEqual([])
    for (const kind of ['class', 'system'] as const) {
      const expected = DEMO_MESSAGES.filter((m) => m.kind === kind).map(({ time, content }) => ({ time, content }))
      // Sorting in place leaves DEMO_MESSAGES as it was, because filter and map have already made
      // a new array.
      expect((await list(kind)).data).toEqual(expected.sort((a, b) => b.time - a.time))
    }
    const other = await signIn(t.app, NEWCOMER_MOBILE)
    expect(await flags(other)).toEqual({ hasNewClassMsg: false, hasNewCorretMsg: false, hasNewSystemMsg: false })
    expect((await list('class', other)).data).toEqual([])
  })

  it('answers signed-out requests with a refusal and an unknown kind with 404', async () => {
    expect((await getJson(t.app, '/teacher/message/class')).body).toMatchObject({ code: 401 })
    expect((await getJson(t.app, `/teacher/message/other?${query({ token })}`)).body).toMatchObject({ code: 404 })
  })
})
