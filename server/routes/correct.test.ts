/*
 * Checks the filing of fault reports on exercises: an accepted report must be stored exactly as
 * expected, and a refused one must leave the table empty. Fields travel as a list of pairs and not
 * as an object, because `type[]` may occur several times in one form. Each case sends its pairs
 * through one helper, then compares the reply and the stored rows.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../envelope'
import { FORM_TYPE, signedInEachTest } from '../test-helper'
import { CLASS_TEXT } from './classes'
import { CORRECT_TEXT } from './correct'
import { RECORD_TEXT } from './records-access'

const t = signedInEachTest()

async function correct(fields: [string, string][]): Promise<Envelope> {
  const response = await t.app.inject({
    method: 'POST',
    url: '/teacher/correct',
    headers: { 'content-type': FORM_TYPE },
    payload: new URLSearchParams([['token', t.token], ...fields]).toString(),
  })
  expect(response.statusCode).toBe(200)
  return response.json<Envelope>()
}

/**
 * Valid on its own: student 1001 has done exercise 1, which belongs to subject 2. Only the pairs
 * added by a case decide its outcome.
 */
const base: [string, string][] = [
  ['id', '1'],
  ['subject_id', '2'],
  ['studentId', '1001'],
]
/**
 * Reads the whole table without a filter, so the tests need it empty at the start.
 */
const stored = () => t.db.prepare('SELECT exercise_id AS exerciseId, kinds, content FROM corrections').all()

describe('correct', () => {
  it.each([
    ['one kind without a description', [['type[]', '0']], '', '[0]'],
    ['"其他" with blanks only', [['type[]', '4']], '  ', '[4]'],
    [
      'four kinds with a description',
      [
        ['type[]', '3'],
        ['type[]', '0'],
        ['type[]', '4'],
        ['type[]', '1'],
      ],
      '解析里的答案与题干不符',
      '[0,1,3,4]',
    ],
  ] as [string, [string, string][], string, string][])('files %s', async (_case, kinds, content, saved) => {
    expect(await correct([...base, ...kinds, ['content', content]])).toMatchObject({ code: 200, msg: CORRECT_TEXT.sent })
    // Kinds are stored as JSON text in ascending order: 3, 0, 4, 1 becomes "[0,1,3,4]". The two
    // blanks are kept and count as a description.
    expect(stored()).toEqual([{ exerciseId: 1, kinds: saved, content }])
  })

  // Five kinds are one over the limit of four, and 201 characters one over 200.
  it.each([
    ['no kind', [['content', '有错']], CORRECT_TEXT.noKind],
    ['five kinds', ['0', '1', '2', '3', '4'].map((k) => ['type[]', k]), CORRECT_TEXT.tooManyKinds],
    [
      'a kind twice',
      [
        ['type[]', '1'],
        ['type[]', '1'],
      ],
      '参数格式错误：type[]',
    ],
    ['an unknown kind', [['type[]', '7']], '参数格式错误：type[]'],
    [
      '"其他" without a description',
      [
        ['type[]', '4'],
        ['content', ''],
      ],
      CORRECT_TEXT.noContent,
    ],
    [
      'a description over 200 characters',
      [
        ['type[]', '0'],
        ['content', '错'.repeat(201)],
      ],
      CORRECT_TEXT.contentTooLong,
    ],
  ] as [string, [string, string][], string][])('refuses %s and stores nothing', async (_case, fields, msg) => {
    expect(await correct([...base, ...fields])).toMatchObject({ msg, data: null })
    expect(stored()).toEqual([])
  })

  it.each([
    [
      'another teacher’s student',
      [
        ['id', '1'],
        ['subject_id', '2'],
        ['studentId', '1201'],
      ],
      CLASS_TEXT.notYourStudent,
    ],
    [
      'an unknown exercise',
      [
        ['id', '999999'],
        ['subject_id', '2'],
        ['studentId', '1001'],
      ],
      RECORD_TEXT.noSuchExercise,
    ],
  ] as [string, [string, string][], string][])('refuses %s', async (_case, fields, msg) => {
    // A valid kind is added so that only the student or the exercise can be the reason for the
    // refusal.
    expect(await correct([...fields, ['type[]', '0']])).toMatchObject({ msg })
    expect(stored()).toEqual([])
  })
})
