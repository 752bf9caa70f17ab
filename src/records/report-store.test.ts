/*
 * Runs the report module in a store that stands on a chapter's detail route, with the service's
 * replies faked, and compares the requests sent and the getter values that follow. Each test
 * builds its own store and fake through `app`, so module state starts fresh from the `state`
 * function every time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAILED } from '@/core/actions'
import { fakeApi, ok, refused, storeAt } from '@/testing'
import { report } from './report-store'

afterEach(() => vi.unstubAllGlobals())
beforeEach(() => localStorage.setItem('token', 'tok'))

/**
 * `query(n)` counts requests from 0 in the order they were sent, whichever endpoint they went to.
 */
function app(answers: Parameters<typeof fakeApi>[0] = {}) {
  const api = fakeApi(answers)
  const store = storeAt({ path: '/main/classes/report/detail/1001/11101', params: { studentId: '1001', chapterId: '11101' } }, { report })
  const query = (n: number) => Object.fromEntries(api.sent[n].url.searchParams)
  return { api, store, query }
}

const groups = () => [
  { name: '第十一章 三角形', chapter_list: [{ name: '11.1', chapter_id: 11101 }] },
  { name: '第十二章 全等三角形', chapter_list: [] },
]

describe('module report', () => {
  it('asks for the chapters by the module’s subject; a subject change clears and flags them but keeps the offset', async () => {
    const t = app({ report: ok(groups()) })
    await t.store.dispatch('getReport')
    // The student comes from the route, while subject '2' is the module's initial state.
    expect(t.query(0)).toEqual({ token: 'tok', subject_id: '2', student_id: '1001' })
    expect([t.store.getters.reportChapter.length, t.store.getters.reportReset]).toEqual([2, false])

    await t.store.dispatch('changeReportChapter', 0)
    expect(t.store.getters.reportChapter[0].checked).toBe(true)
    await t.store.dispatch('setReportScoll', 420)
    // The action commits the subject and the clear, and neither touches `scoll`, so 420 survives.
    await t.store.dispatch('setReportSubject', '7')
    expect([
      t.store.getters.reportSubjectId,
      t.store.getters.reportChapter,
      t.store.getters.reportReset,
      t.store.getters.reportScoll,
    ]).toEqual(['7', [], true, 420])
    await t.store.dispatch('getReport')
    expect(t.query(1).subject_id).toBe('7')
  })

  it('loads the detail of the route’s chapter, clears it to an empty list, and keeps it on a refusal', async () => {
    const detail = { chapter: { name: '11.1' }, degree_level: { level1_count: 3, level2_count: 0, level3_count: 5 }, workbook: [] }
    const t = app({ 'report/detail': ok(detail) })
    await t.store.dispatch('getReportDetail')
    expect(t.query(0)).toEqual({ token: 'tok', subject_id: '2', chapter_id: '11101', student_id: '1001' })
    expect(t.store.getters.reportDetail).toEqual(detail)

    // From here every request is refused; the dispatch resolves to `FAILED` instead of rejecting,
    // and the earlier detail stays because no new one is committed.
    t.api.fetch.mockImplementation(async () => new Response(JSON.stringify(refused('章节不存在', 404))))
    expect(await t.store.dispatch('getReportDetail')).toBe(FAILED)
    expect(t.store.getters.reportDetail).toEqual(detail)
    await t.store.dispatch('clearReportDetail')
    expect(t.store.getters.reportDetail).toEqual([])
  })

  it('counts a reply without a list as no chapters, and one without a record as no detail', async () => {
    // An array is no detail record, so the mutation falls back to the empty list.
    const t = app({ report: ok(null), 'report/detail': ok([]) })
    await t.store.dispatch('getReport')
    await t.store.dispatch('getReportDetail')
    expect([t.store.getters.reportChapter, t.store.getters.reportDetail]).toEqual([[], []])
  })
})
