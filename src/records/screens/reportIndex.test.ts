/*
 * Checks the knowledge map's chapter screen from the request it sends to the store state it leaves
 * behind. One case follows a tap on a chapter through to the detail route, the other a subject
 * change that ends in an empty list. Both let `recordApi` answer "report" and compare the query
 * parameters with what the `report` slice holds.
 */
import { describe, expect, it } from 'vitest'
import { nextNavigation, ok } from '@/testing'
import { makeStudent, openRecords, recordApi, recordScreenHooks, settle } from '../test-fixtures'

recordScreenHooks()

/**
 * Built anew on each call, because flipping a group writes `checked` on it and one test's open
 * group must not reach another. The second group has no chapters, so the first `.van-cell` is
 * "11.1 线段".
 */
const groups = () => [
  { name: '第十一章 三角形', chapter_list: [{ name: '11.1 线段', chapter_id: 11101 }] },
  { name: '第一章 机械运动', chapter_list: [] },
]

describe('knowledge map: chapters', () => {
  it('loads the module’s subject for the student; a chapter clears the detail, stores the offset plus 100 and opens it', async () => {
    const api = recordApi({ report: ok(groups()) })
    const screen = await openRecords('/main/classes/report/100001/1001')
    await settle()
    // The 2 is the slice's initial subject, and the student comes from the route.
    expect(Object.fromEntries(api.requests('report')[0].url.searchParams)).toEqual({ token: 'tok', subject_id: '2', student_id: '1001' })
    expect(screen.wrapper.find('.van-nav-bar__title').text()).toBe('知识图谱')

    await screen.wrapper.findAll('.accordion .header')[0].trigger('click')
    expect(screen.store.getters.reportChapter[0].checked).toBe(true)
    // An old detail is planted so that the empty list expected below proves the clearing.
    screen.store.commit('REPORT_DETAIL', { chapter: { name: '旧的' } })
    // Starts waiting before the tap, so the navigation cannot be missed.
    const arrived = nextNavigation(screen.router)
    await screen.wrapper.find('.van-cell').trigger('click')
    // The box has not been scrolled: 0 + 100 = 100.
    expect(screen.store.getters.reportScoll).toBe(100)
    expect(screen.store.getters.reportDetail).toEqual([])
    await arrived
    expect(screen.path()).toBe('/main/classes/report/detail/1001/11101')
  })

  it('reloads on a subject change, and shows "该学生尚未添加教材~" without a picture for no chapters', async () => {
    // The answer depends on the subject, so the empty list also proves that the new subject was
    // set before the reload went out.
    const api = recordApi({ report: (r: { url: URL }) => ok(r.url.searchParams.get('subject_id') === '7' ? [] : groups()) })
    const screen = await openRecords('/main/classes/report/100001/1001', makeStudent({ subjectType: ['math', 'physics', 'chemistry'] }))
    await settle()
    await screen.wrapper.find('[aria-label^="切换科目"]').trigger('click')
    expect(screen.wrapper.findAll('[role="option"]').map((o) => o.text())).toEqual(['数学', '物理', '化学'])
    await screen.wrapper.findAll('[role="option"]')[1].trigger('click')
    await settle()
    // Exactly one request per subject: the change must not load twice.
    expect(api.requests('report').map((r) => r.url.searchParams.get('subject_id'))).toEqual(['2', '7'])
    expect(screen.wrapper.find('[aria-label^="切换科目"]').text()).toBe('物理')
    expect(screen.wrapper.findAll('.accordion .header')).toHaveLength(0)
    expect(screen.wrapper.find('.empty-note').text()).toBe('该学生尚未添加教材~')
    expect(screen.wrapper.find('.empty-note img').exists()).toBe(false)
  })
})
