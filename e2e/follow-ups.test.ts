import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shows, signIn, useDemo } from './harness'

const demo = useDemo()

const cell = (page: Page, text: string) => page.locator('.van-cell:visible', { hasText: text })
const tab = (page: Page, text: string) => page.locator('.van-tabbar-item', { hasText: text })
const navRight = (page: Page, text: string) => page.locator('.van-nav-bar__right:visible', { hasText: text })
const backArrow = (page: Page) => page.locator('.van-nav-bar__left:visible')

async function openSignedIn(tabName?: string) {
  const session = await demo.open('/login')
  await signIn(session.page)
  await session.page.waitForURL('**/main/index')
  if (tabName) await tab(session.page, tabName).click()
  return session
}

describe('the busy overlay', () => {
  it('lets a tap through as soon as it starts to hide', async () => {
    const { page, problems } = await openSignedIn('我的')
    await cell(page, '个人资料').click()
    await page.waitForURL('**/main/user/settings/info')
    await navRight(page, '编辑').click()
    await page.getByPlaceholder('请输入学校名称').fill('实验中学')
    const arrow = (await backArrow(page).boundingBox())!
    await navRight(page, '完成').click()
    // The overlay is still fading when the saved details show; a raw tap, since a locator's click would wait for it.
    await shows(navRight(page, '编辑'))
    await page.mouse.click(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2)
    await page.waitForURL(/\/main\/user$/, { timeout: 1000 })
    expect(problems).toEqual([])
  })
})
