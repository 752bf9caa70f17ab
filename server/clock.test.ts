/*
 * Writes through four POST routes of an app whose clock stands still in 2021, then reads each
 * stored time straight from the database. Every case gets a new app and sign-in, so a lookup
 * without an order or a teacher filter cannot pick up another case's row.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { makePng } from './pictures/png-fixture'
import { buildTestApp, FORM_TYPE, query, signIn, type TestApp } from './test-helper'

// Far from the real time, so a route reading the system clock would show.
const NOW = Date.UTC(2021, 4, 6, 7, 8, 9)
let t: TestApp
let token: string
beforeEach(async () => {
  t = await buildTestApp({ now: () => NOW })
  token = await signIn(t.app)
})
afterEach(() => t.app.close())

/**
 * Fields are pairs, not an object, so a form name may be repeated.
 */
async function post(path: string, fields: [string, string][], inQuery: Record<string, string> = {}) {
  const response = await t.app.inject({
    method: 'POST',
    url: `/teacher/${path}?${query(inQuery)}`,
    headers: { 'content-type': FORM_TYPE },
    payload: new URLSearchParams([['token', token], ...fields]).toString(),
  })
  // Refusals also arrive as HTTP 200, so the envelope's code is what shows the write was accepted.
  expect(response.json()).toMatchObject({ code: 200 })
}

/**
 * Takes the first column of the first row; with no row, Object.values throws on undefined and the
 * test fails.
 */
const column = (sql: string) => Object.values(t.db.prepare(sql).get() as Record<string, number>)[0]
const UNREAD_CHAPTER = "(SELECT id FROM workbook_chapters WHERE name = '11.1.2 三角形的高、中线与角平分线')"

// The last entry carries each column's unit: feedback and head pictures hold milliseconds
// (1620284889000), corrections and read marks whole seconds (1620284889).
it.each([
  [
    'feedback',
    () =>
      post('user/advice', [
        ['title', '标题'],
        ['contact', 'qq'],
        ['content', '内容'],
      ]),
    'SELECT created_at FROM advice ORDER BY id DESC',
    NOW,
  ],
  [
    'a correction',
    () =>
      post('correct', [
        ['studentId', '1001'],
        ['subject_id', '2'],
        ['id', '1'],
        ['type[]', '0'],
      ]),
    'SELECT created_at FROM corrections',
    NOW / 1000,
  ],
  [
    'a head picture',
    () => post('user/headImg', [['file', `data:image/png;base64,${makePng(140, 140).toString('base64')}`]]),
    'SELECT created_at FROM head_pictures',
    NOW,
  ],
  [
    'a read mark',
    () => post('workbook/class/chapter/read', [], { classCode: '100001', chapterId: String(column(`SELECT ${UNREAD_CHAPTER}`)) }),
    `SELECT read_at FROM chapter_reads WHERE chapter_id = ${UNREAD_CHAPTER}`,
    Math.floor(NOW / 1000),
  ],
])('dates %s by the app’s clock', async (_case, send, sql, stored) => {
  await send()
  expect(column(sql)).toBe(Math.floor(stored))
})
