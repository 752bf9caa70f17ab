/*
 * Checks the interact tab: which kinds of message carry a dot, how a list shows its dates and
 * text, and what a teacher with no messages sees. The first test goes from the tab into one list
 * and back, since opening the list is what clears that kind's dot and no other.
 */
import { describe, expect, it } from 'vitest'
import { hides, shows, signIn, useDemo } from './harness'
import { cell, signInAsNewcomer, tab, title } from './steps'

const demo = useDemo()

describe('interact tab', () => {
  it('marks the kinds with new messages; a list shows China dates and literal text; coming back, its mark is gone', async () => {
    // A phone far west of China: the dates are still China's.
    const session = await demo.open('/login', { context: { timezoneId: 'America/Los_Angeles' } })
    const { page, problems } = session
    await signIn(page)
    await page.waitForURL('**/main/index')
    await tab(page, '互动').click()
    await page.waitForURL(/\/main\/interact$/)
    const dotted = (kind: string) => cell(page, kind).locator('.van-badge--dot')
    await shows(dotted('纠错消息'))
    await shows(dotted('班级消息'))
    // count() does not wait; the two dots seen above show that the marks have arrived, so 0 here
    // is a real absence.
    expect(await dotted('系统消息').count()).toBe(0)

    await cell(page, '纠错消息').click()
    await page.waitForURL('**/main/interact/message/correct/')
    await shows(title(page).filter({ hasText: '纠错消息' }))
    const sections = page.locator('.message')
    await shows(sections.nth(1))
    expect(await sections.locator('h3').allInnerTexts()).toEqual(['2025-12-22', '2017-07-14'])
    expect(await sections.nth(1).locator('p').innerText()).toBe('<b>纠错已采纳</b> 第12题的解析已更新')
    // The tags are in the text above but make no element, so a message is not rendered as HTML.
    expect(await sections.nth(1).locator('b').count()).toBe(0)

    await page.locator('.van-nav-bar__left').click()
    await page.waitForURL(/\/main\/interact$/)
    await hides(dotted('纠错消息'))
    await shows(dotted('班级消息'))

    await cell(page, '系统消息').click()
    await page.waitForURL('**/message/system/')
    await shows(page.locator('.message', { hasText: '欢迎使用 Quillora 教师端' }))
    expect(problems).toEqual([])
  })

  it('a teacher without messages sees "暂无消息~"', async () => {
    const { page, problems } = await demo.open('/login')
    await signInAsNewcomer(page)
    await tab(page, '互动').click()
    await cell(page, '班级消息').click()
    await shows(page.getByText('暂无消息~'))
    expect(problems).toEqual([])
  })
})
