/*
 * Checks the route that returns exercises by id for one student, both the content of the reply and
 * the refusals. Fields are passed as pairs because `ids[]` is repeated for several exercises.
 * Exercises are found by the beginning of their stem where possible, so those tests don't depend
 * on the ids the seeds happen to produce.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../envelope'
import { RECORDS_DEMO } from '../seeds/records'
import { getJson, signedInEachTest } from '../test-helper'
import { CLASS_TEXT } from './classes'
import { RECORD_TEXT } from './records-access'

const t = signedInEachTest()

async function exerciseList(fields: [string, string][]): Promise<Envelope<any>> {
  const { status, body } = await getJson(t.app, `/teacher/exerciseList?${new URLSearchParams([['token', t.token], ...fields])}`)
  expect(status).toBe(200)
  return body
}

/**
 * Takes the lowest id among the stems that begin with this text. A "%" or "_" in it would act as a
 * wildcard, and a text without a match stops the test.
 */
const idOf = (stem: string) =>
  t.db.prepare<[string], { id: number }>("SELECT id FROM exercises WHERE stem LIKE ? || '%' ORDER BY id").get(stem)!.id

describe('exerciseList', () => {
  it('answers each asked exercise with stem, options in order and solution, pictures as full addresses', async () => {
    const picture = idOf('如图，在 △ABC 中')
    const blank = idOf('计算：')
    const { code, data } = await exerciseList([
      ['ids[]', String(picture)],
      ['ids[]', String(blank)],
      ['subject_id', '2'],
      ['studentId', '1001'],
    ])
    expect(code).toBe(200)
    // The exercises are expected in the order in which their ids were asked for.
    expect(data.map((e: { id: number }) => e.id)).toEqual([picture, blank])
    expect(data[0]).toMatchObject({ type: 1, content: expect.stringContaining('src="http://localhost:80/pictures/exercise/triangle.svg"') })
    // Object.keys keeps the order in which the letters arrived, so this checks the order of the
    // options, which toMatchObject would ignore.
    expect(Object.keys(data[0].tabs)).toEqual(['A', 'B', 'C', 'D'])
    expect(data[1]).toMatchObject({ type: 2, tabs: {}, answer: expect.stringContaining('<sup>2</sup>') })
  })

  it('sends hostile markup as stored: making it harmless is the app’s work', async () => {
    const { data } = await exerciseList([
      ['ids[]', String(idOf(RECORDS_DEMO.hostileStem))],
      ['subject_id', '2'],
      ['studentId', '1001'],
    ])
    // Fails as soon as the service strips the attribute from the stem, since the stored text must
    // arrive unchanged.
    expect(data[0].content).toContain('onerror=')
  })

  // Each case spoils one field and keeps the others valid, so the message shows which check
  // refused it. The malformed id is stopped as a parameter error, before any exercise is looked
  // up.
  it.each([
    [
      'no ids',
      [
        ['subject_id', '2'],
        ['studentId', '1001'],
      ],
      '缺少参数：ids[]',
    ],
    [
      'an exercise that does not exist',
      [
        ['ids[]', '999999'],
        ['subject_id', '2'],
        ['studentId', '1001'],
      ],
      RECORD_TEXT.noSuchExercise,
    ],
    [
      'another subject',
      [
        ['ids[]', '1'],
        ['subject_id', '7'],
        ['studentId', '1001'],
      ],
      RECORD_TEXT.exerciseWrongSubject,
    ],
    [
      'another teacher’s student',
      [
        ['ids[]', '1'],
        ['subject_id', '2'],
        ['studentId', '1201'],
      ],
      CLASS_TEXT.notYourStudent,
    ],
    [
      'a malformed id',
      [
        ['ids[]', '1;DROP TABLE exercises'],
        ['subject_id', '2'],
        ['studentId', '1001'],
      ],
      '参数格式错误：ids[]',
    ],
  ] as [string, [string, string][], string][])('refuses %s', async (_case, fields, msg) => {
    expect(await exerciseList(fields)).toMatchObject({ msg, data: null })
  })
})
