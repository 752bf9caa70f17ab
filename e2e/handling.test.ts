/*
 * Drives the app in a browser as a signed-in teacher, or at the sign-in form itself, and checks
 * what the screens say and keep at awkward moments: a slow reload after a write, a destructive
 * question, an input limit, a name filter, an empty class, unsaved edits. Each test opens its own
 * session through `demo`, walks in by taps and ends by expecting no recorded problems. The reload
 * tests work in a strict order: hold the path's replies once the first load is on screen, write,
 * check that the old content stands, release, then check the new content.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, hides, type Session, shows, signIn, useDemo } from './harness'
import { button, cell, tab, title, toast } from './steps'

const demo = useDemo()

const navRight = (page: Page) => page.locator('.van-nav-bar__right')
/**
 * The locator is looked up afresh at each use, so one constant serves a dialog that closes and
 * opens again.
 */
const dialog = (page: Page, question: string) => page.locator('.van-dialog', { hasText: question })
/** The theme's danger colour as the page draws it, light or dark. */
const danger = (page: Page) =>
  page.evaluate(() => {
    // A variable read directly gives its text as the theme wrote it. Put on an element, it
    // resolves to the computed form that `colourOf` also returns, so the two strings can be
    // compared.
    const probe = document.body.appendChild(document.createElement('i'))
    probe.style.color = 'var(--van-danger-color)'
    const colour = getComputedStyle(probe).color
    // Removed only after the colour is read: an element outside the document has no computed
    // colour.
    probe.remove()
    return colour
  })
const colourOf = (page: Page, question: string, name: string) =>
  dialog(page, question)
    .getByRole('button', { name, exact: true })
    .evaluate((el) => getComputedStyle(el).color)

/** The browser's back, without waiting for a page to load: a refused step back loads none. */
const stepBack = (page: Page) => page.evaluate(() => history.back())

/** Signed in, on the tab named. */
async function signedInOn(tabName: string): Promise<Session> {
  const session = await demo.open('/login')
  await signIn(session.page)
  await session.page.waitForURL('**/main/index')
  await tab(session.page, tabName).click()
  return session
}

/** Signed in, on the class list. */
async function openClassList(): Promise<Session> {
  const session = await signedInOn('班级')
  await cell(session.page, '班级管理').click()
  // The end anchor matters: a class's own address, such as /manager/class/100002, must not pass
  // for the list.
  await session.page.waitForURL(/\/manager\/$/)
  return session
}

/** Holds every reply to `path` until the returned release is called. */
async function holdReplies(page: Page, path: string) {
  // The promise runs its callback at once, so by the time this function returns, `release` is the
  // real resolver and no longer this placeholder.
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(`**/teacher/${path}?*`, async (route) => {
    // It is the request that waits here, so the demo works out its reply only after the release.
    // The promise then stays resolved, and later requests to the path pass without delay.
    await released
    await route.continue()
  })
  return release
}

/**
 * Records, from now on, every moment the page shows nothing for `selector`'s text while the test
 * waits for a reload: true once the element was missing or empty, or read `empty` exactly.
 */
async function watchForBlank(page: Page, selector: string, empty = '') {
  await page.evaluate(
    ({ selector, empty }) => {
      // Kept on `window` so that a later `evaluate` can read it. It survives the app's own route
      // changes but not a full page load.
      const w = window as unknown as { sawBlank: boolean }
      w.sawBlank = false
      const check = () => {
        const found = document.querySelector(selector)
        const text = found?.textContent?.trim() ?? ''
        // The whole text is compared: with `0人` as `empty`, "0人" counts as blank and "10人" does
        // not.
        if (text === '' || text === empty) w.sawBlank = true
      }
      // Runs on changes only, not at the start, and after the script that made them, so a gap
      // closed within the same script is not counted. Attributes are not watched: an element
      // merely hidden by a style still counts as shown.
      new MutationObserver(check).observe(document.body, { subtree: true, childList: true, characterData: true })
    },
    { selector, empty },
  )
  return () => page.evaluate(() => (window as unknown as { sawBlank: boolean }).sawBlank)
}

describe('after a write the screen keeps what it shows until the reload replaces it', () => {
  it('answering an application keeps the list; the answered row waits', async () => {
    const { page, problems } = await openClassList()
    await cell(page, '初二(1)班').click()
    await cell(page, '申请通知').click()
    const lines = page.locator('.myClassApply__line')
    await shows(lines.nth(4))
    // Set after the first load has drawn all five lines, so that only the reload that follows the
    // answer is held.
    const release = await holdReplies(page, 'class/applyList')
    const sawBlank = await watchForBlank(page, '.myClassApply__list')
    await lines.nth(0).getByRole('button', { name: '同意' }).click()
    await expect.poll(() => lines.nth(0).getByRole('button', { name: '同意' }).isDisabled()).toBe(true)
    expect(await lines.count()).toBe(5)
    release()
    await shows(lines.nth(0).getByText('已同意'))
    // Read last, once the new state has shown, so that the flag covers the whole wait.
    expect(await sawBlank()).toBe(false)
    expect(problems).toEqual([])
  })

  it('a rename keeps the class screen’s title and count until the new name comes', async () => {
    const { page, problems } = await openClassList()
    await cell(page, '初二(3)班').click()
    await shows(cell(page, '成员管理').getByText('8人'))
    await cell(page, '编辑班级').click()
    await page.getByPlaceholder('请输入班级名称').fill('三班')
    const release = await holdReplies(page, 'class/myClassmateList')
    const blankTitle = await watchForBlank(page, '.classDetail .van-nav-bar__title')
    await navRight(page).click()
    await page.waitForURL(/\/manager\/class\/100002$/)
    await shows(title(page).filter({ hasText: '初二(3)班' }))
    await shows(cell(page, '成员管理').getByText('8人'))
    // A count that fell to zero during the wait would still be text, so `0人` is named as blank
    // too.
    const blankCount = await watchForBlank(page, '.classDetail .van-cell__value', '0人')
    release()
    // The old title cannot satisfy this: "初二(3)班" has the digit 3 and does not contain "三班".
    await shows(title(page).filter({ hasText: '三班' }))
    await shows(cell(page, '成员管理').getByText('8人'))
    expect(await blankTitle()).toBe(false)
    expect(await blankCount()).toBe(false)
    expect(problems).toEqual([])
  })
})

describe('a question whose answer cannot be undone names its target and looks destructive', () => {
  it('deleting a class and removing a student', async () => {
    const { page, problems } = await openClassList()
    await cell(page, '初二(3)班').click()
    await shows(cell(page, '成员管理').getByText('8人'))
    await cell(page, '删除班级').click()
    const deleteClass = dialog(page, '确定删除该班级吗?')
    await shows(deleteClass.locator('.van-dialog__message', { hasText: '初二(3)班' }))
    expect(await colourOf(page, '确定删除该班级吗?', '确定')).toBe(await danger(page))
    // Declined, because the second half of the test still needs this class and its members.
    await deleteClass.getByRole('button', { name: '取消' }).click()
    await hides(deleteClass)

    await cell(page, '成员管理').click()
    const first = page.locator('.myClass .van-cell').first()
    const name = (await first.locator('.van-cell__title').innerText()).trim()
    await navRight(page).getByText('编辑').click()
    await first.getByRole('button', { name: '删除' }).click()
    await shows(dialog(page, '确定删除该学生吗?').locator('.van-dialog__message', { hasText: name }))
    expect(await colourOf(page, '确定删除该学生吗?', '确定')).toBe(await danger(page))
    expect(problems).toEqual([])
  })
})

describe('inputs say their limits', () => {
  it('the class name counts to 6 and says so when a seventh character is refused', async () => {
    const { page, problems } = await openClassList()
    await navRight(page).click()
    const field = page.getByPlaceholder('请输入班级名称')
    await field.fill('初二五班')
    await shows(page.locator('.createClass').getByText('4/6', { exact: true }))
    await expect.poll(() => page.getByText('班级名称最大6个字').count()).toBe(0)
    // Typed key by key, as `fill` would set the value in one go. Four characters stand already, so
    // "两" and "个" make six and "字" is the one refused.
    await field.pressSequentially('两个字')
    expect(await field.inputValue()).toBe('初二五班两个')
    await shows(page.locator('.createClass').getByText('6/6', { exact: true }))
    await shows(page.locator('.createClass').getByText('班级名称最大6个字'))
    expect(problems).toEqual([])
  })

  it('sign-in says why its button waits: the mobile number, then the password', async () => {
    const { page, problems } = await demo.open('/login')
    await expect.poll(() => page.getByText('请输入11位手机号').count()).toBe(0)
    await page.getByPlaceholder('手机号').fill('1380013')
    await shows(page.getByText('请输入11位手机号'))
    await page.getByPlaceholder('手机号').fill(DEMO.mobile)
    await hides(page.getByText('请输入11位手机号'))
    // The mobile number is complete by now, so the three-character password is the rule still
    // broken.
    await page.getByPlaceholder('密码').fill('123')
    await shows(page.getByText('密码为6-18位'))
    expect(await button(page, '登录').isDisabled()).toBe(true)
    expect(problems).toEqual([])
  })

  it('the password change says each rule, and the feedback form names the missing field', async () => {
    const { page, problems } = await signedInOn('我的')
    await cell(page, '设置').click()
    await cell(page, '修改密码').click()
    await page.getByPlaceholder('新密码6位字母或符号组合').fill('abc')
    await shows(page.getByText('密码为6-18位'))
    // Six characters meet the lower limit, and the repeat differs only in its last letter, so the
    // length hint must give way to the mismatch hint.
    await page.getByPlaceholder('新密码6位字母或符号组合').fill('abcdef')
    await page.getByPlaceholder('请再次输入新密码').fill('abcdeg')
    await hides(page.getByText('密码为6-18位'))
    await shows(page.getByText('两次密码输入不一致'))

    await page.goBack()
    await cell(page, '意见反馈').click()
    await page.getByPlaceholder('标题').fill('建议')
    await page.getByPlaceholder('问题或建议描述').fill('加一个功能')
    await button(page, '提交').click()
    await toast(page, '请完善内容')
    await shows(page.getByText('请填写QQ号/微信号'))
    // The contact hint is already on screen, so a single look is enough to show that the filled
    // title is not complained about.
    expect(await page.getByText('请填写标题').count()).toBe(0)
    await page.getByPlaceholder('QQ号/微信号').fill('QQ 1')
    await hides(page.getByText('请填写QQ号/微信号'))
    expect(problems).toEqual([])
  })
})

describe('the student picker’s name filter', () => {
  it('finds a student by full pinyin, by initials and by characters', async () => {
    const { page, problems } = await signedInOn('班级')
    await cell(page, '刷题本').click()
    const rows = page.locator('.classes-select .van-cell-group .van-cell')
    // Wait for the full class before typing, so that a shorter list afterwards is the filter's
    // doing.
    await expect.poll(() => rows.count()).toBe(35)
    const filter = page.getByPlaceholder('按姓名查找')
    const names = async () => (await rows.locator('.van-cell__title').allInnerTexts()).map((text) => text.trim())
    // In turn: initials, full pinyin with capitals, pinyin with a space and an unfinished last
    // syllable, and the first two characters.
    for (const typed of ['zmx', 'ZhangMingXuan', 'zhang mingx', '张明']) {
      await filter.fill(typed)
      await expect.poll(names).toContain('张明轩')
      // `every` is true of an empty list, so the poll above must first have found a name.
      expect((await names()).every((name) => name.startsWith('张'))).toBe(true)
    }
    await filter.fill('zhang')
    await expect.poll(names).toContain('张明轩')
    expect((await names()).every((name) => name.startsWith('张'))).toBe(true)
    // One letter more than the initials "zmx", so no student is left and the note quotes what was
    // typed.
    await filter.fill('zmxq')
    await shows(page.getByText('没有找到“zmxq”'))
    expect(problems).toEqual([])
  })
})

describe('an empty class', () => {
  it('shows the invitation note on its member list, also after another class’s members were seen', async () => {
    const { page, problems } = await openClassList()
    await cell(page, '初二(3)班').click()
    await cell(page, '成员管理').click()
    // Eight members are loaded here first, so that any left over would show up in the empty class
    // below.
    await expect.poll(() => page.locator('.myClass .van-cell').count()).toBe(8)
    // Two steps: from the members to the class screen, then to the class list.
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
    const { page, problems } = await signedInOn('我的')
    await cell(page, '个人资料').click()
    await page.waitForURL('**/main/user/settings/info')
    await navRight(page).getByText('编辑').click()
    await page.getByPlaceholder('请输入姓名').fill('不保存')

    await stepBack(page)
    const leave = dialog(page, '还未保存,确定返回吗')
    await shows(leave)
    // The refused step back must leave the address on the form as well as the form on screen.
    expect(page.url()).toMatch(/\/main\/user\/settings\/info$/)
    expect(await colourOf(page, '还未保存,确定返回吗', '确定')).toBe(await danger(page))
    await leave.getByRole('button', { name: '取消' }).click()
    await hides(leave)
    expect(await page.getByPlaceholder('请输入姓名').inputValue()).toBe('不保存')

    // Asked a second time: having cancelled once must not let the next step back through unasked.
    await stepBack(page)
    await shows(leave)
    await leave.getByRole('button', { name: '确定' }).click()
    await page.waitForURL(/\/main\/user$/)
    // The profile still shows the old name, not the "不保存" typed into the form.
    await shows(page.locator('.profile__name', { hasText: '林晓雨' }))
    expect(problems).toEqual([])
  })
})
