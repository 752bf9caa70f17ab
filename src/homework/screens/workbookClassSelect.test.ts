/*
 * Checks the chapter tree of a workbook: its marks and depths, which nodes can be opened, and when
 * the tree is kept or loaded again. Opening a chapter stores the scroll offset, and coming back
 * restores it unless the chapter was marked read, in which case the tree is reloaded from the top.
 * Loads are told apart by counting tree requests. Chapter names travel in the address, so awkward
 * ones are followed through to the title.
 */
import { describe, expect, it } from 'vitest'
import { afterNavigation, refused, screenTestHooks } from '@/testing'
import {
  chapter,
  homeworkApi,
  makeDemo,
  openChapterSelection,
  openFirstWorkbook,
  SELECT_PATH,
  settle,
  type HomeworkScreen as Screen,
} from '../test-fixtures'

screenTestHooks()

const page = (screen: Screen) => screen.shown()[0]
/**
 * Fetched anew on each call, so that a check after a navigation reads the box of the page now
 * shown.
 */
const body = (screen: Screen) => page(screen).find('.hw-page__body').element as HTMLElement
/**
 * One selector list returns heads and rows together in page order, which lets a single array check
 * the whole tree.
 */
const titles = (screen: Screen) =>
  page(screen)
    .findAll('.chapter-block__head, .chapter-row')
    .map((el) => el.text())
/**
 * A mark stands before the name, so the end of the text is compared: "1.1.1 未读" finds "✐  1.1.1
 * 未读".
 */
const row = (screen: Screen, name: string) =>
  page(screen)
    .findAll('.chapter-block__head, .chapter-row')
    .find((el) => el.text().endsWith(name))!
const trees = (api: ReturnType<typeof homeworkApi>) => api.requests('workbook/class/chapter').length

async function openChapter(screen: Screen, name: string) {
  await afterNavigation(screen.router, () => row(screen, name).trigger('click'))
  expect(screen.path()).toContain('/exercise/main/')
  await settle()
}

describe('chapter selection', () => {
  it('shows each section with its b, c and d nodes in depth order, marked read, open or closed', async () => {
    const { api, screen } = await openChapterSelection()
    expect(api.requests('workbook/class/chapter')[0].url.searchParams.get('workbookId')).toBe('301')
    // ✔ stands for read, ✐ for open and ♢ for closed. The section head is itself closed here.
    expect(titles(screen)).toEqual(['♢  第一章', '✔ 1.1 读过的', '✐  1.1.1 未读', '♢  课时 不可开', '✐  1.2 中/间?#% 名'])
    // The number in the class is the depth below the section: 1.1 has 0, 1.1.1 has 1, the node
    // under it 2, and 1.2 is back at 0. The head is not a row and has none.
    expect(
      page(screen)
        .findAll('.chapter-row')
        .map((el) => el.classes().find((c) => c.startsWith('chapter-row--'))),
    ).toEqual(['chapter-row--0', 'chapter-row--1', 'chapter-row--2', 'chapter-row--0'])
    expect(page(screen).find('.infinite-loader').text()).toBe('')
  })

  it('a closed node ignores taps; an open one clears the exercise slice, keeps the offset and opens its statistics', async () => {
    const { screen } = await openChapterSelection()
    // One closed head and one closed row, since both kinds must ignore the tap.
    for (const name of ['第一章', '课时 不可开']) {
      await row(screen, name).trigger('click')
      await settle()
      expect(screen.path()).toBe(SELECT_PATH)
    }
    body(screen).scrollTop = 240
    await openChapter(screen, '1.2 中/间?#% 名')
    // The name holds a slash, a question mark, a hash and a percent sign. Unencoded, they would
    // split or cut off the path.
    expect(screen.path()).toBe(`/main/index/workbookByClass/exercise/main/100001/5/${encodeURIComponent('1.2 中/间?#% 名')}/`)
    expect(screen.store.getters.Params).toMatchObject({ code: '100001', chapterId: '5' })
    expect(screen.shown()[0].find('.van-nav-bar__title').text()).toBe('1.2 中/间?#% 名')
    // The offset is in the store by now, so it no longer depends on the scroll box.
    expect(screen.store.getters.workbookClassChapter.scroll).toBe(240)
  })

  it('back from the statistics finds the tree where it was; after "已阅" it reloads from the top', async () => {
    const { api, screen } = await openChapterSelection()
    const tree = body(screen)
    tree.scrollTop = 180
    await openChapter(screen, '1.1.1 未读')
    // A browser forgets the offset of a box taken out of the page, as a kept-alive screen is.
    tree.scrollTop = 0
    await screen.go(-1)
    expect(screen.path()).toBe(SELECT_PATH)
    // Still the first request: the tree was kept, and 180 can only have come from the stored
    // offset, as the box was set to 0.
    expect(trees(api)).toBe(1)
    expect(body(screen).scrollTop).toBe(180)

    // A new offset is set before the second visit. After "已阅" it must be dropped, since the
    // reloaded tree starts at 0 and not at 90.
    body(screen).scrollTop = 90
    await openChapter(screen, '1.1.1 未读')
    const read = screen
      .shown()[0]
      .findAll('button')
      .find((b) => b.text() === '已阅')!
    await read.trigger('click')
    await settle()
    await screen.go(-1)
    expect(trees(api)).toBe(2)
    expect(body(screen).scrollTop).toBe(0)
  })

  it('opening the same workbook again always reloads its tree', async () => {
    const { api, screen } = await openChapterSelection()
    // Going back to the workbook list and choosing the same workbook counts as a fresh opening,
    // unlike a return from the statistics, so a second request is expected.
    await screen.go(-1)
    await openFirstWorkbook(screen)
    expect(trees(api)).toBe(2)
  })

  it('an empty tree says "数据发生一点问题~"; a failed load shows the retry line and loads again on the next entry', async () => {
    // Read through a function at each request, so the later assignment turns the failure into an
    // empty tree for the second load.
    let answer: unknown = refused('网络异常', 500)
    const { api, screen } = await openChapterSelection(makeDemo({ trees: {} }), { 'workbook/class/chapter': () => answer })
    expect(screen.store.state.tools.toastMsg).toBe('网络异常')
    expect(page(screen).find('[role="status"]').exists()).toBe(false)
    expect(page(screen).find('.infinite-loader').text()).toBe('请求失败，点击重新加载')
    // The failed load leaves the slice marked as reset, and the next entry therefore asks again.
    expect(screen.store.getters.workbookClassChapter.isReset).toBe(true)

    answer = { code: 200, msg: 'ok', data: [] }
    // One step back and one forward leave the screen and enter it again without a tap on the
    // workbook.
    await screen.go(-1)
    await screen.go(1)
    expect(trees(api)).toBe(2)
    expect(page(screen).find('.infinite-loader').text()).toContain('数据发生一点问题~')
  })

  // These names are hard to carry in a path: "." and ".." are read as directory steps, an empty
  // one leaves an empty segment, and the rest hold characters that separate or escape parts of an
  // address.
  it.each(['.', '..', '', 'a/b', 'why?', '#2', '50% off', '~tilde'])(
    'a chapter named %j reaches the statistics and its title intact, and survives the tab switch',
    async (name) => {
      // The section is closed through the string 'false', and chapter 9 below it is the only row,
      // so the first `.chapter-row` is the one under test.
      const demo = makeDemo({ trees: { '301': [[[chapter(1, '节', { isLink: 'false', b: [chapter(9, name)] })]]] } })
      const { screen } = await openChapterSelection(demo)
      await afterNavigation(screen.router, () => page(screen).find('.chapter-row').trigger('click'))
      expect(screen.path()).toContain('/exercise/main/100001/9/')
      await settle()
      const title = () => screen.shown()[0].find('.van-nav-bar__title').text()
      expect(title()).toBe(name)

      // The tab switch builds a new address from the name, so it has to survive being encoded a
      // second time.
      const tab = screen.wrapper.findAll('.van-tab').find((t) => t.text() === '作业详情')!
      await afterNavigation(screen.router, () => tab.trigger('click'))
      expect(screen.path()).toContain('/exercise/answer/100001/9/')
      await settle()
      expect(title()).toBe(name)
      expect(screen.store.getters.Params).toMatchObject({ code: '100001', chapterId: '9' })
    },
  )
})
