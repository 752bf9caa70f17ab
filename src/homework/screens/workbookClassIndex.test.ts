/*
 * Checks the workbook list of a class: which textbook it starts on, how textbook and subject are
 * switched, and what it shows when there is nothing to list. The tests enter it from the class
 * list, as the tap there loads the textbooks this screen picks from. Most of them compare two
 * sides, the requests that were sent and the groups on the page, so that a list left over from
 * another class or subject would show up.
 */
import { describe, expect, it } from 'vitest'
import { afterNavigation, nextNavigation, screenTestHooks } from '@/testing'
import { homeworkApi, makeDemo, openAt, picturesLoadAtOnce, settle, type HomeworkDemo } from '../test-fixtures'

screenTestHooks()

type Screen = Awaited<ReturnType<typeof openAt>>

/** Opens the class's workbook list the way the teacher does, from the class list. */
async function openClass(screen: Screen, name: string) {
  // After a step back the screen is already on the class list, and going there again would add a
  // needless history entry.
  if (!screen.path().endsWith('/workbookByClass/')) await screen.go('/main/index/workbookByClass/')
  const cell = screen
    .shown()[0]
    .findAll('.van-cell')
    .find((c) => c.text() === name)!
  // The wait is set up before the tap; set up afterwards, it could miss a navigation that had
  // already ended.
  const arrived = nextNavigation(screen.router)
  await cell.trigger('click')
  await arrived
  expect(screen.path()).toMatch(/\/workbook\/\d+$/)
  await settle()
}

async function openWorkbooks(name = '初二(1)班', demo?: HomeworkDemo) {
  const api = homeworkApi(demo)
  const screen = await openAt('/main/index/workbookByClass/')
  await openClass(screen, name)
  return { api, screen }
}

const page = (screen: Screen) => screen.shown()[0]
/**
 * Reduces a request to "class/subject/textbook", for example "100001/2/11" for class 100001,
 * subject 2 and textbook 11. The demo's `workbooks` are keyed in the same form.
 */
const asked = (api: ReturnType<typeof homeworkApi>) =>
  api
    .requests('workbook/class')
    .map((r) => `${r.url.searchParams.get('classCode')}/${r.url.searchParams.get('subjectId')}/${r.url.searchParams.get('textbookId')}`)
/**
 * Pairs a group's title with the names of its workbooks, so one comparison covers both the order
 * and the grouping.
 */
const groups = (screen: Screen) =>
  page(screen)
    .findAll('.workbook-index__group')
    .map((g) => [g.find('.van-cell-group__title').text(), g.findAll('.workbook-index__name').map((n) => n.text())])
const textbookTitle = (screen: Screen) => page(screen).find('.switcher-title .name').text()
const ending = (screen: Screen) => page(screen).find('.infinite-loader').text()

async function chooseSubject(screen: Screen, name: string) {
  await page(screen).find('.van-nav-bar__right').trigger('click')
  await settle()
  // The options are searched in the whole app, not within the shown page like the button that
  // opens them.
  const option = screen.wrapper.findAll('[role="option"]').find((o) => o.text() === name)!
  await option.trigger('click')
  await settle()
}

describe('workbook list', () => {
  it('starts on the first mathematics textbook and lists its groups, skipping empty ones, covers resized', async () => {
    picturesLoadAtOnce()
    const { api, screen } = await openWorkbooks()
    // Exactly one request: the list is not first asked for without a textbook and then again with
    // one.
    expect(asked(api)).toEqual(['100001/2/11'])
    expect(textbookTitle(screen)).toBe('八上')
    expect(page(screen).find('.van-nav-bar__right').text()).toBe('数学')
    expect(groups(screen)).toEqual([['同步练习', ['练习册甲']]])
    expect(page(screen).find('.lazy-image img').attributes('src')).toBe('https://pic.test/c301?imageView2/0/format/png/w/90/h/120')
    expect(ending(screen)).toBe('')
  })

  it('another textbook reloads for it; another subject starts on its first textbook; the subject stays for the next class', async () => {
    const { api, screen } = await openWorkbooks()
    const select = page(screen).find('.switcher-title select')
    ;(select.element as HTMLSelectElement).selectedIndex = 1
    // Setting selectedIndex from a script fires no event, so the change has to be triggered by
    // hand.
    await select.trigger('change')
    await settle()
    expect(asked(api).at(-1)).toBe('100001/2/12')
    expect(groups(screen)).toEqual([['下册', ['练习册乙']]])

    await chooseSubject(screen, '物理')
    expect(screen.store.getters.workbookClassSubject).toBe('7')
    expect(textbookTitle(screen)).toBe('物理八上')
    // The first two requests belong to textbooks 11 and 12 and are cut off. The set ignores how
    // often the physics list was asked for and only demands that nothing else was.
    expect(new Set(asked(api).slice(2))).toEqual(new Set(['100001/7/21']))
    expect(groups(screen)).toEqual([['物理', ['物理练习']]])

    // Tapping the subject already chosen changes nothing.
    const before = api.sent.length
    await chooseSubject(screen, '物理')
    expect(api.sent.length).toBe(before)

    // Leads back to the class list, from which openClass goes on without navigating again.
    await screen.go(-1)
    await openClass(screen, '初二(3)班')
    expect(page(screen).find('.van-nav-bar__right').text()).toBe('物理')
    // Class 100002 has no physics textbook: nothing is asked with a textbook of another class or subject.
    expect(asked(api).filter((entry) => entry.startsWith('100002'))).toEqual([])
    expect(ending(screen)).toContain('还未有同学练习~')
  })

  it('opening another class shows its workbooks afresh, on the first textbook of the subject', async () => {
    const { api, screen } = await openWorkbooks()
    await screen.go(-1)
    await openClass(screen, '初二(3)班')
    // The textbook is chosen from the new class's own list: class 100002 starts on 12, although 11
    // was open just before.
    expect(asked(api)).toEqual(['100001/2/11', '100002/2/12'])
    expect(textbookTitle(screen)).toBe('八下')
    expect(groups(screen)).toEqual([['三班', ['三班练习']]])

    // Back to the first class: its first textbook again, loaded again.
    await screen.go(-1)
    await openClass(screen, '初二(1)班')
    expect(asked(api).at(-1)).toBe('100001/2/11')
    expect(groups(screen)).toEqual([['同步练习', ['练习册甲']]])
  })

  // The first demo has no entry at all for the request. The second has one under "100001/2/11",
  // the key that the start of this screen asks for, but its groups are null; they must be skipped
  // without an error and then count as nothing.
  it.each([
    ['an empty reply', makeDemo({ workbooks: {} })],
    ['a reply of null groups only', makeDemo({ workbooks: { '100001/2/11': [null, null] } })],
  ])('%s shows "还未有同学练习~"', async (_case, demo) => {
    const { screen } = await openWorkbooks('初二(1)班', demo)
    expect(groups(screen)).toEqual([])
    expect(ending(screen)).toContain('还未有同学练习~')
  })

  it('a class without a mathematics list, or a subject without textbooks, asks for nothing and says so', async () => {
    // Class 100001 is left with physics only, so the mathematics the screen starts on finds no
    // textbook. Class 100002 keeps its usual ones and asks for "100002/2/12"; chemistry is offered
    // as a subject but has no textbooks, so choosing it adds no request.
    const demo = makeDemo({
      subjectType: ['math', 'chemistry'],
      textbook: { ...makeDemo().textbook, '100001': { physics: [{ id: 21, name: '物理八上' }] } },
    })
    const { api, screen } = await openWorkbooks('初二(1)班', demo)
    expect(asked(api)).toEqual([])
    expect(ending(screen)).toContain('还未有同学练习~')

    await screen.go(-1)
    await openClass(screen, '初二(3)班')
    expect(asked(api)).toEqual(['100002/2/12'])
    await chooseSubject(screen, '化学')
    expect(asked(api)).toEqual(['100002/2/12'])
    expect(ending(screen)).toContain('还未有同学练习~')
  })

  it('a workbook’s name clears the chapter tree and opens its chapter selection', async () => {
    const { screen } = await openWorkbooks()
    // Puts an old tree into the store first, so that the tap has something to clear.
    screen.store.commit('WORKBOOK_CLASS_CHAPTER', { old: [] })
    // Only the name is the link; the cell around it is not.
    await page(screen).find('.van-cell').trigger('click')
    await settle()
    expect(screen.path()).toBe('/main/index/workbookByClass/workbook/100001')
    await afterNavigation(screen.router, () => page(screen).find('.workbook-index__name').trigger('click'))
    expect(screen.path()).toBe('/main/index/workbookByClass/chapter/100001/301')
    await settle()
    expect(screen.store.getters.workbookClassChapter.isReset).toBe(false)
    expect(page(screen).find('.van-nav-bar__title').text()).toBe('章节选择')
  })
})
