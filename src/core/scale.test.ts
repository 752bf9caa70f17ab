/*
 * Checks the font arithmetic on its own, then the effect on the page, by faking the widths the
 * code reads and looking at the root element's inline size. The faked widths and the listeners
 * added by `scaleRootFont` outlast a case, so each page case sets the root's width before it
 * starts.
 */
import { describe, expect, it } from 'vitest'
import { rootFontSize, scaleRootFont } from './scale'

describe('root font scaling', () => {
  it.each([
    [750, 40],
    [375, 20],
    [414, 22.08],
  ])('a viewport %i px wide gives %d px', (width, size) => {
    // 40 × 414 / 750 is 22.08; the comparison is approximate because the division is done in
    // floating point.
    expect(rootFontSize(width)).toBeCloseTo(size, 5)
  })

  it('leaves the size unchanged when the width reads 0', () => {
    const root = document.documentElement
    root.style.fontSize = '17px'
    // Both widths must read 0, since `innerWidth` is the fallback for a zero `clientWidth`.
    Object.defineProperty(root, 'clientWidth', { configurable: true, get: () => 0 })
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 0 })
    scaleRootFont(window)
    expect(root.style.fontSize).toBe('17px')
  })

  it.each(['resize', 'orientationchange'])('follows the width that lands after a %s, at once and on the next frame', async (event) => {
    const root = document.documentElement
    let width = 375
    Object.defineProperty(root, 'clientWidth', { configurable: true, get: () => width })
    scaleRootFont(window)
    expect(root.style.fontSize).toBe('20px')
    width = 750
    window.dispatchEvent(new Event(event))
    expect(root.style.fontSize).toBe('40px')
    // The turn reported while the old width still reads: the next frame takes the one that lands.
    window.dispatchEvent(new Event(event))
    // The event itself measured 750 and left 40px, so only the measurement on the next frame can
    // bring 20px.
    width = 375
    await new Promise((resolve) => requestAnimationFrame(resolve))
    await new Promise((resolve) => requestAnimationFrame(resolve))
    expect(root.style.fontSize).toBe('20px')
  })
})
