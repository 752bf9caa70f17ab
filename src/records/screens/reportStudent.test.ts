/*
 * Covers the chapter screen that the books and the practice section share, mostly by counting
 * "summary" requests: when one must go out, with which textbook and student, and when kept
 * chapters must be reused. The first block runs for each section in `SECTIONS`, the second picks
 * one section per rule. Cases enter and leave by real navigation, because loading depends on the
 * entry: who the student is, whether the reset flag is set and whether the last answer held any
 * chapters.
 */
import { describe, expect, it } from 'vitest'
import { nextNavigation, ok, refused, type SentRequest } from '@/testing'
import { SECTIONS } from '../books'
import { makeGroups, makeStudent, openRecords, recordApi, recordScreenHooks, SECTION_TEXTS, settle } from '../test-fixtures'

recordScreenHooks()

const chapterPath = (module: string) => `/main/classes/${module}/100001/1001`
/**
 * Shows which textbook the screen chose, which is how the tests tell subjects apart: 11 is the
 * first mathematics one and 21 the first physics one.
 */
const textbookOf = (request: SentRequest) => request.url.searchParams.get('textbook_id')

/** Taps the sub-chapter "12.1 全等" and waits until its list is open. */
async function openSubChapter(screen: Awaited<ReturnType<typeof openRecords>>) {
  // A closed group draws no rows: the teacher opens it first.
  const group = screen.wrapper.findAll('.accordion .section').find((s) => s.find('.title').text() === '第十二章 全等三角形')!
  // A tap flips the group, so tapping one that is already open would close it and hide the row
  // needed next.
  if (!group.classes('open')) await group.find('button').trigger('click')
  // The wait is set up before the tap that navigates, otherwise it could start too late.
  const arrived = nextNavigation(screen.router)
  await screen.wrapper
    .findAll('.van-cell')
    .find((c) => c.text() === '12.1 全等')!
    .trigger('click')
  await arrived
}

describe.each(Object.values(SECTIONS))('chapter screen of $module', (section) => {
  it('shows the first mathematics textbook’s chapters; a group tap stores the offset plus 100; a sub-chapter opens the list cleared', async () => {
    const api = recordApi({ summary: ok(makeGroups()) })
    const screen = await openRecords(chapterPath(section.module))
    await settle()
    // Comparing the whole list also proves that entering the screen loads once.
    expect(api.requests('summary').map((r) => Object.fromEntries(r.url.searchParams))).toEqual([
      { textbook_id: '11', student_id: '1001', token: 'tok' },
    ])
    const headers = screen.wrapper.findAll('.accordion .header')
    expect(headers.map((h) => h.text())).toEqual(['第十一章 三角形', '第十二章 全等三角形'])

    // Opening the second group flips `checked` at position 1 and stores the offset: 0 scrolled
    // plus 100.
    await headers[1].trigger('click')
    expect(screen.store.getters[section.getters.chapter][1].checked).toBe(true)
    expect(screen.store.getters[section.getters.scroll]).toBe(100)

    // A leftover offset of 300 makes the 0 below meaningful: it can only come from the list being
    // cleared on the way. The group is already open here, so `openSubChapter` taps just the row.
    screen.store.commit(section.mutations.listScroll, 300)
    await openSubChapter(screen)
    expect(screen.path()).toBe(`/main/classes/${section.module}/list/1001/11201`)
    // Read right on arrival, without settling: the flag raised by the clear is what makes the list
    // load afresh.
    expect(screen.store.getters[section.getters.listIsReset]).toBe(true)
    expect(screen.store.getters[section.getters.listScroll]).toBe(0)

    // Back from the list: the same groups, still open, and no new request.
    await screen.back()
    expect(screen.path()).toBe(chapterPath(section.module))
    expect(api.requests('summary')).toHaveLength(1)
    // The open state lives in the store's groups, so it survives the trip to the list.
    expect(screen.wrapper.findAll('.accordion .section.open')).toHaveLength(1)
  })

  it('shows its own empty text for a textbook without chapters, with or without the picture', async () => {
    recordApi({ summary: ok([]) })
    const screen = await openRecords(chapterPath(section.module))
    await settle()
    const note = screen.wrapper.find('.empty-note')
    expect(note.text()).toBe(SECTION_TEXTS[section.module].chapterEmpty)
    // Whether a picture goes with the empty text differs by section, so the expectation comes from
    // the fixture table.
    expect(note.find('.empty-note__icon').exists()).toBe(SECTION_TEXTS[section.module].chapterEmptyIcon)
  })
})

describe('chapter screen: subject and textbook', () => {
  it('loads the first physics textbook once the subject is physics, and names the subject in the header', async () => {
    const api = recordApi({ summary: ok(makeGroups()) })
    const screen = await openRecords(chapterPath('break'))
    await settle()
    await screen.wrapper.find('[aria-label^="切换科目"]').trigger('click')
    const options = screen.wrapper.findAll('[role="option"]')
    expect(options.map((o) => o.text())).toEqual(['数学', '物理'])
    // Picking sets the subject, closes the popup and reloads. The mathematics request has already
    // gone out, so only the last one is compared.
    await options[1].trigger('click')
    await settle()
    expect(api.requests('summary').map(textbookOf).at(-1)).toBe('21')
    expect(screen.store.getters.breakSubjectId).toBe('7')
    expect(screen.wrapper.find('[aria-label^="切换科目"]').text()).toBe('物理')
    expect(screen.wrapper.find('[role="listbox"]').exists()).toBe(false)
  })

  it('sends no request for a subject without textbooks, or a student without a mathematics textbook', async () => {
    const api = recordApi({ summary: ok(makeGroups()) })
    // Two ways to have no textbook: an empty list for mathematics and no entry at all for
    // chemistry. Neither may send a request, and both must end in the empty note instead of
    // waiting on a load.
    const screen = await openRecords(chapterPath('pass'), makeStudent({ subjectType: ['math', 'chemistry'], textbook: { math: [] } }))
    await settle()
    expect(api.requests('summary')).toEqual([])
    expect(screen.wrapper.find('.empty-note').text()).toBe('该同学还未添加教材~')

    await screen.wrapper.find('[aria-label^="切换科目"]').trigger('click')
    await screen.wrapper.findAll('[role="option"]')[1].trigger('click')
    await settle()
    expect(screen.store.getters.passSubjectId).toBe('8')
    expect(api.requests('summary')).toEqual([])
    expect(screen.wrapper.find('.empty-note').text()).toBe('该同学还未添加教材~')
  })

  it('moves a subject kept from an earlier student to this student’s first one', async () => {
    const api = recordApi({ summary: ok(makeGroups()) })
    // The slice starts on subject 2, which this student lacks. The screen moves it to 7 on
    // mounting, before the first load, so the only request is for textbook 21 and none goes out
    // for mathematics.
    const screen = await openRecords(chapterPath('brushed'), makeStudent({ subjectType: ['physics'] }))
    await settle()
    expect(screen.store.getters.brushedSubjectId).toBe('7')
    expect(api.requests('summary').map(textbookOf)).toEqual(['21'])
  })

  it('reloads for another student with the same textbook, even where the picker clears nothing', async () => {
    const api = recordApi({ summary: ok(makeGroups()) })
    const screen = await openRecords(chapterPath('brush'))
    await settle()
    await screen.go('/main/classes')
    // The student is swapped without any clear action, so the reset flag cannot be what triggers
    // the reload; the screen has to notice by itself that its chapters belong to someone else.
    screen.store.commit('STUDENT_INFO', makeStudent({ id: '1002', name: '唐浩然' }))
    await screen.go('/main/classes/brush/100001/1002')
    await settle()
    expect(api.requests('summary').map((r) => r.url.searchParams.get('student_id'))).toEqual(['1001', '1002'])

    // The same student again: kept as it is.
    await screen.go('/main/classes')
    // The opposite check: with the same student and chapters on hand, a new entry must stay at 2
    // requests.
    await screen.go('/main/classes/brush/100001/1002')
    await settle()
    expect(api.requests('summary')).toHaveLength(2)
  })

  it('a student opened as the picker opens one: the chapters, then a chapter’s first page, have gone out by each arrival, once', async () => {
    const api = recordApi({ summary: ok(makeGroups()), 'summary/list-loose-win-exercise': ok({ list: [] }) })
    const screen = await openRecords(chapterPath('break'))
    await settle()
    const reads = ['summary', 'summary/list-loose-win-exercise']
    // One entry per navigation, holding the requests sent so far as [chapters, list pages]. The
    // hook is added after the first load, yet the counts include it.
    const onArrival: number[][] = []
    screen.router.afterEach(() => void onArrival.push(reads.map((path) => api.requests(path).length)))
    await screen.go('/main/classes')
    screen.store.commit('STUDENT_INFO', makeStudent({ id: '1002', name: '唐浩然' }))
    // Cleared before the move, in the picker's order, so the reset flag is already set when the
    // screen is entered.
    await screen.store.dispatch('clearBreak')
    await screen.go('/main/classes/break/100001/1002')
    // Two chapter requests, one for each student, and no list page yet. This is read before
    // settling, so the request must have left by the time of arrival.
    expect(onArrival.at(-1)).toEqual([2, 0])
    await settle()
    await openSubChapter(screen)
    expect(onArrival.at(-1)).toEqual([2, 1])
    await settle()
    // The counts are unchanged after settling: neither the reset flag nor the loader's own first
    // check may send the same request again.
    expect(reads.map((path) => api.requests(path).length)).toEqual([2, 1])
    expect(api.requests('summary').at(-1)!.url.searchParams.get('student_id')).toBe('1002')
  })

  it.each(['brushed', 'brush'])('%s: after no chapters, the same student tapped again loads again', async (module) => {
    let answer: unknown = ok([])
    // A function, so each request reads the current `answer` and the reply can change between two
    // entries.
    const api = recordApi({ summary: () => answer })
    const screen = await openRecords(chapterPath(module))
    await settle()
    expect(screen.wrapper.find('.empty-note').exists()).toBe(true)
    answer = ok(makeGroups())
    await screen.go('/main/classes')
    await screen.go(chapterPath(module))
    await settle()
    // An empty result does not count as kept data, so the same student loads again even though
    // nothing was cleared.
    expect(api.requests('summary')).toHaveLength(2)
    expect(screen.wrapper.findAll('.accordion .header')).toHaveLength(2)
  })

  it('shows the retry line after a failed load, and loads again on the next entry with the flag still set', async () => {
    const api = recordApi({ summary: refused('服务繁忙') })
    const screen = await openRecords(chapterPath('break'))
    await settle()
    expect(screen.store.state.tools.toastMsg).toBe('服务繁忙')
    // A failure has its own line, distinct from the empty note, and offers a retry by tapping.
    expect(screen.wrapper.find('.infinite-loader').text()).toBe('请求失败，点击重新加载')
    await screen.go('/main/classes')
    await screen.go(chapterPath('break'))
    await settle()
    // No retry is tapped: the second request comes from entering again, since a failed load must
    // not pass for a finished one.
    expect(api.requests('summary')).toHaveLength(2)
  })
})
