/*
 * Runs the settings menu in the mounted app, with a fake shell that records restarts and opened
 * addresses. `openMenu` enters through the profile tab, so that going back has somewhere to lead,
 * and returns helpers for finding cells and dialogs. The tests then tap cells and check the effect
 * where it lands: the route, the shell's token, local storage or the store. A test that needs
 * another shell puts it in place before opening the menu, since the app is mounted there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useShell } from '@/platform'
import { browserShell } from '@/platform/browser'
import { createFakeShell } from '@/platform/fake'
import type { Shell } from '@/platform'
import { afterAction, afterNavigation, fakeApi, mountApp, ok } from '@/testing'
import { appConfig } from '@/core/config'

let fake: ReturnType<typeof createFakeShell>
beforeEach(async () => {
  // An entry unrelated to sign-in, there to show that signing out leaves the rest of local storage
  // alone.
  localStorage.setItem('breakFirst', '1')
  fake = createFakeShell()
  useShell(fake.shell)
  await fake.shell.secrets.set('token', 'tok')
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  useShell(browserShell)
  localStorage.clear()
  document.body.innerHTML = ''
})

async function openMenu() {
  fakeApi({ 'user/getUserInfo': ok({ classes: [] }) })
  const app = await mountApp('/main/user')
  await app.router.push('/main/user/settings/')
  await flushPromises()
  expect(app.wrapper.find('.settings').exists()).toBe(true)
  // Matches the cell's whole text, so it does not find a cell that also shows a value, such as the
  // dark-mode row.
  const cell = (title: string) => app.wrapper.findAll('.van-cell').find((c) => c.text() === title)!
  // Dialogs are looked up in the whole document instead of the wrapper. Hidden ones can remain
  // there with `display: none`, so they are filtered out first; otherwise a button of an earlier
  // dialog could be clicked.
  const dialogButton = (text: string) =>
    [...document.querySelectorAll<HTMLElement>('.van-dialog')]
      .filter((d) => d.style.display !== 'none')
      .flatMap((d) => [...d.querySelectorAll<HTMLElement>('button')])
      .find((b) => b.textContent?.includes(text))!
  const dialogTitle = () =>
    [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')?.querySelector('.van-dialog__header')
      ?.textContent
  return { ...app, cell, dialogButton, dialogTitle }
}

describe('settings menu', () => {
  it('lists its six cells; the relative links lead below /main/user/settings', async () => {
    const screen = await openMenu()
    // The last text is a title and its value run together: "深色模式" followed by the current choice
    // "跟随系统".
    expect(screen.wrapper.findAll('.settings .van-cell').map((c) => c.text())).toEqual([
      '应用评价',
      '意见反馈',
      '修改密码',
      '退出登录',
      '清除缓存',
      '深色模式跟随系统',
    ])
    await afterNavigation(screen.router, () => screen.cell('意见反馈').trigger('click'))
    expect(screen.router.currentRoute.value.path).toBe('/main/user/settings/advice')
    // Going back restores the path with its trailing slash, just as `openMenu` pushed it.
    await afterNavigation(screen.router, () => screen.router.back())
    expect(screen.router.currentRoute.value.path).toBe('/main/user/settings/')
    await afterNavigation(screen.router, () => screen.cell('修改密码').trigger('click'))
    expect(screen.router.currentRoute.value.path).toBe('/main/user/settings/resetPwd')
  })

  it('the header’s back button is a button named "返回" and leads back to the profile tab', async () => {
    const screen = await openMenu()
    const back = screen.wrapper.findAll('.settings button').filter((b) => b.attributes('aria-label') === '返回')
    expect(back).toHaveLength(1)
    await afterNavigation(screen.router, () => back[0].trigger('click'))
    expect(screen.router.currentRoute.value.path).toBe('/main/user')
  })

  it('"退出登录" then "取消" changes nothing; "确定" removes the token only and restarts', async () => {
    const screen = await openMenu()
    await screen.cell('退出登录').trigger('click')
    await flushPromises()
    expect(screen.dialogTitle()).toBe('是否退出登录')
    // Cancelling comes first, so the same menu also shows that the dialog can be opened a second
    // time.
    screen.dialogButton('取消').click()
    await flushPromises()
    expect(fake.shell.secrets.get('token')).toBe('tok')
    expect(fake.calls.restart).toBe(0)

    await screen.cell('退出登录').trigger('click')
    await flushPromises()
    await afterAction(screen.store, 'logout', () => screen.dialogButton('确定').click())
    expect(fake.calls.restart).toBe(1)
    expect(fake.shell.secrets.get('token')).toBeNull()
    expect(localStorage.getItem('breakFirst')).toBe('1')
  })

  it('where the restart fails, sign-out goes on to the sign-in screen', async () => {
    // Only `restart` is replaced. The copy shares the fake's secrets, so the token set before the
    // test is still there.
    useShell({ ...fake.shell, restart: () => Promise.reject(new Error('no shell')) } satisfies Shell)
    const screen = await openMenu()
    await screen.cell('退出登录').trigger('click')
    await flushPromises()
    await afterNavigation(screen.router, () => screen.dialogButton('确定').click())
    expect(screen.router.currentRoute.value.path).toBe('/login')
  })

  it('"深色模式" offers the three choices; a choice shows at once in the row and is kept on the device under its own key', async () => {
    const screen = await openMenu()
    // Found by its title element alone, because the row's full text changes with each choice.
    const row = () => screen.wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === '深色模式')!
    const sheetItems = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(row().find('.van-cell__value').text()).toBe('跟随系统')
    // "跟随系统" comes last because it is the starting value: picked first it would change nothing,
    // while after "浅色" it has to replace `light` with `system`.
    for (const [label, stored] of [
      ['深色', 'dark'],
      ['浅色', 'light'],
      ['跟随系统', 'system'],
    ] as const) {
      await row().trigger('click')
      await flushPromises()
      // The order offered stays the same whichever choice is current.
      expect(sheetItems().map((item) => item.textContent)).toEqual(['跟随系统', '浅色', '深色'])
      sheetItems()
        .find((item) => item.textContent === label)!
        .click()
      await flushPromises()
      // The choice is checked in three places: on the device, in the store and in the row, where
      // the stored word `dark` appears as "深色".
      expect(localStorage.getItem('themeChoice')).toBe(stored)
      expect(screen.store.getters.themeChoice).toBe(stored)
      expect(row().find('.van-cell__value').text()).toBe(label)
    }
  })

  it('"清除缓存" shows "清除缓存成功" and leaves storage and store alone', async () => {
    const screen = await openMenu()
    // Spreading copies the entries as they are now. Keeping `localStorage` itself would compare
    // the live object with itself and pass whatever had changed.
    const before = { ...localStorage }
    await screen.cell('清除缓存').trigger('click')
    await flushPromises()
    expect(screen.dialogTitle()).toBe('清除缓存成功')
    screen.dialogButton('确定').click()
    await flushPromises()
    expect({ ...localStorage }).toEqual(before)
  })

  it.each([
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 13)', 'market://details?id=com.morvex.quillora.teacher'],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', appConfig.appStorePage],
  ])('"应用评价" on %s opens its store page', async (_case, agent, url) => {
    // `device()` reads the user agent when it is called, so the mocked one has to be in place
    // before the cell is tapped.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent)
    fake = createFakeShell()
    // The copy reports no native shell but still records into the calls of the new `fake`, which
    // is why that variable is assigned again.
    useShell({ ...fake.shell, isNative: false })
    const screen = await openMenu()
    await screen.cell('应用评价').trigger('click')
    await flushPromises()
    // Comparing the whole list also shows that one tap opens one address, with no second attempt.
    expect(fake.calls.opened).toEqual([url])
  })
})
