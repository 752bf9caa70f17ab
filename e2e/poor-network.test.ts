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
  return { paths, count: (path: string) => paths.filter((p) => p === path).length }
}

const title = (page: Page) => page.locator('.van-nav-bar__title:visible')
const cell = (page: Page, text: string) => page.locator('.van-cell:visible', { hasText: text })
const bar = (page: Page) => page.locator('.offline-bar')

async function openClassList(page: Page) {
  await signIn(page)
  await page.waitForURL('**/main/index')
  await page.locator('.van-tabbar-item', { hasText: '班级' }).click()
  await cell(page, '班级管理').click()
  await page.waitForURL(/\/main\/classes\/manager\/$/)
  await shows(cell(page, '初二(1)班'))
}

describe('a poor network', () => {
  it('offline: a bar under the header; a write sends nothing and keeps what was typed; back online the bar goes', async () => {
    const { page, problems } = await demo.open('/')
    const api = track(page)
    await openClassList(page)
    // The creation screen's code is at hand before the network goes.
    await page.locator('.van-nav-bar__right:visible').click()
    await page.waitForURL(/\/manager\/create$/)
    await page.goBack()
    await page.waitForURL(/\/manager\/$/)

    await page.context().setOffline(true)
    await shows(bar(page).filter({ hasText: '网络不可用，显示的是上次加载的内容' }))
    await page.locator('.van-nav-bar__right:visible').click()
    await page.waitForURL(/\/manager\/create$/)
    await shows(bar(page).filter({ hasText: /^网络不可用$/ }))
    await page.getByPlaceholder('请输入班级名称').fill('初二(6)班')
    const before = api.paths.length
    await page.locator('.van-nav-bar__right:visible').click()
    await shows(page.getByText('网络不可用，请稍后再试', { exact: true }))
    expect(api.paths.slice(before)).toEqual([])
    expect(page.url()).toMatch(/\/manager\/create$/)
    expect(await page.getByPlaceholder('请输入班级名称').inputValue()).toBe('初二(6)班')

    await page.context().setOffline(false)
    await hides(bar(page))
    await page.waitForTimeout(1600)
    await page.locator('.van-nav-bar__right:visible').click()
    await page.waitForURL(/\/manager\/$/)
    await shows(cell(page, '初二(6)班'))
    expect(api.count('class/createClass')).toBe(1)
    expect(problems).toEqual([])
  })

  it('a tab whose code is slow shows a progress bar and goes on naming what shows until it comes', async () => {
    const { page, problems } = await demo.open('/')
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/workbookClassAnswer-[^/]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await signIn(page)
    await page.waitForURL('**/main/index')
    await page.getByRole('button', { name: '批改作业' }).click()
    await cell(page, '初二(1)班').click()
    await page.locator('.workbook-index__name:visible', { hasText: '数学同步练习 八年级上册' }).click()
    await page.locator('.chapter-row:visible', { hasText: '11.1.1 三角形的边' }).click()
    await shows(page.locator('.van-cell-group__title', { hasText: '基础练习' }))

    await page.locator('.van-tab', { hasText: '作业详情' }).click()
    await shows(page.getByRole('progressbar'))
    expect(await page.locator('.van-tab--active').innerText()).toBe('作业统计')
    expect(page.url()).toMatch(/\/exercise\/main\//)

    release()
    await page.waitForURL(/\/exercise\/answer\//)
    await shows(page.getByText('未提交作业同学'))
    await hides(page.getByRole('progressbar'))
    expect(await page.locator('.van-tab--active').innerText()).toBe('作业详情')
    await shows(title(page).filter({ hasText: '11.1.1 三角形的边' }))
    // The seed has one answer photo that the picture host has lost.
    expect(problems.filter((p) => !p.includes('Failed to load resource'))).toEqual([])
  })
})
