import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hides, shows, signIn, useDemo } from './harness'

const demo = useDemo()

/** The API paths the page has asked for, in order (without /teacher/ and the query). */
function track(page: Page) {
  const paths: string[] = []
  page.on('request', (request) => {
    const { pathname } = new URL(request.url())
    if (pathname.startsWith('/teacher/')) paths.push(pathname.slice('/teacher/'.length))
  })
  return {
    paths,
    count: (path: string) => paths.filter((p) => p === path).length,
    /** Requests since the mark, by path. */
    since(mark: number, path: string) {
      return paths.slice(mark).filter((p) => p === path).length
    },
  }
}

async function openClassesTab(page: Page) {
  await signIn(page)
  await page.waitForURL('**/main/index')
  await page.locator('.main-shell__tab', { hasText: '班级' }).click()
  await page.waitForURL(/\/main\/classes$/)
}

const title = (page: Page) => page.locator('.van-nav-bar__title')
const row = (page: Page, text: string) => page.locator('.van-cell', { hasText: text })
const rightLink = (page: Page) => page.locator('.van-nav-bar__right')
/**
 * Waits for a toast and then for the store's toast flag to drop (1500 ms after it was raised),
 * since a toast asked for while the flag is still up only swaps the text of one that is gone.
 */
async function toast(page: Page, text: string) {
  await shows(page.getByText(text, { exact: true }))
  await page.waitForTimeout(1600)
}

describe('class management', () => {
  it('lists, creates, opens, renames; removes a student; answers applications; copies the code; deletes the class', async () => {
    const { page, problems } = await demo.open('/', { context: { permissions: ['clipboard-read', 'clipboard-write'] } })
    const api = track(page)
    await openClassesTab(page)
    await row(page, '班级管理').click()
    await page.waitForURL(/\/main\/classes\/manager\/$/)

    // The list, with the new-application mark on the class that has waiting applications.
    await shows(title(page).filter({ hasText: '班级列表' }))
    // The theme holds on lazily loaded screens, whose UI kit styles arrive after the app's own.
    expect(
      await page
        .locator('.van-nav-bar')
        .first()
        .evaluate((bar) => getComputedStyle(bar).backgroundColor),
    ).toBe('rgb(75, 183, 170)')
    await shows(row(page, '初二(1)班').getByText('新通知'))
    expect(await row(page, '初二(3)班').getByText('新通知').count()).toBe(0)

    // Creating: an empty name sends nothing; the field stops at 6 UTF-16 units, where four emoji take eight,
    // and says so; a good name is created and the list reloads with it.
    await rightLink(page).click()
    await page.waitForURL(/\/manager\/create$/)
    await shows(title(page).filter({ hasText: '创建班级' }))
    await rightLink(page).click()
    await toast(page, '请填写班级名称')
    await page.getByPlaceholder('请输入班级名称').fill('😀😀😀😀')
    expect(await page.getByPlaceholder('请输入班级名称').inputValue()).toBe('😀😀😀')
    await shows(page.getByText('班级名称最大6个字'))
    expect(api.count('class/createClass')).toBe(0)
    const listLoads = api.count('class/myClassList')
    await page.getByPlaceholder('请输入班级名称').fill('初二(5)班')
    await rightLink(page).click()
    await toast(page, '创建班级成功')
    await page.waitForURL(/\/manager\/$/)
    await shows(row(page, '初二(5)班'))
    expect(api.count('class/createClass')).toBe(1)
    expect(api.count('class/myClassList')).toBe(listLoads + 1)

    // Opening a class: the count and the mark; renaming starts from the current name.
    await row(page, '初二(1)班').click()
    await page.waitForURL(/\/manager\/class\/100001$/)
    await shows(row(page, '成员管理').getByText('35人'))
    await shows(row(page, '申请通知').getByText('新通知'))
    await row(page, '编辑班级').click()
    await page.waitForURL(/\/class\/update\/100001$/)
    await shows(title(page).filter({ hasText: '班级编辑' }))
    expect(await page.getByPlaceholder('请输入班级名称').inputValue()).toBe('初二(1)班')
    await page.getByPlaceholder('请输入班级名称').fill('一班')
    await rightLink(page).click()
    await page.waitForURL(/\/manager\/class\/100001$/)
    await shows(title(page).filter({ hasText: '一班' }))

    // Members: cancel removes nothing; confirm removes one; the detail then shows 34人 without a request of its own.
    await row(page, '成员管理').click()
    await page.waitForURL(/\/class\/classmate\/100001$/)
    await shows(page.locator('.van-cell').nth(34))
    const first = (await page.locator('.van-cell .van-cell__title').first().innerText()).trim()
    await rightLink(page).getByText('编辑').click()
    await page.locator('.van-cell').first().getByRole('button', { name: '删除' }).click()
    await shows(page.getByText('确定删除该学生吗?'))
    await page.getByRole('button', { name: '取消' }).click()
    await hides(page.getByText('确定删除该学生吗?'))
    expect(await page.locator('.van-cell').count()).toBe(35)
    await page.locator('.van-cell').first().getByRole('button', { name: '删除' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await shows(page.locator('.van-cell').nth(33))
    await expect.poll(() => page.locator('.van-cell').count()).toBe(34)
    expect(await page.locator('.van-cell', { hasText: first }).count()).toBe(0)
    // Delete mode stays on after a removal.
    await shows(rightLink(page).getByText('完成'))
    const mark = api.paths.length
    await page.goBack()
    await shows(row(page, '成员管理').getByText('34人'))
    expect(api.since(mark, 'class/myClassmateList')).toBe(0)

    // Applications: agree and refuse; each reply reloads the list; "刷新" reloads it too.
    await row(page, '申请通知').click()
    await page.waitForURL(/\/class\/apply\/100001$/)
    await shows(title(page).filter({ hasText: '申请通知' }))
    const lines = page.locator('.myClassApply__line')
    await shows(lines.nth(4))
    const agreed = (await lines.nth(0).locator('.myClassApply__name').innerText()).trim()
    await lines.nth(0).getByRole('button', { name: '同意' }).click()
    await shows(lines.nth(0).getByText('已同意'))
    await lines.nth(1).getByRole('button', { name: '拒绝' }).click()
    await shows(lines.nth(1).getByText('已拒绝'))
    const applyLoads = api.count('class/applyList')
    await rightLink(page).getByText('刷新').click()
    await expect.poll(() => api.count('class/applyList')).toBe(applyLoads + 1)
    await shows(lines.nth(1).getByText('已拒绝'))
    // The accepted student is now a member: back on the detail, which reloads (the reply reset it).
    await page.goBack()
    await shows(row(page, '成员管理').getByText('35人'))
    await row(page, '成员管理').click()
    await shows(page.locator('.van-cell', { hasText: agreed }))
    await page.goBack()

    // Invitation: the code really lands on the clipboard.
    await row(page, '邀请学生').click()
    await page.waitForURL(/\/class\/invite\/100001$/)
    await shows(page.getByText('我的邀请码'))
    await page.getByRole('button', { name: '复制邀请码' }).click()
    await toast(page, '复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('100001')
    await page.goBack()

    // Deleting: back to the list 500 ms after the service's confirmation, which no longer has the class.
    await row(page, '删除班级').click()
    await shows(page.getByText('确定删除该班级吗?'))
    const deleted = page.waitForResponse((response) => response.url().includes('/teacher/class/delClass'))
    await page.getByRole('button', { name: '确定' }).click()
    await deleted
    const confirmedAt = Date.now()
    await page.waitForTimeout(300)
    expect(page.url()).toMatch(/\/manager\/class\/100001$/)
    await page.waitForURL(/\/manager\/$/)
    expect(Date.now() - confirmedAt).toBeGreaterThanOrEqual(450)
    // The list keeps its rows until the reload replaces them.
    await hides(row(page, '一班'))
    await shows(row(page, '初二(3)班'))
    expect(problems).toEqual([])
  })

  it('refuses another teacher’s class and a student of theirs', async () => {
    const { page, problems } = await demo.open('/')
    await openClassesTab(page)
    const answers = await page.evaluate(async () => {
      const token = localStorage.getItem('token') ?? ''
      const ask = async (path: string, query: Record<string, string>) =>
        (await fetch(`/teacher/class/${path}?${new URLSearchParams({ token, ...query })}`)).json()
      const form = async (path: string, fields: Record<string, string>) =>
        (
          await fetch(`/teacher/class/${path}`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
            body: new URLSearchParams({ token, ...fields }),
          })
        ).json()
      return [
        await ask('myClassmateList', { classCode: '200001' }),
        await form('delClass', { classCode: '200001' }),
        await ask('student', { id: '1201' }),
      ]
    })
    expect(answers.map((answer: { code: number; data: unknown }) => [answer.code, answer.data])).toEqual([
      [403, null],
      [403, null],
      [403, null],
    ])
    expect(answers[0].msg).toBe('班级不存在或不是您的班级')
    expect(problems).toEqual([])
  })
})

describe('student picker', () => {
  it('lists the first class, loads head pictures as they scroll in, switches classes and opens a student', async () => {
    const { page, problems } = await demo.open('/')
    const api = track(page)
    const pictures: string[] = []
    page.on('request', (request) => request.url().includes('/pictures/head/') && pictures.push(request.url()))
    await openClassesTab(page)

    await row(page, '刷题本').click()
    await page.waitForURL(/\/main\/classes\/select\?type=brushed$/)
    await shows(page.locator('.switcher-title .name', { hasText: '初二(1)班' }))
    const rows = page.locator('.classes-select .van-cell-group .van-cell')
    await expect.poll(() => rows.count()).toBe(35)
    // Only the rows in view (and a little below) ask for their pictures.
    await page.waitForTimeout(300)
    const firstScreen = pictures.length
    expect(firstScreen).toBeGreaterThan(0)
    expect(firstScreen).toBeLessThan(20)
    await rows.last().scrollIntoViewIfNeeded()
    await shows(rows.last().locator('img'))
    expect(pictures.length).toBeGreaterThan(firstScreen)
    expect(pictures).toContain(await rows.last().locator('img').getAttribute('src'))

    // A name filter above a long list, on the loaded rows only.
    const name = (await rows.nth(20).locator('.van-cell__title').innerText()).trim()
    const loads = api.count('class/myClassmateList')
    await page.getByPlaceholder('按姓名查找').fill(name)
    await expect.poll(() => rows.count()).toBe(1)
    expect(api.count('class/myClassmateList')).toBe(loads)
    await page.getByPlaceholder('按姓名查找').fill('')

    // Switching classes.
    await page.getByLabel('切换班级').selectOption({ label: '初二(3)班' })
    await expect.poll(() => rows.count()).toBe(8)
    await shows(page.locator('.switcher-title .name', { hasText: '初二(3)班' }))

    // The edit icon opens that class's detail; coming back shows the same list without a request.
    await page.getByRole('button', { name: '编辑班级' }).click()
    await page.waitForURL(/\/manager\/class\/100002$/)
    await shows(title(page).filter({ hasText: '初二(3)班' }))
    await shows(row(page, '成员管理').getByText('8人'))
    let mark = api.paths.length
    await page.goBack()
    await expect.poll(() => rows.count()).toBe(8)
    expect(api.since(mark, 'class/myClassmateList')).toBe(0)

    // A refused student record: the picker's own words, and the teacher on the picker (a record kept while
    // the rows showed opens at once, and the refusal brings the teacher back).
    await page.route('**/teacher/class/student?*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务繁忙', data: null }) }),
    )
    await rows.first().click()
    await toast(page, '获取同学信息失败')
    await hides(page.getByText('请稍候'))
    await page.waitForURL(/\/select\?type=brushed$/)
    await page.unroute('**/teacher/class/student?*')

    // A tap loads the student record and opens the record path of the kind, class and student.
    await rows.first().click()
    await page.waitForURL(/\/main\/classes\/brushed\/100002\/1036$/)
    mark = api.paths.length
    await page.goBack()
    await expect.poll(() => rows.count()).toBe(8)
    expect(api.since(mark, 'class/myClassmateList')).toBe(0)
    expect(problems).toEqual([])
  })

  it('after another class was opened under class management, reloads its own selected class', async () => {
    const { page, problems } = await demo.open('/')
    const api = track(page)
    await openClassesTab(page)
    await row(page, '知识图谱').click()
    const rows = page.locator('.classes-select .van-cell-group .van-cell')
    await expect.poll(() => rows.count()).toBe(35)
    await page.goBack()

    await row(page, '班级管理').click()
    await row(page, '初二(3)班').click()
    await shows(row(page, '成员管理').getByText('8人'))
    await page.goBack()
    await page.goBack()
    await page.waitForURL(/\/main\/classes$/)

    const mark = api.paths.length
    await row(page, '知识图谱').click()
    await shows(page.locator('.switcher-title .name', { hasText: '初二(1)班' }))
    await expect.poll(() => rows.count()).toBe(35)
    expect(api.since(mark, 'class/myClassmateList')).toBe(1)
    await rows.nth(2).click()
    await page.waitForURL(/\/main\/classes\/report\/100001\/1003$/)
    expect(problems).toEqual([])
  })

  it('follows the teacher’s classes: a new class in the switcher, a deleted selected class replaced by the first left', async () => {
    const { page, problems } = await demo.open('/')
    await openClassesTab(page)
    await row(page, '斩题本').click()
    const rows = page.locator('.classes-select .van-cell-group .van-cell')
    await expect.poll(() => rows.count()).toBe(35)
    await page.goBack()

    // Create a class, then delete the picker's selected one.
    await row(page, '班级管理').click()
    await rightLink(page).click()
    await page.getByPlaceholder('请输入班级名称').fill('新班')
    await rightLink(page).click()
    await page.waitForURL(/\/manager\/$/)
    await row(page, '初二(1)班').click()
    await row(page, '删除班级').click()
    await page.getByRole('button', { name: '确定' }).click()
    await page.waitForURL(/\/manager\/$/)
    await hides(row(page, '初二(1)班'))
    await page.goBack()
    await page.waitForURL(/\/main\/classes$/)

    await row(page, '斩题本').click()
    await shows(page.locator('.switcher-title .name', { hasText: '初二(3)班' }))
    await expect.poll(() => rows.count()).toBe(8)
    const options = await page.getByLabel('切换班级').locator('option').allInnerTexts()
    expect(options).toEqual(['初二(3)班', '新班'])
    expect(problems).toEqual([])
  })
})
