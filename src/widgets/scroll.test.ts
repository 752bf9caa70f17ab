/*
 * Checks that scrollParent goes by the scroll-box class alone, using a small nested document and a
 * spy that would notice a computed style being read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { scrollParent } from './scroll'

afterEach(() => {
  // The spy and the body's markup would otherwise carry over into a later test.
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('scrollParent', () => {
  it('is the nearest scroll box around the element, or null for the window, and reads no style', () => {
    document.body.innerHTML = `<main class="scroll-box"><div class="outer scroll-box"><p><i class="inner"></i></p></div><b class="beside"></b></main><u class="loose"></u>`
    const styles = vi.spyOn(window, 'getComputedStyle')
    const [outer, main] = [document.querySelector('.outer'), document.querySelector('main')]
    expect(scrollParent(document.querySelector('.inner')!)).toBe(outer)
    expect(scrollParent(document.querySelector('.beside')!)).toBe(main)
    // A box is not its own scroll parent.
    expect(scrollParent(outer!)).toBe(main)
    // This element sits beside main, so no scroll box is among its ancestors.
    expect(scrollParent(document.querySelector('.loose')!)).toBe(null)
    expect(styles).not.toHaveBeenCalled()
  })
})
