/*
 * Drives the interact tab of a demo app in the browser, from sign-in through the badge dots to the
 * message lists. One seeded message is rewritten in the server's database file before the page
 * signs in, so the list has markup to show. The second test takes a teacher with no messages to
 * the empty text. Both end by expecting that the session collected no problems.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { JULY_14_2017_NOON_UTC } from '../server/seeds/account'
import { hides, shows, signIn, useDemo } from './harness'
import { cell, signInAsNewcomer, tab, title } from './steps'

const demo = useDemo()

/** The seed sends plain text; a service may still send markup, which the list shows as the text it is. */
const MARKUP = '<b>纠错已采纳</b> 第12题的解析已更新'

/**
 * Matches by time alone, so a second message stored with the same time would be rewritten too.
 */
function sendMarkupIn(dbFile: string, time: number) {
  const db = new Database(dbFile)
  try {
    db.prepare('UPDATE messages SET content = ? WHERE time = ?').run(MARKUP, time)
  } finally {
    db.close()
  }
}

describe('interact tab', () => {
  it('marks the kinds with new messages; a list shows the phone’s own dates and literal text; coming back, its mark is gone', async () => {
    // A phone west of UTC: midnight UTC on 22 December is still the 21st there.
    const session = await demo.open('/login', { context: { timezoneId: 'America/Los_Angeles' } })
    const { page, problems } = session
    sendMarkupIn(session.server.dbFile, JULY_14_2017_NOON_UTC)
    await signIn(page)
    await page.waitForURL('**/main/index')
    await tab(page, '互动').click()
    await page.waitForURL(/\/main\/interact$/)
    const dotted = (kind: string) => cell(page, kind).locator('.van-badge--dot')
    await shows(dotted('纠错消息'))
    await shows(dotted('班级消息'))
    // `count()` reads at once without waiting, so it stands after the two awaited dots, when the
    // cells are drawn.
    expect(await dotted('系统消息').count()).toBe(0)

    await cell(page, '纠错消息').click()
    await page.waitForURL('**/main/interact/message/correct/')
    await shows(title(page).filter({ hasText: '纠错消息' }))
    const sections = page.locator('.message')
    await shows(sections.nth(1))
    // Newest first. The older message's noon UTC is 05:00 in Los Angeles, still the 14th.
    expect(await sections.locator('h3').allInnerTexts()).toEqual(['2025-12-21', '2017-07-14'])
    expect(await sections.nth(1).locator('p').innerText()).toBe(MARKUP)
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
