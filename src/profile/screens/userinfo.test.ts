/*
 * Exercises the personal details screen in the mounted app: viewing, editing, saving, and leaving
 * with unsaved changes. openDetails builds a small fake service around one `saved` record, which
 * an update writes and the next read returns, so a save can be followed through the reload back to
 * the rows. Both ways of going back, the arrow in the bar and a step through the browser history,
 * are checked against the question that guards unsaved input.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { afterAction, afterNavigation, afterToast, fakeApi, historyGo, mountApp, ok, refused, screenTestHooks } from '@/testing'

screenTestHooks()

type Saved = { name: string; sex: string; school: string }

/**
 * The default record is built anew on each call, so a save in one test does not reach the next.
 * `answers` comes last and can replace either endpoint, as the refused save does.
 */
async function openDetails(answers: Record<string, unknown> = {}, saved: Saved = { name: '林晓雨', sex: '0', school: '实验中学' }) {
  const api = fakeApi({
    'user/getUserInfo': () => ok({ classes: [], mobile: '13800138000', ...saved }),
    'user/updateUserInfo': (request: { url: URL }) => {
      // The update carries its fields in the query string, so they are read from the address and
      // not from a body.
      const q = request.url.searchParams
      // Changes the same object that the record's answer spreads, which is why a reload after
      // saving returns the new values.
      Object.assign(saved, { name: q.get('name'), sex: q.get('sex'), school: q.get('school') })
      return ok(null)
    },
    ...answers,
  })
  const app = await mountApp('/main/user')
  await app.router.push('/main/user/settings/info')
  await flushPromises()
  expect(app.wrapper.find('.userinfo').exists()).toBe(true)
  // Drops all white space, so label and value join into one text; a space inside a value goes too,
  // and "O'Brien 中学" reads "O'Brien中学".
  const rows = () => app.wrapper.findAll('.userinfo .van-cell').map((c) => c.text().replace(/\s+/g, ''))
  const right = () => app.wrapper.find('.userinfo .van-nav-bar__right')
  // Searches the whole document, as the dialog is not looked for inside the wrapper. A closed one
  // can remain in the page with display "none", so only a visible one counts, and without one the
  // result is undefined.
  const dialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
  const { requests } = api
  return { ...app, api, rows, right, dialog, requests, saved }
}

describe('personal details', () => {
  it('shows the record; "编辑" switches to fields; "完成" saves, reloads the record and shows it', async () => {
    const screen = await openDetails()
    // Sex "0" reads 女; the save below sends "1", which reads 男.
    expect(screen.rows()).toEqual(['姓名林晓雨', '性别女', '学校实验中学'])
    expect(screen.right().text()).toBe('编辑')
    await screen.right().trigger('click')
    expect(screen.right().text()).toBe('完成')
    const name = '王"小"<b>明</b>😀'
    await screen.wrapper.find('input[placeholder="请输入姓名"]').setValue(name)
    await screen.wrapper
      .findAll('[role="radio"]')
      .find((b) => b.text() === '男')!
      .trigger('click')
    await screen.wrapper.find('input[placeholder="请输入学校名称"]').setValue("O'Brien 中学")
    // Not a Chinese name: marked, but saving goes on.
    expect(screen.wrapper.find('.van-field--error').exists()).toBe(true)
    // Waits for the reload that follows the save, not just for the click; the rows checked below
    // come from that second record.
    await afterAction(screen.store, 'getUserInfo', () => screen.right().trigger('click'))
    expect(screen.right().text()).toBe('编辑')
    expect(Object.fromEntries(screen.requests('user/updateUserInfo')[0].url.searchParams)).toEqual({
      name,
      sex: '1',
      school: "O'Brien 中学",
      token: 'tok',
    })
    // One request for the record before the editing and one after the save.
    expect(screen.requests('user/getUserInfo')).toHaveLength(2)
    expect(screen.store.getters.User).toMatchObject({ name, sex: '1', school: "O'Brien 中学" })
    expect(screen.rows()).toEqual([`姓名${name.replace(/\s+/g, '')}`, '性别男', "学校O'Brien中学"])
  })

  it('a refused save stays in editing with the fields as typed', async () => {
    const screen = await openDetails({ 'user/updateUserInfo': refused('姓名不能超过30个字', 400) })
    await screen.right().trigger('click')
    // 31 characters, one over what the refusal names. The field must keep them all, so that the
    // teacher can shorten the name instead of typing it again.
    await screen.wrapper.find('input[placeholder="请输入姓名"]').setValue('林'.repeat(31))
    await screen.right().trigger('click')
    await afterToast(screen.store, '姓名不能超过30个字')
    expect(screen.store.state.tools.toastMsg).toBe('姓名不能超过30个字')
    expect(screen.right().text()).toBe('完成')
    expect((screen.wrapper.find('input[placeholder="请输入姓名"]').element as HTMLInputElement).value).toBe('林'.repeat(31))
  })

  it('a record without a sex shows no sex row', async () => {
    const screen = await openDetails({}, { name: '林晓雨', sex: '', school: '' })
    // The sex row goes when its value is empty, while the school row stays with its label alone.
    expect(screen.rows()).toEqual(['姓名林晓雨', '学校'])
  })

  it('back while editing asks first: "取消" stays, "确定" leaves 300 ms later without saving', async () => {
    const screen = await openDetails()
    await screen.right().trigger('click')
    await screen.wrapper.find('input[placeholder="请输入姓名"]').setValue('改了')
    await screen.wrapper.find('.userinfo .van-nav-bar__left').trigger('click')
    await flushPromises()
    expect(screen.dialog()?.textContent).toContain('还未保存,确定返回吗')
    // It names what would be lost, and looks as final as it is.
    expect(screen.dialog()!.querySelector('.van-dialog__message')?.textContent).toBe('姓名')
    expect(screen.dialog()!.classList).toContain('confirm-dialog--danger')
    ;[...screen.dialog()!.querySelectorAll('button')].find((b) => b.textContent?.includes('取消'))!.click()
    // After "取消" the route is unchanged and the editing goes on, so the same arrow can raise the
    // question a second time below.
    await flushPromises()
    expect(screen.router.currentRoute.value.path).toBe('/main/user/settings/info')

    await screen.wrapper.find('.userinfo .van-nav-bar__left').trigger('click')
    await flushPromises()
    // Faked only now, just before "确定" starts the delay: after 299 ms the screen is still there,
    // and one more millisecond leaves it.
    vi.useFakeTimers()
    ;[...screen.dialog()!.querySelectorAll('button')].find((b) => b.textContent?.includes('确定'))!.click()
    await vi.advanceTimersByTimeAsync(299)
    expect(screen.router.currentRoute.value.path).toBe('/main/user/settings/info')
    await afterNavigation(screen.router, () => vi.advanceTimersByTimeAsync(1))
    vi.useRealTimers()
    expect(screen.router.currentRoute.value.path).toBe('/main/user')
    // Leaving discards the changed name: no update was sent at any point.
    expect(screen.requests('user/updateUserInfo')).toEqual([])
  })

  it('a step back through the history while editing asks as well: it stays, a second step closes the question', async () => {
    const screen = await openDetails()
    await screen.right().trigger('click')
    await screen.wrapper.find('input[placeholder="请输入姓名"]').setValue('改了')
    // This goes through the router's history and not the screen's own arrow, so the navigation
    // itself has to be held back.
    await historyGo(screen.router, -1)
    await flushPromises()
    expect(screen.router.currentRoute.value.path).toBe('/main/user/settings/info')
    expect(screen.dialog()?.textContent).toContain('还未保存,确定返回吗')
    await historyGo(screen.router, -1)
    await flushPromises()
    // The second step is spent on closing the dialog: it neither leaves the screen nor loses the
    // typed name.
    expect(screen.dialog()).toBeUndefined()
    expect(screen.router.currentRoute.value.path).toBe('/main/user/settings/info')
    expect((screen.wrapper.find('input[placeholder="请输入姓名"]').element as HTMLInputElement).value).toBe('改了')

    // Saved, the step back leaves without asking.
    await afterAction(screen.store, 'getUserInfo', () => screen.right().trigger('click'))
    expect(screen.right().text()).toBe('编辑')
    // The save has ended the editing, so the same step that was held back above now goes through.
    await historyGo(screen.router, -1)
    expect(screen.router.currentRoute.value.path).toBe('/main/user')
  })

  it('back while viewing goes straight to the profile tab', async () => {
    const screen = await openDetails()
    // No dialog button is pressed here, so the navigation could not finish if viewing raised the
    // question too.
    await afterNavigation(screen.router, () => screen.wrapper.find('.userinfo .van-nav-bar__left').trigger('click'))
    expect(screen.router.currentRoute.value.path).toBe('/main/user')
  })
})
