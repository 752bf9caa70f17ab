/*
 * Walks through the two tabs a chapter opens, statistics and answers, in the mounted app against
 * the fake API. `openStatistics` taps its way from the class list through workbook and chapter to
 * the first tab, so a test starts with a real history behind it; the tests of going back count on
 * that. The first group checks what the tab draws from a record, the "已阅" button and the moves
 * between screens. The second counts requests at the moment a route becomes current, to show that
 * reads go out ahead of the screen and are not repeated.
 */
import { describe, expect, it } from 'vitest'
import { afterNavigation, refused, screenTestHooks } from '@/testing'
import { makeDemo, openFirstWorkbook, openStatistics, SELECT_PATH, settle, statisticsOfBothTypes } from '../test-fixtures'

screenTestHooks()

type Opened = Awaited<ReturnType<typeof openStatistics>>
const tab = (screen: Opened['screen']) => screen.wrapper.find('.hw-tab')
const groups = (screen: Opened['screen']) =>
  tab(screen)
    .findAll('.van-cell-group__title')
    .map((title) => title.text())
const cells = (screen: Opened['screen']) =>
  tab(screen)
    .findAll('.van-cell')
    .map((cell) => cell.text())
const readButton = (screen: Opened['screen']) =>
  tab(screen)
    .findAll('button')
    .find((b) => b.text() === '已阅')
/**
 * Requests so far as a pair, statistics first and answers second, so `[1, 1]` means each tab has
 * loaded once.
 */
const counts = (api: Opened['api']) => [api.requests('workbook/class/exercise').length, api.requests('workbook/class/camera').length]

describe('exercise statistics', () => {
  it('lays out each item by its first question’s type: groups per question (1) or one group per item (2)', async () => {
    const { api, screen } = await openStatistics()
    expect(api.requests('workbook/class/exercise')[0].url.searchParams.get('chapterId')).toBe('5')
    expect(groups(screen)).toEqual(['基础练习', '第3题'])
    // The first item has type 2, so its own name is the title and its two questions are the cells.
    // The second has type '1', so the title is the question's name, 第3题, its `c` gives the cells,
    // and the item's name 能力提升 is not shown as a title.
    expect(cells(screen)).toEqual(['第1题错3人', '第2题错0人', '(1)错1人', '(2)错4人'])
    expect(readButton(screen)!.attributes('disabled')).toBeUndefined()
    expect(screen.wrapper.findAll('.van-tab--active').map((t) => t.text())).toEqual(['作业统计'])
  })

  it.each([
    ['no `chaper`', statisticsOfBothTypes({ chaper: undefined })],
    ['an empty `chaper`', statisticsOfBothTypes({ chaper: '' })],
    ['`chaper` 0', statisticsOfBothTypes({ chaper: 0 })],
  ])('a record with %s shows neither statistics nor "已阅", only the loader’s text', async (_case, statistics) => {
    const { screen } = await openStatistics(makeDemo({ statistics }))
    expect(cells(screen)).toEqual([])
    expect(readButton(screen)).toBeUndefined()
    expect(tab(screen).find('.infinite-loader').text()).toContain('数据发生一点问题~')
  })

  it('an item whose first question has another type, or none, shows nothing; odd entries do not break the tab', async () => {
    // Three ways to yield no group: type 3, no `b` at all, and an empty `b`. `chaper` is set,
    // which is what keeps the button in place.
    const statistics = { chaper: 'c', a: [{ name: '甲', b: [{ type: 3, name: 'x', number: 1 }] }, { name: '乙' }, { name: '丙', b: [] }] }
    const { screen } = await openStatistics(makeDemo({ statistics }))
    expect(groups(screen)).toEqual([])
    expect(readButton(screen)).toBeDefined()
  })

  it('"已阅" marks the chapter read: disabled at once, "已阅成功", the statistics not reloaded', async () => {
    const { api, screen } = await openStatistics()
    await readButton(screen)!.trigger('click')
    await settle()
    expect(api.requests('workbook/class/chapter/read').map((r) => Object.fromEntries(r.url.searchParams))).toEqual([
      { token: 'tok', classCode: '100001', chapterId: '5' },
    ])
    expect(readButton(screen)!.attributes('disabled')).toBeDefined()
    expect(screen.store.state.tools.toastMsg).toBe('已阅成功')
    expect(counts(api)[0]).toBe(1)

    // The button now carries `disabled`, so this second tap must send nothing and the count stays
    // at 1.
    await readButton(screen)!.trigger('click')
    await settle()
    expect(api.requests('workbook/class/chapter/read')).toHaveLength(1)
  })

  it('a chapter already read shows "已阅" disabled; a refused mark leaves it enabled to try again', async () => {
    const read = await openStatistics(makeDemo({ statistics: statisticsOfBothTypes({ isRead: true }) }))
    expect(readButton(read.screen)!.attributes('disabled')).toBeDefined()
    read.screen.wrapper.unmount()

    const { api, screen } = await openStatistics(makeDemo(), { 'workbook/class/chapter/read': refused('章节不存在', 404) })
    await readButton(screen)!.trigger('click')
    await settle()
    expect(screen.store.state.tools.toastMsg).toBe('章节不存在')
    expect(readButton(screen)!.attributes('disabled')).toBeUndefined()
    expect(screen.store.getters.workbookClassChapter.isReset).toBe(false)
    await readButton(screen)!.trigger('click')
    await settle()
    expect(api.requests('workbook/class/chapter/read')).toHaveLength(2)
  })

  it('the tabs swap in place: each loads once, and back from either returns to the chapter selection', async () => {
    const { api, screen, tab: choose } = await openStatistics()
    await choose('作业详情')
    // The chapter's name holds `/`, `?`, `#` and `%`, which would split or end the path if left as
    // they are; encoded, it stays one segment.
    expect(screen.path()).toBe(`/main/index/workbookByClass/exercise/answer/100001/5/${encodeURIComponent('1.2 中/间?#% 名')}/`)
    expect(screen.wrapper.findAll('.van-tab--active').map((t) => t.text())).toEqual(['作业详情'])
    await choose('作业统计')
    await choose('作业详情')
    await choose('作业统计')
    expect(counts(api)).toEqual([1, 1])

    // One step is enough after four tab changes, which holds only if the tabs replace the history
    // entry and do not add to it.
    await screen.go(-1)
    expect(screen.path()).toBe(SELECT_PATH)
  })

  it('the header’s back goes to the chapter selection, its edit icon two steps back to the workbook list', async () => {
    const { screen } = await openStatistics()
    await screen.wrapper.find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(screen.path()).toBe(SELECT_PATH)

    await screen.shown()[0].findAll('.chapter-row').at(-1)!.trigger('click')
    await settle()
    await screen.wrapper.find('.icon-bianji').trigger('click')
    await settle()
    expect(screen.path()).toBe('/main/index/workbookByClass/workbook/100001')
  })
})

describe('reads asked for ahead', () => {
  it('each screen’s first read has gone out, once, by the time its route is current; a tab loaded already asks nothing', async () => {
    const { api, screen, tab } = await openStatistics()
    const reads = ['workbook/class', 'workbook/class/chapter', 'workbook/class/camera'] as const
    const count = (path: string) => api.requests(path).length
    // What had been sent when each route became current, before its screen was drawn.
    const onArrival: Record<string, number>[] = []
    // Runs once the navigation is confirmed and stores a snapshot of the counts, so later requests
    // cannot alter an entry.
    screen.router.afterEach(() => void onArrival.push(Object.fromEntries(reads.map((path) => [path, count(path)]))))

    await tab('作业详情')
    expect(onArrival.at(-1)!['workbook/class/camera']).toBe(1)
    await tab('作业统计')
    await tab('作业详情')
    expect([count('workbook/class/camera'), count('workbook/class/exercise')]).toEqual([1, 1])

    // The class again from the class list: its workbooks, then the workbook's tree.
    await screen.go('/main/index/workbookByClass/')
    await afterNavigation(screen.router, () => screen.shown()[0].find('.van-cell').trigger('click'))
    // 2 is the total since launch: one from `openStatistics`, one from this second tap on the
    // class.
    expect(onArrival.at(-1)!['workbook/class']).toBe(2)
    await settle()
    await openFirstWorkbook(screen)
    expect(onArrival.at(-1)!['workbook/class/chapter']).toBe(2)
    // In the order of `reads`: workbooks and tree were asked for twice, the answers once, since
    // the second walk stops before that tab.
    expect(reads.map(count)).toEqual([2, 2, 1])
  })
})
