/*
 * Runs the four record modules through a real store against a faked service, judging them by the
 * requests they send and by what their getters then return. `app` builds the store on a fixed
 * route and `held` lets a test pick the order in which replies arrive. One block repeats the same
 * cases for each row of `SECTIONS`, taking action and getter names from the row and branching on
 * `status`, which is null only for the practice list. Most cases first dispatch a load, because
 * removal, clearing and cursor checks need entries in the state.
 */
import type { ChapterGroup } from '@/widgets/types'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAILED } from '@/core/actions'
import { fakeApi, ok, refused, storeAt, type SentRequest } from '@/testing'
import { classes } from '@/classes/classes-store'
import { recordModules, type RecordEntry } from './book-store'
import { SECTIONS } from './books'

afterEach(() => vi.unstubAllGlobals())
// Sorting choices live in local storage, so a leftover key would change the next test's answers.
// The token is set before a test builds its store, and requests are expected to carry it.
beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('token', 'tok')
})

/**
 * Entry id and exercise id differ by 100, so a removal by the wrong one finds no card: `entry(2)`
 * is entry 2 and exercise 102.
 */
const entry = (id: number, extra: Partial<RecordEntry> = {}): RecordEntry => ({
  loose_win_excercise_id: id,
  excercise_id: 100 + id,
  exercises_id: 100 + id,
  chapter_name: `<b>第${id}题</b>`,
  degree: 2,
  stem: `题干 ${id}`,
  opt_jo: { A: '1', B: '2' },
  ...extra,
})
/**
 * The cursor comes from the last id, so `page([1, 2])` ends at `after-2`. `recordSize` does not
 * depend on how many ids are given: a count of 12 beside two cards can only come from the reply.
 */
const page = (ids: number[], extra: Record<string, unknown> = {}) => ({
  chapterName: '11.1 与三角形有关的线段',
  recordSize: 12,
  totalCount: 20,
  offset: `after-${ids.at(-1)}`,
  list: ids.map((id) => entry(id)),
  ...extra,
})

/**
 * The three books share one path and are told apart by the `status` in the query; the practice
 * list has its own path and sends no status.
 */
const PAGE_PATH = {
  break: 'summary/list-loose-win-exercise',
  pass: 'summary/list-loose-win-exercise',
  brushed: 'summary/list-loose-win-exercise',
  brush: 'summary/list-exercises',
}

/** A store with every record module registered, on a list route of student 1001, sub-chapter 11101. */
function app(answers: Parameters<typeof fakeApi>[0] = {}) {
  const api = fakeApi(answers)
  // The modules read the student and sub-chapter from `params` by name, so this one break route
  // serves all four sections.
  const store = storeAt(
    { path: '/main/classes/break/list/1001/11101', params: { studentId: '1001', chapterId: '11101' } },
    { ...recordModules, classes },
  )
  // Values come out as strings, which is why a textbook id dispatched as 11 is expected back as
  // '11'.
  const query = (request: SentRequest) => Object.fromEntries(request.url.searchParams)
  // The leading slash makes whole path segments match: `summary` does not pick up
  // `summary/list-exercises`, nor does `summary/loose-win-exercise` pick up the delete path.
  const sentTo = (path: string) => api.sent.filter((r) => r.url.pathname.endsWith(`/${path}`))
  return { api, store, query, sentTo }
}

/** Replies to each request as the test says, so the order of replies can be chosen. */
function held() {
  // Resolvers queue in the order requests reach `answer`, so `release(0, …)` settles the earliest.
  // Releasing a number whose request has not arrived yet throws, as there is no resolver at that
  // index.
  const waiting: ((reply: unknown) => void)[] = []
  const answer = () => new Promise((resolve) => waiting.push(resolve))
  return { answer, release: (n: number, reply: unknown) => waiting[n](reply) }
}

describe('names', () => {
  // Most names follow the section's name; a few were fixed before that pattern and keep their first spelling.
  it.each([
    [
      'break',
      'BREAK BREAK_CHANGE_SUBJECT BREAK_CLEAR BREAK_SCOLLER_HEIGHT BREAK_STATE_CHANGE BREAK_LIST BREAK_LIST_CLEAR BREAK_LIST_BACK BREAK_LIST_SCOLLER',
    ],
    [
      'brush',
      'BRUSH BRUSH_CHANGE_SUBJECT BRUSH_CLEAR BRUSH_SCOLLER BRUSH_STATE_CHANGE BRUSH_LIST BRUSH_LIST_CLEAR BRUSH_ACTION BRUSH_LIST_SCOLLER',
    ],
    ['pass', 'PASS PASS_CHANGE_SUBJECT PASS_CLEAR PASS_SCROLL PASS_STATE_CHANGE PASS_LIST PASS_LIST_CLEAR PASS_LIST_BACK PASS_LIST_SCROLL'],
  ] as const)('module %s commits by exactly these mutation names', (name, expected) => {
    // Sorting both sides ignores declaration order, while a missing or extra name still fails. Two
    // mutations sharing a name would also show, since the second would overwrite the first key.
    expect(Object.keys(recordModules[name].mutations ?? {}).sort()).toEqual(expected.split(' ').sort())
  })

  it('names the actions, getters and list screen after the section', () => {
    const { actions, getters, screens } = SECTIONS.brushed
    // `Object.values` follows the property order in `namesOf`, so reordering the names there fails
    // this test even if none changes.
    expect(Object.values(actions)).toEqual([
      'getBrushed',
      'brushedAhead',
      'brushedListAhead',
      'brushedChangeChapter',
      'setBrushedScroll',
      'clearBrushed',
      'setBrushedSubject',
      'getBrushedList',
      'brushedAction',
      'brushedListClear',
      'setBrushedListScroll',
    ])
    expect(Object.values(getters)).toEqual([
      'brushedChapter',
      'brushedScroll',
      'brushedIsReset',
      'brushedList',
      'brushedListScroll',
      'brushedListIsReset',
      'brushedSubjectId',
    ])
    expect(screens.list).toBe('brushedList')
  })
})

describe.each(Object.values(SECTIONS))('module $module', (section) => {
  const { actions: a, getters: g } = section

  it('asks for the first page with an empty cursor and subject 2, then follows the cursor, appending in order', async () => {
    const t = app({
      [PAGE_PATH[section.module]]: (r: SentRequest) =>
        ok(r.url.searchParams.get('offset') ? page([6, 7, 8], { recordSize: 11, chapterName: '第二页' }) : page([1, 2, 3, 4, 5])),
    })
    await t.store.dispatch(a.loadPage)
    // The cursor is read from the state when the request is built, so the first load has to finish
    // beforehand; started together, both would send an empty offset.
    await t.store.dispatch(a.loadPage)

    const [first, second] = t.sentTo(PAGE_PATH[section.module]).map(t.query)
    expect(first).toEqual({
      token: 'tok',
      student_id: '1001',
      chapter_id: '11101',
      subject_id: '2',
      offset: '',
      ...(section.status ? { status: section.status } : {}),
    })
    expect(second.offset).toBe('after-5')
    const list = t.store.getters[g.list]
    expect(list.list.map((e: RecordEntry) => e.loose_win_excercise_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    // Count, chapter name and cursor are replaced by the latest page, not added up: 12 then 11
    // gives 11. Only the entries accumulate.
    expect([list.count, list.chapterName, list.offset, list.isReset]).toEqual([11, '第二页', 'after-8', false])
    // Both kinds of reply carry `totalCount` 20, but only the practice list stores it.
    expect(list.total).toBe(section.status ? 0 : 20)
  })

  it.each([
    ['an empty list', []],
    ['nothing', null],
  ])('leaves list, count and cursor alone for %s in place of a page', async (_case, payload) => {
    const t = app({ [PAGE_PATH[section.module]]: ok(page([1, 2])) })
    await t.store.dispatch(a.loadPage)
    t.api.fetch.mockImplementation(async () => new Response(JSON.stringify(ok(payload))))
    // With cards already in the list, this load passes no callback for a kept copy, so nothing
    // clears the list; the page mutation then returns early because neither payload is a page
    // object.
    const reply = await t.store.dispatch(a.loadPage)
    expect(reply).toMatchObject({ data: payload })
    expect(t.store.getters[g.list]).toMatchObject({ count: 12, offset: 'after-2', chapterName: '11.1 与三角形有关的线段' })
    expect(t.store.getters[g.list].list).toHaveLength(2)
  })

  it('removes cards by their id whatever order the replies come in, and a repeated reply lowers nothing twice', async () => {
    const removal = held()
    const removePath = section.status ? 'summary/delete-loose-win-exercise' : 'summary/loose-win-exercise'
    const t = app({ [PAGE_PATH[section.module]]: ok(page([1, 2, 3, 4, 5])), [removePath]: removal.answer })
    await t.store.dispatch(a.loadPage)
    // Books remove by entry id and the practice list by exercise id, so card 2 is 2 in a book and
    // 102 in practice.
    const idOf = (n: number) => (section.status ? n : 100 + n)

    // Positions 1 and 3 tapped one after the other; the later reply comes first.
    const second = t.store.dispatch(a.remove, { id: idOf(2), index: 1, status: '1' })
    const fourth = t.store.dispatch(a.remove, { id: idOf(4), index: 3, status: '1' })
    const again = t.store.dispatch(a.remove, { id: idOf(4), index: 3, status: '1' })
    // Card 4 goes first, leaving 1, 2, 3, 5, where position 3 now holds card 5. Removing by the
    // tapped index would then make the repeated reply take card 5 as well.
    removal.release(1, ok(null))
    await fourth
    removal.release(0, ok(null))
    removal.release(2, ok(null))
    await Promise.all([second, again])

    const list = t.store.getters[g.list]
    expect(list.list.map((e: RecordEntry) => e.loose_win_excercise_id)).toEqual([1, 3, 5])
    // 12 drops to 11 and then 10; the repeated removal finds no card and returns before lowering
    // the count.
    expect(list.count).toBe(10)
    // Removal leaves the cursor alone, so the next page still continues after entry 5.
    expect(list.offset).toBe('after-5')
  })

  it('keeps the card and the count when the removal is refused', async () => {
    const removePath = section.status ? 'summary/delete-loose-win-exercise' : 'summary/loose-win-exercise'
    const t = app({ [PAGE_PATH[section.module]]: ok(page([1, 2])), [removePath]: refused('该题已不在本子中', 404) })
    await t.store.dispatch(a.loadPage)
    // The removal is committed only after the write succeeds, so a refusal never reaches the list
    // and there is nothing to roll back.
    expect(await t.store.dispatch(a.remove, { id: section.status ? 1 : 101, index: 0, status: '2' })).toBe(FAILED)
    expect(t.store.getters[g.list]).toMatchObject({ count: 12, list: [expect.anything(), expect.anything()] })
    expect(t.store.state.tools.toastMsg).toBe('该题已不在本子中')
  })

  it('loads the chapter list of a textbook for the route’s student; flips a group; a subject change clears and flags it', async () => {
    const groups = [{ name: '第十一章', sub_chapter_list: [{ name: '11.1', chapter_id: 11101 }] }, { name: '第十二章' }]
    const t = app({ summary: ok(groups) })
    await t.store.dispatch(a.load, 11)
    expect(t.query(t.sentTo('summary')[0])).toEqual({ textbook_id: '11', student_id: '1001', token: 'tok' })
    expect([t.store.getters[g.chapter], t.store.getters[g.isReset]]).toEqual([groups, false])

    await t.store.dispatch(a.flip, 1)
    expect(t.store.getters[g.chapter][1].checked).toBe(true)
    await t.store.dispatch(a.flip, 1)
    expect(t.store.getters[g.chapter][1].checked).toBe(false)

    // A group opened while the list refreshes stays open when the new list comes; a cleared list forgets.
    await t.store.dispatch(a.flip, 0)
    await t.store.dispatch(a.load, 11)
    // Open groups are matched by name between the old list and the new one. `Boolean` is needed
    // because a group that was never flipped has no `checked` field.
    expect(t.store.getters[g.chapter].map((group: ChapterGroup) => Boolean(group.checked))).toEqual([true, false])
    await t.store.dispatch(a.clear)
    await t.store.dispatch(a.load, 11)
    expect(t.store.getters[g.chapter].map((group: ChapterGroup) => Boolean(group.checked))).toEqual([false, false])

    await t.store.dispatch(a.setScroll, 340)
    await t.store.dispatch(a.setSubject, '7')
    expect([t.store.getters[g.subjectId], t.store.getters[g.chapter], t.store.getters[g.scroll], t.store.getters[g.isReset]]).toEqual([
      '7',
      [],
      0,
      true,
    ])
  })

  it('clears the whole entry slice and flags it before a sub-chapter opens', async () => {
    const t = app({ [PAGE_PATH[section.module]]: ok(page([1, 2])) })
    await t.store.dispatch(a.loadPage)
    await t.store.dispatch(a.setListScroll, 250)
    expect(t.store.getters[g.listScroll]).toBe(250)
    await t.store.dispatch(a.clearList)
    // The full object is compared so that a field left out of the reset shows up. `isReset` is
    // true here, unlike in a fresh store, and the next page sets it back to false.
    expect(t.store.getters[g.list]).toEqual({ list: [], count: 0, total: 0, isReset: true, chapterName: '', scroll: 0, offset: '' })
    expect(t.store.getters[g.listIsReset]).toBe(true)
  })
})

describe('sorting from the practice list', () => {
  it('sends the exercise, the route’s sub-chapter and student, the status and the subject as they were at the tap', async () => {
    const sorting = held()
    const t = app({ 'summary/list-exercises': ok(page([1, 2, 3])), 'summary/loose-win-exercise': sorting.answer })
    await t.store.dispatch('getBrushList')
    const done = t.store.dispatch('brushAction', { id: 102, status: '2', index: 1 })
    await t.store.dispatch('setBrushSubject', '7')
    // The new route has no `chapterId`, so a request built from the route after this point could
    // not carry 11101.
    t.store.commit('ROUTE_CHANGED', { path: '/example/1001/2/102', params: { studentId: '1001', subjectId: '2', id: '102' }, query: {} })
    sorting.release(0, ok(null))
    await done

    expect(t.query(t.sentTo('summary/loose-win-exercise')[0])).toEqual({
      excercise_id: '102',
      chapter_id: '11101',
      student_id: '1001',
      status: '2',
      subject_id: '2',
      token: 'tok',
    })
    // Sorting lowers the count from 12 to 11 but leaves `total` as the last page reported it.
    expect(t.store.getters.brushList).toMatchObject({ count: 11, total: 20 })
    expect(t.store.getters.brushList.list.map((e: RecordEntry) => e.exercises_id)).toEqual([101, 103])
    expect(t.store.getters.brushListOffset).toBe('after-3')
  })

  it('reads and keeps the don’t-show-again choices in local storage, any non-empty value counting as set', async () => {
    const t = app()
    localStorage.setItem('brushFirst', 'yes')
    const asks = async () => Promise.all((['1', '2', '3'] as const).map((s) => t.store.dispatch('checkBrushChoice', s)))
    // Results follow statuses 1, 2, 3, and `brushFirst` belongs to status 3, so only the last is
    // set.
    expect(await asks()).toEqual([false, false, true])
    await t.store.dispatch('keepBrushChoice', '2')
    expect(localStorage.getItem('passFirst')).toBe('true')
    expect(await asks()).toEqual([false, true, true])
  })
})

describe('clearAll', () => {
  it('clears the mastered and given-up books, and leaves the practice book and the practice list alone', async () => {
    const groups = [{ name: '第十一章', sub_chapter_list: [] }]
    const t = app({ summary: ok(groups) })
    // Each section needs a loaded group first; otherwise an untouched list would be as empty as a
    // cleared one and the lengths would prove nothing.
    for (const section of Object.values(SECTIONS)) await t.store.dispatch(section.actions.load, 11)
    await t.store.dispatch('clearAll')
    expect(
      Object.values(SECTIONS).map((s) => [s.module, t.store.getters[s.getters.isReset], t.store.getters[s.getters.chapter].length]),
    ).toEqual([
      ['break', true, 0],
      ['pass', true, 0],
      ['brushed', false, 1],
      ['brush', false, 1],
    ])
  })
})
