/*
 * Drives the class homework module through a store built with the app's own factory, with the
 * service's replies faked. A test puts class, workbook and chapter in the route state, dispatches
 * actions, then checks both the query that was sent and the slice that the reply left behind.
 * Loading a slice lowers its reset flag and clearing raises it again, so most checks look at the
 * data and the flag together. The last table skips the actions and commits odd payloads straight
 * to the mutations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAILED } from '@/core/actions'
import { createAppStore, type AppStore } from '@/core/store'
import { readToken } from '@/features'
import { fakeApi, ok, refused } from '@/testing'
import { rememberClass } from './remember-class-store'

/**
 * Rebuilt before each test, so no subject, offset or flag carries over from one to the next.
 */
let store: AppStore

/**
 * Plays the router's part: the module takes `code`, `workbookId` and `chapterId` from the route
 * state, so this has to run before an action that needs them.
 */
function onRoute(params: Record<string, string>) {
  store.commit('ROUTE_CHANGED', { path: '/x', params, query: {} })
}
/**
 * The getters hand out the live slice objects, not copies, so a result held across a dispatch
 * would show the later state; call this afresh for each check.
 */
const slices = () => ({
  workbook: store.getters.workbookClassWorkbook,
  chapter: store.getters.workbookClassChapter,
  exercise: store.getters.workbookClassExercise,
})
/**
 * Values come back as text, so a `textbookId` of 21 is expected as '21'. Comparing the whole
 * object with `toEqual` also catches a parameter too many.
 */
const sentQuery = (api: ReturnType<typeof fakeApi>) => Object.fromEntries(api.last().url.searchParams)

beforeEach(() => {
  // Timers started during a test stay pending, as no test here advances the clock.
  vi.useFakeTimers()
  // The stub login state supplies the 'T' seen as `token` in the expected queries.
  store = createAppStore({ login: { state: () => ({ token: 'T' }) } }, readToken)
  // In the app the route's `registers` entry adds this module; here it is added by hand. It is not
  // namespaced, so its actions and getters are called by bare name.
  store.registerModule('rememberClass', rememberClass)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('rememberClass', () => {
  it('starts on mathematics with empty slices, offset 0 and no flag set', () => {
    expect(store.getters.workbookClassSubject).toBe('2')
    expect(slices()).toEqual({
      workbook: { list: [], textbook: [], isReset: false },
      chapter: { list: [], scroll: 0, isReset: false },
      exercise: { list: [], answer: [], isReset: false, isAnswerReset: false },
    })
  })

  it('a subject change clears the list after setting the subject, so the next load asks for the new one', async () => {
    const api = fakeApi({ 'workbook/class': ok([{ textbookName: '物理', list: [] }]) })
    onRoute({ code: '100001' })
    await store.dispatch('workbookSetSubject', '7')
    expect(store.getters.workbookClassSubject).toBe('7')
    expect(slices().workbook).toMatchObject({ list: [], isReset: true })

    // The `subjectId` of '2' given here is ignored: the action takes `textbookId` alone from its
    // payload and reads the subject from the state, hence '7' in the query.
    await store.dispatch('getWorkbookClass', { textbookId: 21, subjectId: '2' })
    expect(sentQuery(api)).toEqual({ classCode: '100001', subjectId: '7', textbookId: '21', token: 'T' })
    expect(slices().workbook).toMatchObject({ list: [{ textbookName: '物理' }], isReset: false })
  })

  it('class textbooks: the code given, not the route’s, sent once from the touch on; only the textbook record is kept', async () => {
    const api = fakeApi({ 'class/textbook': ok({ classCode: 'abc', textbook: { math: [{ id: 11, name: '八上' }] }, other: 1 }) })
    onRoute({ code: '100001' })
    await store.dispatch('textbookClassSoon', 'abc')
    await store.dispatch('getTextbookClass', { code: 'abc' })
    // The touch has already sent this query, and the read that follows shares it instead of
    // sending a second one. Both build it with the same helper, which keeps the two alike.
    expect(api.requests('class/textbook')).toHaveLength(1)
    expect(sentQuery(api)).toEqual({ classCode: 'abc', token: 'T' })
    expect(slices().workbook.textbook).toEqual({ math: [{ id: 11, name: '八上' }] })
  })

  it('chapter, statistics and answers are asked for the route’s class, workbook and chapter', async () => {
    const api = fakeApi({
      'workbook/class/chapter': ok({ '1': [] }),
      'workbook/class/exercise': ok({ chaper: 'c', a: [] }),
      'workbook/class/camera': ok({ notPost: [], list: [] }),
    })
    onRoute({ code: '100002', workbookId: '301', chapterId: '9' })
    await store.dispatch('getWorkbookClassChapter')
    expect(sentQuery(api)).toEqual({ classCode: '100002', workbookId: '301', token: 'T' })
    await store.dispatch('getWorkbookClassExercise')
    expect(sentQuery(api)).toEqual({ classCode: '100002', chapterId: '9', token: 'T' })
    await store.dispatch('getWorkbookClassExerciseAnswer')
    // Exercise and answer reads send the same query, so the path is what tells them apart.
    expect(api.last().url.pathname).toBe('/teacher/workbook/class/camera')
    expect(slices().chapter.list).toEqual({ '1': [] })
    expect(slices().exercise).toMatchObject({ list: { chaper: 'c' }, answer: { notPost: [] }, isReset: false, isAnswerReset: false })
  })

  it('marking read: everything in the query, an empty body; the tree is cleared, the record read, the rest kept', async () => {
    const api = fakeApi({ 'workbook/class/exercise': ok({ chaper: 'c', isRead: false }), 'workbook/class/chapter/read': ok(null) })
    onRoute({ code: '100001', chapterId: '9' })
    await store.dispatch('getWorkbookClassExercise')
    // Committed directly, to give the mark a loaded tree to clear without a chapter request.
    store.commit('WORKBOOK_CLASS_CHAPTER', { '1': [] })
    await store.dispatch('setWorkbookClassChapterScroll', 420)

    await store.dispatch('postWorkbookClassRead')
    // The mark is still the last request: clearing the tree raises its flag but does not itself
    // load it again.
    const sent = api.last()
    expect(sent.method).toBe('POST')
    expect(sent.body).toBe('')
    expect(sentQuery(api)).toEqual({ token: 'T', classCode: '100001', chapterId: '9' })
    expect(slices().chapter).toEqual({ list: [], scroll: 420, isReset: true })
    // The loaded record is changed in place and its flag stays down, so the statistics need no new
    // load to show as read.
    expect(slices().exercise).toMatchObject({ list: { chaper: 'c', isRead: true }, isReset: false })
    expect(store.state.tools.toastMsg).toBe('已阅成功')
  })

  it('a refused mark changes nothing and does not say "已阅成功"', async () => {
    fakeApi({ 'workbook/class/exercise': ok({ chaper: 'c', isRead: false }), 'workbook/class/chapter/read': refused('章节不存在') })
    onRoute({ code: '100001', chapterId: '9' })
    await store.dispatch('getWorkbookClassExercise')
    store.commit('WORKBOOK_CLASS_CHAPTER', { '1': [] })
    // The dispatch resolves to FAILED instead of rejecting. The commit and the toast come after
    // the awaited write, so neither runs, and the message shown is the service's own.
    expect(await store.dispatch('postWorkbookClassRead')).toBe(FAILED)
    expect(slices().chapter).toMatchObject({ list: { '1': [] }, isReset: false })
    expect(slices().exercise.list).toMatchObject({ isRead: false })
    expect(store.state.tools.toastMsg).toBe('章节不存在')
  })

  it('clearing the exercise slice sets both flags; a failed statistics load keeps the old record and flag', async () => {
    let answer: unknown = ok({ chaper: 'old' })
    // A function, so that reassigning `answer` changes the reply between dispatches.
    fakeApi({ 'workbook/class/exercise': () => answer })
    onRoute({ code: '100001', chapterId: '9' })
    await store.dispatch('getWorkbookClassExercise')
    await store.dispatch('workbookClassExerciseClear')
    expect(slices().exercise).toEqual({ list: [], answer: [], isReset: true, isAnswerReset: true })

    await store.dispatch('getWorkbookClassExercise')
    answer = refused('网络异常', 500)
    // The mutation runs on success alone, so a failure leaves the record and its lowered flag as
    // they were.
    expect(await store.dispatch('getWorkbookClassExercise')).toBe(FAILED)
    expect(slices().exercise).toMatchObject({ list: { chaper: 'old' }, isReset: false })
    await store.dispatch('workbookClassExerciseClear')
    expect(await store.dispatch('getWorkbookClassExercise')).toBe(FAILED)
    // After a clear the same failure leaves the flag raised, so the slice still counts as waiting
    // for its load.
    expect(slices().exercise).toMatchObject({ list: [], isReset: true })
  })

  it('clearing the tree keeps the scroll offset', async () => {
    await store.dispatch('setWorkbookClassChapterScroll', 300)
    await store.dispatch('workbookClassChapterClear')
    expect(slices().chapter).toEqual({ list: [], scroll: 300, isReset: true })
  })

  // The fourth column is a function because the table is built before `beforeEach` has made a
  // store. Fallbacks follow the slice: a list becomes [], a record becomes {}, which also differs
  // from the [] a record slice starts with.
  it.each([
    ['a workbook reply that is not a list', 'WORKBOOK_CLASS', { a: 1 }, () => slices().workbook.list, []],
    ['a textbook reply without its record', 'WORKBOOK_CLASS_TEXTBOOK', { textbook: null }, () => slices().workbook.textbook, {}],
    ['a statistics reply that is not a record', 'WORKBOOK_CLASS_EXERCISE', null, () => slices().exercise.list, {}],
    ['an answer reply that is a list', 'WORKBOOK_CLASS_EXERCISE_ANSWER', [1], () => slices().exercise.answer, {}],
  ])('%s is kept in the slice’s own shape', (_case, mutation, payload, read, expected) => {
    store.commit(mutation, payload)
    expect(read()).toEqual(expected)
  })
})
