/*
 * Exercises the knowledge map over HTTP: the chapter groups of a subject, the detail of one
 * sub-chapter, and the refusals of both. Requests go through `get`, which adds the token of the
 * current sign-in and hands back the envelope. Expected results come from the seeds and from the
 * text constants the routes use.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../envelope'
import { RECORDS_DEMO, TWELVE_CHAPTER_WORKBOOKS } from '../seeds/records'
import { getJson, query, signedInEachTest } from '../test-helper'
import { CLASS_TEXT } from './classes'
import { RECORD_TEXT } from './records-access'

const t = signedInEachTest()

/**
 * Refusals also arrive with HTTP status 200, their own code being inside the envelope, so this
 * check holds for the failing cases too.
 */
async function get<T = any>(path: string, fields: Record<string, string>): Promise<Envelope<T>> {
  const { status, body } = await getJson<T>(t.app, `/teacher/report${path}?${query({ token: t.token, ...fields })}`)
  expect(status).toBe(200)
  return body
}

describe('the knowledge map', () => {
  it.each([
    ['2', 1001, 10, '第十一章 三角形'],
    ['7', 1001, 6, '第一章 机械运动'],
    ['8', RECORDS_DEMO.chemistryStudent, 0, undefined],
  ])('answers subject %s with the chapters of the student’s textbooks of it', async (subject_id, student, groups, first) => {
    const { code, data } = await get('', { subject_id, student_id: String(student) })
    expect(code).toBe(200)
    expect(data).toHaveLength(groups)
    // With no groups `data[0]` is undefined, which matches the `undefined` name given for subject
    // 8.
    expect(data[0]?.name).toBe(first)
    if (first) expect(data[0].chapter_list[0]).toEqual({ chapter_id: expect.any(Number), name: expect.any(String) })
  })

  it('answers a chapter’s difficulty counts and workbook results', async () => {
    const { data } = await get('/detail', { subject_id: '2', chapter_id: String(RECORDS_DEMO.twelveChapter), student_id: '1001' })
    expect(data.chapter).toMatchObject({ name: '11.1 与三角形有关的线段' })
    const levels = data.degree_level
    // The three levels together must cover the whole sub-chapter, 26 exercises for this student.
    expect(levels.level1_count + levels.level2_count + levels.level3_count).toBe(26)
    expect(data.workbook).toEqual(
      TWELVE_CHAPTER_WORKBOOKS.map((w) => ({ workbook_name: w.workbookName, error_count: w.errorCount, total_count: w.totalCount })),
    )
  })

  // Chapter 11101 belongs to one of the student's textbooks, so it gets past the existence check
  // and fails on the subject; 424242 fails before the subject is compared.
  it.each([
    ['another teacher’s student', '', { student_id: '1201', subject_id: '2' }, CLASS_TEXT.notYourStudent],
    ['a chapter of another subject', '/detail', { student_id: '1001', subject_id: '7', chapter_id: '11101' }, RECORD_TEXT.wrongSubject],
    ['an unknown chapter', '/detail', { student_id: '1001', subject_id: '2', chapter_id: '424242' }, RECORD_TEXT.noSuchChapter],
    ['no subject', '', { student_id: '1001' }, '缺少参数：subject_id'],
  ])('refuses %s', async (_case, path, fields, msg) => {
    expect(await get(path, fields)).toMatchObject({ msg, data: null })
  })
})
