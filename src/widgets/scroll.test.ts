/*
 * Checks which ancestor scrollParent picks and how long it remembers the answer. The memory lasts
 * until the next microtask, so the tests ask repeatedly within one turn to see it used and await a
 * resolved promise to have it cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { scrollParent } from './scroll'

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/** A scroll box holding `rows` rows, each a picture inside two wrappers. */
function list(rows: number, boxStyle = 'overflow-y: auto') {
  // Each picture is an `i` with its own `span` and `p`; the section and the box are shared by all
  // rows.
  document.body.innerHTML = `<main><div class="box" style="${boxStyle}"><section>${'<p><span><i></i></span></p>'.repeat(rows)}</section></div></main>`
  return { box: document.querySelector<HTMLElement>('.box')!, pictures: Array.from(document.querySelectorAll('i')) }
}

describe('scrollParent', () => {
  it.each([
    ['auto', true],
    ['scroll', true],
    ['overlay', true],
    ['hidden', false],
    ['visible', false],
  ])('an ancestor with overflow-y %s scrolls: %s', (overflow, scrolls) => {
    const { box, pictures } = list(1, `overflow-y: ${overflow}`)
    // With `hidden` or `visible` the search runs on to the body and ends in null, which stands for
    // the window.
    expect(scrollParent(pictures[0])).toBe(scrolls ? box : null)
  })

  it("reads each shared ancestor's style once for a list of pictures asking in one turn", () => {
    const { box, pictures } = list(40)
    const styles = vi.spyOn(window, 'getComputedStyle')
    for (const picture of pictures) expect(scrollParent(picture)).toBe(box)
    // Each picture's own two wrappers, then the section and the box once.
    expect(styles).toHaveBeenCalledTimes(40 * 2 + 2)
  })

  it('sees a change of overflow made after the turn in which it was asked', async () => {
    const { box, pictures } = list(2)
    expect(scrollParent(pictures[0])).toBe(box)
    // scrollParent queued its clearing before this await, so the memory is already empty when the
    // test resumes.
    await Promise.resolve()
    box.style.overflowY = 'visible'
    const section = document.querySelector('section')!
    section.style.overflowY = 'scroll'
    // The section is nearer to the picture than the box, so it is found first once it scrolls.
    expect(scrollParent(pictures[1])).toBe(section)
    await Promise.resolve()
    section.style.overflowY = 'visible'
    expect(scrollParent(pictures[0])).toBe(null)
  })
})
