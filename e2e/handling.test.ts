import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hides, type Session, shows, signIn, useDemo } from './harness'
import { cell, tab } from './steps'

const demo = useDemo()

const navRight = (page: Page) => page.locator('.van-nav-bar__right')
const dialog = (page: Page, question: string) => page.locator('.van-dialog', { hasText: question })
const DANGER = 'rgb(238, 10, 36)'
const colourOf = (page: Page, question: string, name: string) =>
  dialog(page, question)
    .getByRole('button', { name, exact: true })
    .evaluate((el) => getComputedStyle(el).color)

/** The browser's back, without waiting for a page to load: a refused step back loads none. */
const stepBack = (page: Page) => page.evaluate(() => history.back())

/** Signed in, on the class list. */
async function openClassList(): Promise<Session> {
  const session = await demo.open('/login')
  const { page } = session
  await signIn(page)
  await page.waitForURL('**/main/index')
  await tab(page, '班级').click()
  await cell(page, '班级管理').click()
  await page.waitForURL(/\/manager\/$/)
  return session
}

describe('a question whose answer cannot be undone names its target and looks destructive', () => {
  it('deleting a class and removing a student', async () => {
    const { page, problems } = await openClassList()
    await cell(page, '初二(3)班').click()
    await shows(cell(page, '成员管理').getByText('8人'))
    await cell(page, '删除班级').click()
    const deleteClass = dialog(page, '确定删除该班级吗?')
    await shows(deleteClass.locator('.van-dialog__message', { hasText: '初二(3)班' }))
    expect(await colourOf(page, '确定删除该班级吗?', '确定')).toBe(DANGER)
    await deleteClass.getByRole('button', { name: '取消' }).click()
    await hides(deleteClass)

    await cell(page, '成员管理').click()
    const first = page.locator('.myClass .van-cell').first()
    const name = (await first.locator('.van-cell__title').innerText()).trim()
    await navRight(page).getByText('编辑').click()
    await first.getByRole('button', { name: '删除' }).click()
    await shows(dialog(page, '确定删除该学生吗?').locator('.van-dialog__message', { hasText: name }))
    expect(await colourOf(page, '确定删除该学生吗?', '确定')).toBe(DANGER)
    expect(problems).toEqual([])
  })
})

describe('an empty class', () => {
  it('shows the invitation note on its member list, also after another class’s members were seen', async () => {
    const { page, problems } = await openClassList()
    await cell(page, '初二(3)班').click()
    await cell(page, '成员管理').click()
    await expect.poll(() => page.locator('.myClass .van-cell').count()).toBe(8)
    await page.goBack()
    await page.goBack()
    await navRight(page).click()
    await page.getByPlaceholder('请输入班级名称').fill('空班')
    await navRight(page).click()
    await page.waitForURL(/\/manager\/$/)
    await cell(page, '空班').click()
    await shows(cell(page, '成员管理').getByText('0人'))
    await cell(page, '成员管理').click()
    await shows(page.locator('.myClass').getByText('快邀请更多学生吧~'))
    await shows(page.locator('.myClass').getByRole('button', { name: '邀请学生' }))
    expect(await page.locator('.myClass .van-cell').count()).toBe(0)
    expect(problems).toEqual([])
  })
})

describe('leaving edited personal details by the browser’s back', () => {
  it('asks as the header’s back does; "取消" keeps the edits, "确定" leaves without saving', async () => {
    const { page, problems } = await demo.open('/login')
    await signIn(page)
    await page.waitForURL('**/main/index')
    await tab(page, '我的').click()
    await cell(page, '个人资料').click()
    await page.waitForURL('**/main/user/settings/info')
    await navRight(page).getByText('编辑').click()
    await page.getByPlaceholder('请输入姓名').fill('不保存')

    await stepBack(page)
    const leave = dialog(page, '还未保存,确定返回吗')
    await shows(leave)
    expect(page.url()).toMatch(/\/main\/user\/settings\/info$/)
    expect(await colourOf(page, '还未保存,确定返回吗', '确定')).toBe(DANGER)
    await leave.getByRole('button', { name: '取消' }).click()
    await hides(leave)
    expect(await page.getByPlaceholder('请输入姓名').inputValue()).toBe('不保存')

    await stepBack(page)
    await shows(leave)
    await leave.getByRole('button', { name: '确定' }).click()
    await page.waitForURL(/\/main\/user$/)
    await shows(page.locator('.profile__name', { hasText: '林晓雨' }))
    expect(problems).toEqual([])
  })
})
