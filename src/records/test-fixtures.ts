import { afterEach, beforeEach, vi } from 'vitest'
import { DOMWrapper, flushPromises } from '@vue/test-utils'
import { fakeApi, historyGo, mountApp, ok, type SentRequest } from '@/testing'
import type { StudentRecord } from './student'
import type { RecordEntry } from './book-store'

/** Test helpers for the record and question screens. */

/** What each section shows, as the system words it: tests assert these literals, not the table the screens read. */
export const SECTION_TEXTS = {
  break: { chapterEmpty: '该同学还未添加教材~', chapterEmptyIcon: true, listTitle: '斩题列表', listEmpty: '该学生还斩题~' },
  pass: { chapterEmpty: '该同学还未添加教材~', chapterEmptyIcon: true, listTitle: '弃题列表', listEmpty: '您没有错题~' },
  brushed: { chapterEmpty: '服务异常~', chapterEmptyIcon: true, listTitle: '刷题列表', listEmpty: '该学生还未刷题~' },
  brush: { chapterEmpty: '数据异常~', chapterEmptyIcon: false, listTitle: '刷题列表', listEmpty: '遇到一些问题~' },
}

export const makeStudent = (overrides: Partial<StudentRecord> = {}): StudentRecord => ({
  grade: '初二',
  id: '1001',
  name: '高欣怡',
  headImg: '',
  subjectType: ['math', 'physics'],
  textbook: {
    math: [
      { id: 11, name: '八年级上册' },
      { id: 12, name: '八年级下册' },
    ],
    physics: [{ id: 21, name: '物理八上' }],
  },
  ...overrides,
})

export const makeGroups = () => [
  { name: '第十一章 三角形', sub_chapter_list: [{ name: '11.1 线段', chapter_id: 11101 }] },
  {
    name: '第十二章 全等三角形',
    sub_chapter_list: [
      { name: '12.1 全等', chapter_id: 11201 },
      { name: '12.2 判定', chapter_id: 11202 },
      { name: '12.3 角平分线', chapter_id: 11203 },
    ],
  },
]

export const makeEntry = (id: number, overrides: Partial<RecordEntry> = {}): RecordEntry => ({
  loose_win_excercise_id: id,
  excercise_id: 500 + id,
  exercises_id: 500 + id,
  chapter_name: `<b>11.1 线段</b>`,
  degree: 2,
  stem: `第${id}题的题干`,
  opt_jo: { A: '甲', B: '乙' },
  ...overrides,
})

/**
 * A chapter's entries, paged by 5 behind a cursor "after-<id>", as the service pages them; the
 * given ids are the book entries (practice list: the exercise ids are 500 + id).
 */
export function pagedEntries(ids: number[], extra: Record<string, unknown> = {}) {
  return (request: SentRequest) => {
    const cursor = request.url.searchParams.get('offset') ?? ''
    const after = cursor ? Number(cursor.replace('after-', '')) : 0
    const page = ids.filter((id) => id > after).slice(0, 5)
    return ok({
      chapterName: '11.1 线段',
      recordSize: ids.length,
      totalCount: ids.length + 10,
      offset: `after-${page.at(-1) ?? after}`,
      list: page.map((id) => makeEntry(id)),
      ...extra,
    })
  }
}

type Answers = Parameters<typeof fakeApi>[0]

export function recordApi(answers: Answers = {}) {
  return fakeApi({ 'user/getUserInfo': ok({ classes: [{ classCode: '100001', name: '初二(1)班' }] }), ...answers })
}

/** The app at a record path with the open student's record in place, as the picker leaves it. */
export async function openRecords(at: string, student: StudentRecord = makeStudent()) {
  const screen = await mountApp(at, async ({ store, router }) => {
    // The picker sets the student into the module the classes tab registers: here, once it is registered and
    // before the screen is made.
    const stop = router.beforeResolve(() => {
      if (!store.hasModule('class')) return
      store.commit('STUDENT_INFO', student)
      stop()
    })
  })
  const go = async (target: string) => {
    await screen.router.push(target)
    await flushPromises()
  }
  const path = () => screen.router.currentRoute.value.path
  const back = async (steps = 1) => {
    await historyGo(screen.router, -steps)
    await settle()
  }
  return { ...screen, go, back, path }
}

/** Lets the screens' loads and their follow-up loads settle. */
export async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises()
}

export function recordScreenHooks() {
  beforeEach(() => {
    localStorage.clear()
    localStorage.setItem('token', 'tok')
  })
  afterEach(() => {
    document.body.innerHTML = ''
    vi.unstubAllGlobals()
  })
}

/** The list screens' question (withdrawing, sorting), and a tap on one of its buttons. */
export const dialog = () => new DOMWrapper(document.body).find('.van-dialog')
export async function pressInDialog(text: '确定' | '取消') {
  await dialog()
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
  await settle()
}
