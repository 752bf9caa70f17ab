/*
 * Checks the message answered when a request breaks its route's schema, and that an empty optional
 * field is accepted. The table holds functions rather than promises, so each request is sent, and
 * the token read, only while its own test runs.
 */
import { describe, expect, it } from 'vitest'
import { FORM_TYPE, query, signedInEachTest } from '../test-helper'

const t = signedInEachTest()

/**
 * A record cannot hold the same name twice, so `fields` may also be a ready-made query string,
 * which is appended unchanged after the token.
 */
async function send(method: 'GET' | 'POST', path: string, fields: Record<string, string> | string, body?: string) {
  const qs = typeof fields === 'string' ? `token=${t.token}&${fields}` : query({ token: t.token, ...fields })
  const response = await t.app.inject({
    method,
    url: `/teacher/${path}?${qs}`,
    ...(body === undefined ? {} : { headers: { 'content-type': FORM_TYPE }, payload: body }),
  })
  // Refusals travel with HTTP status 200 too; the 400 a case expects is the `code` inside the JSON
  // body.
  expect(response.statusCode).toBe(200)
  return response.json()
}

describe('a request that breaks its route’s schema', () => {
  it.each([
    ['a POST with no form at all', () => send('POST', 'class/delClass', {}), '缺少参数：classCode'],
    ['an absent field, named before a malformed one', () => send('GET', 'summary', { student_id: 'x' }), '缺少参数：textbook_id'],
    ['a field given twice', () => send('GET', 'summary', 'student_id=1001&student_id=1001&textbook_id=11'), '参数格式错误：student_id'],
    [
      'a form field given twice',
      () => send('POST', 'class/replyApply', {}, 'classCode=100001&studentId=1104&status=1&status=0'),
      '参数格式错误：status',
    ],
    ['one bad entry of a list', () => send('GET', 'exerciseList', 'studentId=1001&subject_id=2&ids[]=1&ids[]=x'), '参数格式错误：ids[]'],
  ])('names the field for %s', async (_case, request, msg) => {
    expect(await request()).toEqual({ code: 400, msg, data: null })
  })

  it('takes an empty value of an optional field as not given', async () => {
    expect(await send('GET', 'user/updateUserInfo', { sex: '', subjectId: '' })).toEqual({ code: 200, msg: '成功', data: null })
  })
})
