/*
 * Drives the profile tab in a page against a fresh demo: picture upload, personal details,
 * feedback, password change, sign-out and the update check. Each test starts with openProfile,
 * which signs in and returns once the tab is on display, and then finds its way by visible text.
 * Most steps wait for an address or a toast before the next one begins. Results are checked on
 * screen and, where it matters, behind it: in the captured request, the stored token or the user
 * record read with that token. Every test ends by expecting the session's problems to be an empty
 * list.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pngSize } from '../server/pictures/png'
import { makePng } from '../server/pictures/png-fixture'
import { DEMO, hides, type Session, shows, signIn, useDemo } from './harness'
import { button, cell, onlyNewPasswordSignsIn, pastLastToast, signInAsNewcomer, storedToken, tab, title, toast, userRecord } from './steps'

const demo = useDemo()

/**
 * The same corner of the bar shows "编辑" or "完成" depending on the mode, so finding it by text also
 * checks the mode.
 */
const navRight = (page: Page, text: string) => page.locator('.van-nav-bar__right', { hasText: text })

/** A fresh launch, signed in, on the profile tab. */
async function openProfile(options?: Parameters<typeof demo.open>[1]): Promise<Session> {
  const session = await demo.open('/login', options)
  await signIn(session.page)
  await session.page.waitForURL('**/main/index')
  await tab(session.page, '我的').click()
  // The pattern ends in $ because deeper screens such as /main/user/photo contain the same path.
  await session.page.waitForURL(/\/main\/user$/)
  await shows(title(session.page).filter({ hasText: '个人中心' }))
  return session
}

describe('profile', () => {
  it('a landscape picture from the gallery is cropped square and uploaded as a 140 × 140 PNG, which the tab then shows', async () => {
    const { page, problems } = await openProfile()
    let sent = ''
    // Registered before the upload, since a listener does not see earlier requests.
    // URLSearchParams undoes the form encoding, and the empty fallback keeps sent a string for the
    // checks below.
    page.on('request', (request) => {
      if (request.url().endsWith('/teacher/user/headImg')) sent = new URLSearchParams(request.postData() ?? '').get('file') ?? ''
    })

    // Closing the picker without a choice says so and stays.
    let chooser = page.waitForEvent('filechooser')
    // The wait for the chooser starts before the clicks and is awaited after them; started later,
    // it could miss the event.
    await page.getByRole('button', { name: '上传头像' }).click()
    await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
    await (await chooser).setFiles([])
    await toast(page, '取消选择图片')
    await pastLastToast(page)
    expect(page.url()).toMatch(/\/main\/user$/)

    // The first promise is already settled, so the second attempt needs a wait of its own.
    chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '上传头像' }).click()
    await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
    // At 320 × 180 the picture is neither square nor 140 wide, so an uncropped upload could not
    // pass the size check.
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: makePng(320, 180) })
    await page.waitForURL('**/main/user/photo')
    await shows(title(page).filter({ hasText: '剪裁' }))
    await shows(page.locator('.cropper-crop-box'))
    await navRight(page, '完成').click()
    await toast(page, '上传成功')
    await page.waitForURL(/\/main\/user$/)

    expect(sent).toMatch(/^data:image\/png;base64,/)
    // The size is read from the decoded bytes that were sent, independently of what the server
    // makes of them.
    expect(pngSize(Buffer.from(sent.slice('data:image/png;base64,'.length), 'base64'))).toEqual({ width: 140, height: 140 })
    const head = page.locator('.profile__head img')
    // Polled because the address may change after the tab is back. The pattern requires a served
    // file, not the local data URL.
    await expect.poll(() => head.getAttribute('src')).toMatch(/\/pictures\/teacher\/[0-9a-f]{32}\.png$/)
    const served = await page.request.get((await head.getAttribute('src'))!)
    expect(served.headers()['content-type']).toBe('image/png')
    expect(pngSize(await served.body())).toEqual({ width: 140, height: 140 })
    // Gives false while the picture is loading and 0 if it is broken, so 140 means that it was
    // really drawn from the file.
    expect(await head.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(140)
    expect(problems).toEqual([])
  })

  it('details: edit and save name, sex and school; the unsaved-changes question on leaving', async () => {
    const { page, problems } = await openProfile()
    await cell(page, '个人资料').click()
    await page.waitForURL('**/main/user/settings/info')
    await shows(cell(page, '姓名').filter({ hasText: '林晓雨' }))

    // Leaving unsaved asks; "确定" leaves and nothing is saved.
    await navRight(page, '编辑').click()
    await page.getByPlaceholder('请输入姓名').fill('不保存')
    await page.locator('.van-nav-bar__left').click()
    const leave = page.locator('.van-dialog', { hasText: '还未保存,确定返回吗' })
    await shows(leave)
    await leave.getByRole('button', { name: '确定' }).click()
    await page.waitForURL(/\/main\/user$/)
    await shows(page.locator('.profile__name', { hasText: '林晓雨' }))

    await cell(page, '个人资料').click()
    await page.waitForURL('**/main/user/settings/info')
    await navRight(page, '编辑').click()
    // Quotes, angle brackets and an emoji must survive saving. If the name were rendered as
    // markup, "<b>" would vanish and the text match below would fail.
    const name = '王"明"<b>😀'
    const school = "O'Brien 实验中学 <i>"
    await page.getByPlaceholder('请输入姓名').fill(name)
    await page.getByRole('radio', { name: '男' }).click()
    await page.getByPlaceholder('请输入学校名称').fill(school)
    await navRight(page, '完成').click()
    // "编辑" returning to the bar marks the end of editing, so the cells below show the saved
    // values.
    await shows(navRight(page, '编辑'))
    await shows(cell(page, '性别').filter({ hasText: '男' }))
    await shows(cell(page, '学校').filter({ hasText: school }))
    await page.locator('.van-nav-bar__left').click()
    await page.waitForURL(/\/main\/user$/)
    await shows(page.locator('.profile__name', { hasText: name }))
    // The screen says "男" while the record holds the string '1'. Other fields of the record are
    // ignored by toMatchObject.
    expect(await userRecord(page, (await storedToken(page))!)).toMatchObject({ name, sex: '1', school })
    expect(problems).toEqual([])
  })

  it('feedback goes out and comes back in the history as literal text', async () => {
    const { page, problems } = await openProfile()
    await cell(page, '设置').click()
    await page.waitForURL('**/main/user/settings/')
    await cell(page, '意见反馈').click()
    await page.waitForURL('**/settings/advice')
    await button(page, '提交').click()
    await toast(page, '请完善内容')
    await pastLastToast(page)
    // The 150 extra characters make a long text, which must come back whole.
    const content = '<b>希望</b> "加一个" 😀 功能' + '。'.repeat(150)
    await page.getByPlaceholder('标题').fill('建议<i>')
    await page.getByPlaceholder('QQ号/微信号').fill('QQ 12345')
    await page.getByPlaceholder('问题或建议描述').fill(content)
    await button(page, '提交').click()
    await toast(page, '感谢您的反馈！')
    await page.waitForURL('**/settings/adviceList')
    await shows(title(page).filter({ hasText: '反馈历史' }))
    const newest = page.locator('.advice-entry').first()
    await shows(newest)
    expect(await newest.locator('.advice-entry__title').innerText()).toBe('建议<i>')
    // textContent gives the raw text whatever the styling, whereas innerText depends on how it is
    // rendered.
    expect(await newest.locator('.advice-entry__content').textContent()).toBe(content)
    expect(await newest.locator('.advice-entry__time').innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // One entry was there before; the rejected empty form added none, and this submission makes
    // two.
    await expect.poll(() => page.locator('.advice-entry').count()).toBe(2)
    expect(problems).toEqual([])
  })

  it('a password change checks the old one, then restarts into sign-in, where only the new one works', async () => {
    const { page, problems } = await openProfile()
    await cell(page, '设置').click()
    await cell(page, '修改密码').click()
    await page.waitForURL('**/settings/resetPwd')
    // The two new entries agree, which leaves the old password as the sole reason for refusal.
    await page.getByPlaceholder('请输入旧密码').fill('not-the-old')
    await page.getByPlaceholder('新密码6位字母或符号组合').fill('newpass1')
    await page.getByPlaceholder('请再次输入新密码').fill('newpass1')
    await navRight(page, '完成').click()
    await toast(page, '旧密码错误')
    await pastLastToast(page)
    expect(await storedToken(page)).not.toBeNull()

    // Just this field is filled again: the new password and its repetition must have outlasted the
    // refusal.
    await page.getByPlaceholder('请输入旧密码').fill(DEMO.password)
    await navRight(page, '完成').click()
    await toast(page, '修改成功')
    await page.waitForURL('**/login')
    expect(await storedToken(page)).toBeNull()
    await onlyNewPasswordSignsIn(page, 'newpass1')
    expect(problems).toEqual([])
  })

  it('sign-out removes the token and restarts into sign-in; the next teacher sees nothing of the last', async () => {
    const { page, problems } = await openProfile()
    await cell(page, '设置').click()
    await cell(page, '退出登录').click()
    const dialog = page.locator('.van-dialog', { hasText: '是否退出登录' })
    await dialog.getByRole('button', { name: '取消' }).click()
    await hides(dialog)
    // Cancelling must leave the teacher signed in, so the token is checked before the second,
    // confirmed attempt.
    expect(await storedToken(page)).not.toBeNull()
    await cell(page, '退出登录').click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.waitForURL('**/login')
    expect(await storedToken(page)).toBeNull()

    await signInAsNewcomer(page)
    await tab(page, '我的').click()
    // Waiting for the newcomer's own name shows that the previous teacher's profile was not kept
    // in memory.
    await shows(page.locator('.profile__name', { hasText: '13900139000' }))
    expect(problems).toEqual([])
  })

  // Each row holds the rest of the test name, the version the demo offers, the expected toast and
  // whether the "新版本" badge shows.
  it.each([
    ['offers nothing when the demo offers this very version', undefined, '您当前是最新版本', false],
    ['offers a newer version, which a browser cannot install', '2.4.0', '请在手机应用中下载更新', true],
  ])('"检查更新" %s', async (_case, offeredVersion, text, badge) => {
    const { page, problems } = await openProfile({ server: { offeredVersion } })
    const update = cell(page, '检查更新')
    await shows(update)
    // The count is read once, which is enough because the cell is already on display.
    expect(await update.getByText('新版本').count()).toBe(badge ? 1 : 0)
    await update.click()
    await toast(page, text)
    expect(problems).toEqual([])
  })
})
