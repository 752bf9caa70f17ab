/*
 * Drives the list screen shared by three books inside a routed app with canned API answers, and
 * checks both what is drawn and what is requested. `openList` prepares each case: it walks from
 * the picker through the chapter screen to the list, then hands back readers that query the page
 * afresh on every call, so they stay right after cards are removed. The first block repeats paging
 * and the empty state for each book; the second picks one book per case for card markup,
 * withdrawal, and the ways out of the list and back.
 */
import { describe, expect, it } from 'vitest'
import { afterNavigation, ok, refused } from '@/testing'
import { SECTIONS } from '../books'
import {
  dialog,
  makeGroups,
  openRecords,
  pagedEntries,
  pressInDialog,
  recordApi,
  recordScreenHooks,
  SECTION_TEXTS,
  settle,
} from '../test-fixtures'

recordScreenHooks()

/**
 * `brush` is left out because its list is a different component, with its own buttons and count
 * line.
 */
const BOOKS = [SECTIONS.break, SECTIONS.pass, SECTIONS.brushed]
const PAGE = 'summary/list-loose-win-exercise'
const listPath = (module: string, chapter = 11101) => `/main/classes/${module}/list/1001/${chapter}`

/** Opens the list the way a teacher does: from the picker to the chapter screen, which clears the list just before. */
async function openList(module: string, ids: number[], answers: Parameters<typeof recordApi>[0] = {}) {
  // `answers` is spread last, so a case can replace the page answer built from `ids`; such a case
  // passes an empty `ids`.
  const api = recordApi({ summary: ok(makeGroups()), [PAGE]: pagedEntries(ids), ...answers })
  const screen = await openRecords('/main/classes/select')
  await screen.go(`/main/classes/${module}/100001/1001`)
  await settle()
  // The clear must come before the move to the list, the order `openChapter` uses. The cast only
  // satisfies the type checker: at run time `module` selects whichever section the case names.
  await screen.store.dispatch(SECTIONS[module as 'break'].actions.clearList)
  await screen.go(listPath(module))
  await settle()
  const cards = () => screen.wrapper.findAll('.question-card')
  // White space is stripped so that the markup's line breaks cannot affect the comparison.
  const line = () => screen.wrapper.find('.record-list__line').text().replace(/\s+/g, '')
  const ending = () => screen.wrapper.find('.infinite-loader .ending')
  return { api, screen, cards, line, ending }
}

describe.each(BOOKS)('list screen of $module', (book) => {
  // A page holds 5 entries. With 12, the short third page of 2 ends the paging; with 5, the first
  // page is exactly full, so it takes an empty second one to show the end. Only the length of
  // `pages` is asserted, as the number of requests; the sizes serve the test title.
  it.each([
    [12, [5, 5, 2]],
    [5, [5, 0]],
  ])('pages %i entries as %j and ends with "已加载全部"', async (count, pages) => {
    const ids = Array.from({ length: count }, (_, i) => i + 1)
    const { api, cards, ending, line, screen } = await openList(book.module, ids)
    expect(api.requests(PAGE).map((r) => r.url.searchParams.get('status'))).toEqual(pages.map(() => book.status))
    expect(cards()).toHaveLength(count)
    expect(ending().text()).toBe('已加载全部')
    expect(line()).toBe(`11.1线段共${count}个题型`)
    expect(screen.wrapper.find('.van-nav-bar__title').text()).toBe(SECTION_TEXTS[book.module].listTitle)
  })

  it('shows its own empty text, and a count of 0, for an empty sub-chapter', async () => {
    // A bare empty list replaces the paged answer, so there is no chapter name and the line starts
    // at the count.
    const { ending, line } = await openList(book.module, [], { [PAGE]: ok([]) })
    expect(ending().text()).toBe(SECTION_TEXTS[book.module].listEmpty)
    expect(line()).toBe('共0个题型')
  })
})

describe('list screen: cards', () => {
  it('draws title, difficulty, stem and options as markup, options only for a choice question', async () => {
    // Three shapes of `opt_jo`: lettered keys, a key of 1, and none at all. Only the first may
    // draw options.
    const entries = [
      {
        loose_win_excercise_id: 1,
        excercise_id: 9,
        chapter_name: '<i>11.1</i>',
        degree: 3,
        stem: 'x<sup>2</sup>',
        opt_jo: { A: '<b>1</b>', B: '2' },
      },
      { loose_win_excercise_id: 2, excercise_id: 10, chapter_name: '11.1', degree: 1, stem: '填空', opt_jo: { 1: '不是选项' } },
      { loose_win_excercise_id: 3, excercise_id: 11, chapter_name: '11.1', degree: 1, stem: '缺项' },
    ]
    const { cards } = await openList('break', [], { [PAGE]: ok({ chapterName: '11.1', recordSize: 3, offset: 'x', list: entries }) })
    const [choice, blank, bare] = cards()
    expect(choice.find('.question-card__title i').text()).toBe('11.1')
    expect(choice.find('.question-card__degree').text()).toBe('难度：3')
    expect(choice.find('.question-card__stem sup').text()).toBe('2')
    expect(choice.findAll('.question-card__option').map((o) => o.text())).toEqual(['A : 1', 'B : 2'])
    expect(choice.find('.question-card__option b').exists()).toBe(true)
    expect(blank.findAll('.question-card__option')).toHaveLength(0)
    expect(bare.findAll('.question-card__option')).toHaveLength(0)
  })

  it('"撤回" asks, naming the question; "确定" removes the card and lowers the count once; a refusal keeps both', async () => {
    // Each withdrawal request stores its own resolver here, so the reply stays pending until the
    // test calls `answer`. Calling it before a request has gone out would settle nothing.
    let answer: (reply: unknown) => void = () => {}
    const { api, cards, line } = await openList('pass', [1, 2, 3], {
      'summary/delete-loose-win-exercise': () => new Promise((resolve) => (answer = resolve)),
    })
    const withdraw = async (card: number) => {
      await cards()[card].find('button').trigger('click')
      await settle()
      await pressInDialog('确定')
    }
    // The first round is cancelled, to show that opening the dialog sends nothing by itself.
    await cards()[0].find('button').trigger('click')
    await settle()
    expect(dialog().find('.van-dialog__header').text()).toBe('确定撤回该题吗?')
    expect(dialog().find('.van-dialog__message').text()).toBe('第1题的题干')
    expect(dialog().classes()).toContain('confirm-dialog--danger')
    await pressInDialog('取消')
    expect(api.requests('summary/delete-loose-win-exercise')).toHaveLength(0)

    await withdraw(0)
    // The first withdrawal is still unanswered here; tapping the same card again must not add a
    // second request.
    await cards()[0].find('button').trigger('click')
    await settle()
    expect(api.requests('summary/delete-loose-win-exercise')).toHaveLength(1)
    expect(Object.fromEntries(api.requests('summary/delete-loose-win-exercise')[0].url.searchParams)).toEqual({
      loose_win_excercise_id: '1',
      token: 'tok',
      student_id: '1001',
      subject_id: '2',
    })
    // Only now does the card go: entries 2 and 3 remain and the count drops from 3 to 2, not
    // further.
    answer(ok(null))
    await settle()
    expect(cards().map((c) => c.find('.question-card__stem').text())).toEqual(['第2题的题干', '第3题的题干'])
    expect(line()).toBe('11.1线段共2个题型')

    // By now `answer` belongs to a second request, for entry 2. The refusal must leave both cards
    // and the count of 2 as they were.
    await withdraw(0)
    answer(refused('该题已不在本子中', 404))
    await settle()
    expect(cards()).toHaveLength(2)
    expect(line()).toBe('11.1线段共2个题型')
  })

  it('opens the example of the card’s exercise in the book’s subject, and comes back to the same cards without a request', async () => {
    const { api, cards, screen } = await openList('brushed', [1, 2, 3, 4, 5, 6, 7])
    // The subject is changed after the list has loaded, so the 7 in the example path can only come
    // from the book's own subject. Card 6 is the seventh entry, whose exercise is 507.
    await screen.store.dispatch('setBrushedSubject', '7')
    await afterNavigation(screen.router, () => cards()[6].find('.question-card__body').trigger('click'))
    expect(screen.path()).toBe('/example/1001/7/507')
    // Counted once the example is open, so the slice below holds just what the return sends;
    // requests outside `summary` are ignored.
    const sent = api.sent.length
    await screen.back()
    expect(screen.path()).toBe(listPath('brushed'))
    expect(cards()).toHaveLength(7)
    expect(api.sent.slice(sent).filter((r) => r.url.pathname.includes('summary'))).toEqual([])
  })

  it('the prohibition icon goes back two steps, past the chapter screen', async () => {
    // The history is picker, chapter screen, list, so two steps back land on the picker.
    const { screen } = await openList('break', [1])
    await afterNavigation(screen.router, () => screen.wrapper.find('[aria-label="回到学生列表"]').trigger('click'))
    expect(screen.path()).toBe('/main/classes/select')
  })
})
