/*
 * Runs the summary routes end to end: the counts per sub-chapter, the paged books and practice
 * list, and the moves between them. Small helpers fill in the usual student, chapter and subject,
 * so a test names only what it varies. The expected numbers hang together: for the main
 * sub-chapter, 7 exercises to sort plus books of 12, 3 and 4 make the total of 26. Tests that move
 * an exercise read the lists again afterwards to see both sides of the move.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../envelope'
import { RECORDS_DEMO } from '../seeds/records'
import { getJson, query, signedInEachTest } from '../test-helper'
import { CLASS_TEXT } from './classes'
import { RECORD_TEXT } from './records-access'

/**
 * Each test has to start from the seeded records: one sorting test leaves 6 exercises on the
 * practice list, and the test after it expects 7 again.
 */
const t = signedInEachTest()

const { student, twelveChapter, fiveChapter } = RECORDS_DEMO

/**
 * The HTTP status is 200 for refusals as well, so tests tell them apart by the `code` and `msg` of
 * the envelope.
 */
async function get<T = any>(path: string, fields: Record<string, string>): Promise<Envelope<T>> {
  const { status, body } = await getJson<T>(t.app, `/teacher/summary${path}?${query({ token: t.token, ...fields })}`)
  expect(status).toBe(200)
  return body
}

interface Page<E> {
  chapterName: string
  recordSize: number
  /**
   * Optional because only the practice list sends it; a book page has `recordSize` alone.
   */
  totalCount?: number
  offset: string
  list: E[]
}
interface BookCard {
  loose_win_excercise_id: number
  excercise_id: number
  stem: string
  opt_jo: Record<string, string>
}

/**
 * An empty `offset` is still sent as a parameter, and the route reads it as a request for the
 * first page.
 */
const book = (status: number, offset = '', chapter: number = twelveChapter, studentId: number = student) =>
  get<Page<BookCard>>('/list-loose-win-exercise', {
    status: String(status),
    student_id: String(studentId),
    chapter_id: String(chapter),
    subject_id: '2',
    offset,
  })
const practice = (offset = '', chapter: number = twelveChapter) =>
  get<Page<{ exercises_id: number }>>('/list-exercises', {
    student_id: String(student),
    chapter_id: String(chapter),
    subject_id: '2',
    offset,
  })
/**
 * Takes the id of the book entry, not of the exercise; the student can be set apart from the
 * entry's owner.
 */
const withdraw = (id: number, studentId: number = student) =>
  get('/delete-loose-win-exercise', { loose_win_excercise_id: String(id), student_id: String(studentId), subject_id: '2' })
/**
 * Takes the id of the exercise, unlike `withdraw`, since an exercise on the practice list has no
 * book entry to name.
 */
const sort = (exerciseId: number, status: number, chapter: number = twelveChapter) =>
  get('/loose-win-exercise', {
    excercise_id: String(exerciseId),
    chapter_id: String(chapter),
    student_id: String(student),
    status: String(status),
    subject_id: '2',
  })

/** Every page of a list, following the cursor until a short page. */
async function walk<E>(next: (offset: string) => Promise<Envelope<Page<E>>>): Promise<number[]> {
  // Collects page lengths, not entries. A full page cannot tell whether more follows, so a list of
  // exactly 5 takes a second request and gives 5, 0, while 12 entries give 5, 5, 2. The 5 here
  // must equal the route's `PAGE_SIZE`.
  const sizes: number[] = []
  let offset = ''
  for (;;) {
    const { data } = await next(offset)
    sizes.push(data.list.length)
    offset = data.offset
    if (data.list.length < 5) return sizes
  }
}

describe('summary', () => {
  it('answers the chapter groups of the student’s textbook with what each book holds per sub-chapter', async () => {
    const { code, data } = await get('', { textbook_id: '11', student_id: String(student) })
    expect(code).toBe(200)
    expect(data.map((group: { name: string }) => group.name)).toEqual([
      '第十一章 三角形',
      '第十二章 全等三角形',
      '第十三章 轴对称',
      '第十四章 整式的乘法与因式分解',
      '第十五章 分式',
    ])
    // The keys are the statuses, "0" being the practice list. The values are the starting point
    // for the sorting test further down, which expects one exercise to move from "0" to "2".
    expect(data[0].sub_chapter_list[0]).toEqual({
      chapter_id: twelveChapter,
      name: '11.1 与三角形有关的线段',
      status_count: { '0': 7, '1': 12, '2': 3, '3': 4 },
    })
  })

  // An unknown student and another teacher's student must get the same text, so the answer does
  // not reveal which ids exist.
  it.each([
    ['a student of another teacher', { textbook_id: '11', student_id: '1201' }, CLASS_TEXT.notYourStudent],
    ['a student who does not exist', { textbook_id: '11', student_id: '9999' }, CLASS_TEXT.notYourStudent],
    ['a textbook the student does not have', { textbook_id: '99', student_id: '1001' }, RECORD_TEXT.notStudentsTextbook],
    ['no textbook', { student_id: '1001' }, '缺少参数：textbook_id'],
    ['a malformed student id', { textbook_id: '11', student_id: '1001 OR 1=1' }, '参数格式错误：student_id'],
  ])('refuses %s with a clear message', async (_case, fields, msg) => {
    expect(await get('', fields)).toMatchObject({ code: expect.not.stringMatching(/^200$/), msg, data: null })
  })
})

describe('a book’s entries, page by page', () => {
  it('pages 12 entries as 5, 5 and 2, and exactly 5 as 5 and an empty page', async () => {
    expect(await walk((offset) => book(1, offset))).toEqual([5, 5, 2])
    expect(await walk((offset) => book(1, offset, fiveChapter))).toEqual([5, 0])
    const { data } = await book(1)
    expect(data).toMatchObject({ chapterName: '11.1 与三角形有关的线段', recordSize: 12 })
    expect(data.list[0]).toMatchObject({ chapter_name: '<b>11.1 与三角形有关的线段</b>', degree: expect.any(Number) })
  })

  it('keeps the cursor past the last entry sent, so a withdrawal before it skips nothing', async () => {
    const first = (await book(1)).data
    expect((await withdraw(first.list[0].loose_win_excercise_id)).code).toBe(200)
    const second = (await book(1, first.offset)).data
    expect(second.recordSize).toBe(11)
    // Had the cursor been a count of 5, the second page would skip 5 of the 11 entries left and
    // begin at the old seventh, losing the sixth. As it names the last entry sent, the page begins
    // right after that one.
    expect(second.list[0].loose_win_excercise_id).toBeGreaterThan(first.list[4].loose_win_excercise_id)
    expect(second.list).toHaveLength(5)
    // 4 kept from the first page, 5 and then the last 2: all 11 left, none skipped.
    expect((await book(1, second.offset)).data.list).toHaveLength(2)
  })

  it('puts a withdrawn exercise back on the practice list, once', async () => {
    const entry = (await book(2)).data.list[0]
    const before = (await practice()).data
    expect(await withdraw(entry.loose_win_excercise_id)).toMatchObject({ code: 200 })
    const after = (await practice()).data
    // Only the number still to sort grows; the total counts sorted and unsorted exercises alike,
    // so a move leaves it as it was.
    expect([after.recordSize, after.totalCount]).toEqual([before.recordSize + 1, before.totalCount])
    // Looks at the first page only, so the returned exercise has to be among the first five of the
    // list.
    expect(after.list.map((card) => card.exercises_id)).toContain(entry.excercise_id)

    // A second tap, or another student's entry, changes nothing.
    expect(await withdraw(entry.loose_win_excercise_id)).toMatchObject({ code: 404, msg: RECORD_TEXT.entryGone })
    const other = (await book(1, '', twelveChapter, 1002)).data.list[0]
    // Student 1002 is also taught by this teacher, so the request gets past the student check; it
    // fails because the entry belongs to 1002 while the request names the default student.
    expect(await withdraw(other.loose_win_excercise_id)).toMatchObject({ code: 404, msg: RECORD_TEXT.entryGone })
    expect((await book(1, '', twelveChapter, 1002)).data.list[0]).toEqual(other)
    expect((await practice()).data.recordSize).toBe(after.recordSize)
  })

  // Each row overrides one field of a valid request, so the message can only come from that field.
  // The first cursor has the form of id, dot and signature but a wrong signature; the second has
  // no signature at all.
  it.each([
    ['a made-up cursor', { offset: '5.AAAAAAAAAAAAAAAAAAAAAA' }, RECORD_TEXT.badCursor],
    ['a position count', { offset: '5' }, RECORD_TEXT.badCursor],
    ['a status outside 1 to 3', { status: '4' }, '参数格式错误：status'],
    ['no status', { status: '' }, '缺少参数：status'],
    ['a chapter group instead of a sub-chapter', { chapter_id: '11100' }, RECORD_TEXT.noSuchChapter],
    ['a physics chapter under mathematics', { chapter_id: '21101' }, RECORD_TEXT.wrongSubject],
    ['an unknown subject', { subject_id: '5' }, '参数格式错误：subject_id'],
  ])('refuses %s', async (_case, change, msg) => {
    const fields = { status: '1', student_id: String(student), chapter_id: String(twelveChapter), subject_id: '2', offset: '', ...change }
    expect(await get('/list-loose-win-exercise', fields)).toMatchObject({ msg, data: null })
  })

  it('refuses a cursor of another list', async () => {
    const offset = (await book(1)).data.offset
    // Same student and sub-chapter, only the status differs, which shows that the book is part of
    // what the cursor is signed for.
    expect(await book(2, offset)).toMatchObject({ msg: RECORD_TEXT.badCursor })
    expect(await practice(offset)).toMatchObject({ msg: RECORD_TEXT.badCursor })
  })
})

describe('the practice list and sorting', () => {
  it('pages the practice list with count and total, and sorts an exercise into a book for good', async () => {
    expect(await walk((offset) => practice(offset))).toEqual([5, 2])
    const first = (await practice()).data
    expect([first.recordSize, first.totalCount]).toEqual([7, 26])
    const exerciseId = first.list[0].exercises_id

    expect(await sort(exerciseId, 2)).toMatchObject({ code: 200 })
    const after = (await practice()).data
    // One fewer to sort, 7 to 6, with the total still 26.
    expect([after.recordSize, after.totalCount]).toEqual([6, 26])
    expect(after.list.map((card) => card.exercises_id)).not.toContain(exerciseId)
    const given = (await book(2)).data
    expect(given.recordSize).toBe(4)
    // The book went from 3 entries to 4, which fits on one page, so the last card is the newest
    // entry of the whole book.
    expect(given.list.at(-1)?.excercise_id).toBe(exerciseId)
    const summary = await get('', { textbook_id: '11', student_id: String(student) })
    expect(summary.data[0].sub_chapter_list[0].status_count).toEqual({ '0': 6, '1': 12, '2': 4, '3': 4 })

    // Sorted already, or named under another sub-chapter: nothing moves.
    expect(await sort(exerciseId, 1)).toMatchObject({ code: 409, msg: RECORD_TEXT.notOnPracticeList })
    // The exercise is still unsorted here, so the refusal comes from the sub-chapter not matching.
    expect(await sort(after.list[0].exercises_id, 1, fiveChapter)).toMatchObject({ code: 409 })
    expect((await practice()).data.recordSize).toBe(6)
  })

  it('refuses a status outside 1 to 3 without moving anything', async () => {
    const exerciseId = (await practice()).data.list[0].exercises_id
    // Status 0 names the practice list in the counts but is not accepted as a target; going back
    // there is what `withdraw` is for.
    expect(await sort(exerciseId, 0)).toMatchObject({ msg: '参数格式错误：status' })
    expect((await practice()).data.recordSize).toBe(7)
  })
})
