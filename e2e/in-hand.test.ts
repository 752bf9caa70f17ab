import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shows, signIn, useDemo } from './harness'

const demo = useDemo()

const rootSize = (page: Page) => page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))

/** Turns the phone to `width` × `height`, the turn told before the new width lands, as some phones do. */
async function turn(page: Page, width: number, height: number) {
  await page.evaluate(() => window.dispatchEvent(new Event('orientationchange')))
  await page.setViewportSize({ width, height })
}

describe('in a teacher’s hands', () => {
  it('turned to landscape and back, the root size follows the width that lands, and "批改作业" stays above the tab bar', async () => {
    const { page, problems } = await demo.open('/')
    await signIn(page)
    await page.waitForURL('**/main/index')
    const mark = page.getByRole('button', { name: '批改作业' })
    await shows(mark)
    expect(await rootSize(page)).toBe(20)

    await turn(page, 667, 375)
    await expect.poll(() => rootSize(page)).toBeCloseTo(35.57, 1)
    await turn(page, 375, 667)
    await expect.poll(() => rootSize(page)).toBe(20)

    const markBox = (await mark.boundingBox())!
    const tabBar = (await page.locator('.main-shell__tabbar').boundingBox())!
    expect(markBox.y + markBox.height).toBeLessThanOrEqual(tabBar.y)
    expect(problems).toEqual([])
  })
})
