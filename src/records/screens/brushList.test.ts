/*
 * Exercises the practice list, where each question is sorted into one of three books by a button
 * that normally asks first. `openPractice` loads the list by way of the chapter screen and returns
 * helpers to tap a card's button, read the dialog and collect the sort requests sent. The cases
 * follow the "don't ask again" choice through its stages: turned on, stored on confirmation, or
 * cancelled, with `localStorage` as the lasting record for each book. The remaining cases cover
 * paging, the empty state and a refused sort.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused } from '@/testing'
import { dialog, makeGroups, openRecords, pagedEntries, pressInDialog, recordApi, recordScreenHooks, settle } from '../test-fixtures'

recordScreenHooks()

const SORT = 'summary/loose-win-exercise'

async function openPractice(ids: number[], answers: Parameters<typeof recordApi>[0] = {}) {
  // Sorting succeeds by default; `answers` comes last so that a case can have it refused.
  const api = recordApi({ summary: ok(makeGroups()), 'summary/list-exercises': pagedEntries(ids), [SORT]: ok(null), ...answers })
  const screen = await openRecords('/main/classes/select')
  await screen.go('/main/classes/brush/100001/1001')
  await settle()
  // Dispatched before the list opens, as the chapter screen does, so the list starts from a
  // cleared state.
  await screen.store.dispatch('brushListClear')
  await screen.go('/main/classes/brush/list/1001/11101')
  await settle()
  const cards = () => screen.wrapper.findAll('.question-card')
  const tap = async (card: number, text: string) => {
    // The button is found by its text; a label that is absent makes the test throw here instead of
    // passing quietly.
    await cards()
      [card].findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')
    await settle()
  }
  // A closed dialog can stay in the document with `display: none`, so finding the element is not
  // enough to call it open.
  const isOpen = () => dialog().exists() && (dialog().element as HTMLElement).style.display !== 'none'
  const again = () => dialog().find('.brush-list__again')
  const line = () => screen.wrapper.find('.record-list__count').text()
  // Pairs of exercise and status in the order sent. Both are strings, as they are read from the
  // URL: question 1 sorted by "弃题" gives `['501', '2']`.
  const sorts = () => api.requests(SORT).map((r) => [r.url.searchParams.get('excercise_id'), r.url.searchParams.get('status')])
  return { api, screen, cards, tap, dialog, isOpen, again, press: pressInDialog, line, sorts }
}

describe('practice list', () => {
  it('pages 7 exercises as 5 and 2, with count/total and the three sort buttons in order', async () => {
    const t = await openPractice([1, 2, 3, 4, 5, 6, 7])
    expect(t.api.requests('summary/list-exercises')).toHaveLength(2)
    // Unlike the book lists, the practice list asks without a status.
    expect(t.api.requests('summary/list-exercises')[0].url.searchParams.has('status')).toBe(false)
    expect(t.cards()).toHaveLength(7)
    // The first number counts the cards and the second is the total from the answer, which is 10
    // above the number of ids here: 7 gives 17.
    expect(t.line()).toBe('7/17')
    expect(
      t
        .cards()[0]
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['斩题', '刷题', '弃题'])
    expect(t.screen.wrapper.find('.infinite-loader .ending').text()).toBe('已加载全部')
  })

  it('shows "遇到一些问题~" for an empty sub-chapter', async () => {
    const t = await openPractice([])
    expect(t.screen.wrapper.find('.empty-note').text()).toBe('遇到一些问题~')
  })

  it('asks before "弃题"; the line turned on is stored by "确定" and skips the question from then on', async () => {
    const t = await openPractice([1, 2, 3])
    await t.tap(0, '弃题')
    expect(t.isOpen()).toBe(true)
    expect(t.dialog().find('.van-dialog__header').text()).toBe('真的很难，确定放进弃题本？')
    // It names the question, and its "确定" looks as final as it is.
    expect(t.dialog().find('.van-dialog__message').text()).toBe('第1题的题干')
    expect(t.dialog().classes()).toContain('confirm-dialog--danger')
    expect(t.again().classes()).not.toContain('brush-list__again--on')
    await t.again().trigger('click')
    expect(t.again().classes()).toContain('brush-list__again--on')
    await t.press('确定')
    // The choice is written on "确定", not when the line is tapped.
    expect(localStorage.getItem('passFirst')).toBe('true')
    expect(t.sorts()).toEqual([['501', '2']])
    expect(t.cards()).toHaveLength(2)
    // Sorting one of 3 questions lowers the count to 2 but leaves the total at 13.
    expect(t.line()).toBe('2/13')

    // Given up again: at once. Mastered: still asked, with its own title.
    await t.tap(0, '弃题')
    // Card 0 is now question 2, since the first has left the list, hence 502. It goes out without
    // a dialog.
    expect(t.sorts()).toEqual([
      ['501', '2'],
      ['502', '2'],
    ])
    expect(t.isOpen()).toBe(false)
    await t.tap(0, '斩题')
    expect(t.dialog().find('.van-dialog__header').text()).toBe('真的很简单，确定放进斩题本？')
    // The choice belongs to one book: having it on for "弃题" must not show it on for "斩题".
    expect(t.again().classes()).not.toContain('brush-list__again--on')
  })

  it('keeps a choice turned on and cancelled for the next question of that book, and stores nothing on "取消"', async () => {
    const t = await openPractice([1, 2])
    await t.tap(0, '刷题')
    expect(t.dialog().find('.van-dialog__header').text()).toBe('真的需要练习，确定放进刷题本？')
    await t.again().trigger('click')
    await t.press('取消')
    expect(t.sorts()).toEqual([])
    // Cancelling leaves the choice in memory only; the next dialog still shows it on, and
    // confirming that one stores it.
    expect(localStorage.getItem('brushFirst')).toBeNull()
    await t.tap(1, '刷题')
    expect(t.again().classes()).toContain('brush-list__again--on')
    await t.press('确定')
    expect(t.sorts()).toEqual([['502', '3']])
    expect(localStorage.getItem('brushFirst')).toBe('true')
  })

  it('skips the question for any stored value, and keeps the card when the sort is refused', async () => {
    // Set before the screen opens. The value is deliberately not `true`, to show that the presence
    // of an entry decides, not its content.
    localStorage.setItem('breakFirst', 'yes')
    const t = await openPractice([1, 2], { [SORT]: refused('该题已不在练习列表中', 409) })
    await t.tap(0, '斩题')
    expect(t.isOpen()).toBe(false)
    expect(t.sorts()).toEqual([['501', '1']])
    // Nothing is removed ahead of the reply, so after a refusal the card and both numbers stand
    // and the message appears as a toast.
    expect(t.cards()).toHaveLength(2)
    expect(t.line()).toBe('2/12')
    expect(t.screen.store.state.tools.toastMsg).toBe('该题已不在练习列表中')
  })
})
