/*
 * Drives the feedback form and its history through the mounted app, with canned answers in place
 * of the service. The tests enter by openAdvice, which hands back the app together with helpers to
 * fill and submit the form and to read the requests sent. They then check the toast, the route,
 * the hints under the fields and the posted form. Where leaving the form hangs on a delay, the
 * clock is faked only around the submit.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { afterAction, afterNavigation, afterToast, fakeApi, mountApp, nextAction, ok, refused, screenTestHooks } from '@/testing'

screenTestHooks()

/**
 * Spreads `answers` last, so a test can replace the default user record as well as add endpoints.
 * It enters by the user tab and then pushes the form's route.
 */
async function openAdvice(answers: Record<string, unknown>) {
  const api = fakeApi({ 'user/getUserInfo': ok({ classes: [] }), ...answers })
  const app = await mountApp('/main/user')
  await app.router.push('/main/user/settings/advice')
  await flushPromises()
  // Stops here if the form did not render, before a later lookup fails less clearly.
  expect(app.wrapper.find('.advice').exists()).toBe(true)
  const fill = async (title: string, contact: string, content: string) => {
    await app.wrapper.find('input[placeholder="标题"]').setValue(title)
    await app.wrapper.find('input[placeholder="QQ号/微信号"]').setValue(contact)
    await app.wrapper.find('textarea[placeholder="问题或建议描述"]').setValue(content)
  }
  const submit = () =>
    app.wrapper
      .findAll('button')
      .find((b) => b.text() === '提交')!
      .trigger('click')
  const { requests } = api
  return { ...app, fill, submit, requests }
}

describe('feedback form', () => {
  it.each([
    ['an empty contact', '标题', '', '内容', ['请填写QQ号/微信号']],
    ['an empty title', '', 'QQ 1', '内容', ['请填写标题']],
    ['content of spaces only', '标题', 'QQ 1', '   ', ['请填写问题或建议描述']],
    ['nothing', '', '', '', ['请填写标题', '请填写QQ号/微信号', '请填写问题或建议描述']],
  ])('%s gives "请完善内容", names what is missing under its field and sends nothing', async (_case, title, contact, content, hints) => {
    const screen = await openAdvice({})
    const shownHints = () => screen.wrapper.findAll('.advice .van-field__error-message').map((hint) => hint.text())
    await screen.fill(title, contact, content)
    // Filling alone raises no hint; the hints come with the submit.
    expect(shownHints()).toEqual([])
    await screen.submit()
    await flushPromises()
    expect(screen.store.state.tools.toastMsg).toBe('请完善内容')
    expect(shownHints()).toEqual(hints)
    expect(screen.requests('user/advice')).toEqual([])
  })

  it('posts the form as typed, thanks, and 300 ms later opens the history, which lists it', async () => {
    // Markup, quotes and an emoji, 17 characters in all, plus 150 more make 167, which stays under
    // the limit of 200 tested below.
    const content = '<b>加粗</b> "引号" 😀 ' + '长'.repeat(150)
    const saved: { createTime: string; title: string; content: string }[] = []
    const screen = await openAdvice({
      'user/advice': (request: { form: URLSearchParams }) => {
        // The history answer reads this same array when it is asked, so the entry listed later is
        // what was really posted.
        saved.unshift({ createTime: '2026-01-05 16:00', title: request.form.get('title')!, content: request.form.get('content')! })
        return ok(null, { msg: '提交成功' })
      },
      'user/adviceHistory': () => ok(saved),
    })
    await screen.fill('标题<i>', 'QQ 12345', content)
    // Faked before the submit, so that the delay it starts runs on the fake clock.
    vi.useFakeTimers()
    await screen.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(Object.fromEntries(screen.requests('user/advice')[0].form)).toEqual({
      token: 'tok',
      title: '标题<i>',
      content,
      contact: 'QQ 12345',
    })
    expect(screen.store.state.tools.toastMsg).toBe('感谢您的反馈！')
    // 299 ms is one short of the delay; the single millisecond below completes the 300 and sets
    // off the navigation.
    await vi.advanceTimersByTimeAsync(299)
    expect(screen.router.currentRoute.value.path).toBe('/main/user/settings/advice')
    // Taken before the navigation, since opening the history is what sets the action off.
    const listed = nextAction(screen.store, 'adviceHistory')
    await afterNavigation(screen.router, () => vi.advanceTimersByTimeAsync(1))
    vi.useRealTimers()
    expect(screen.router.currentRoute.value.path).toBe('/main/user/settings/adviceList')
    await listed
    await flushPromises()
    expect(screen.wrapper.findAll('.advice-entry')).toHaveLength(1)
    const entry = screen.wrapper.find('.advice-entry')
    expect(entry.find('.advice-entry__title').text()).toBe('标题<i>')
    expect(entry.find('.advice-entry__content').text()).toBe(content.trim())
    // The typed tags appear as text; a `b` element here would mean the content had been rendered
    // as markup.
    expect(entry.find('b').exists()).toBe(false)
  })

  it('the content takes 200 characters and no more', async () => {
    const screen = await openAdvice({})
    const area = screen.wrapper.find('textarea')
    await area.setValue('字'.repeat(210))
    // Spreading counts whole characters rather than UTF-16 units: 210 go in, 200 stay.
    expect([...(area.element as HTMLTextAreaElement).value]).toHaveLength(200)
  })

  it('a refusal keeps the form as typed and stays', async () => {
    const screen = await openAdvice({ 'user/advice': refused('服务繁忙') })
    await screen.fill('标题', 'QQ 1', '内容')
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await screen.submit()
    await afterToast(screen.store, '服务繁忙')
    expect(screen.store.state.tools.toastMsg).toBe('服务繁忙')
    // 400 ms is past the 300 after which a successful post leaves, so still being on the form
    // shows that no departure was pending.
    await vi.advanceTimersByTimeAsync(400)
    vi.useRealTimers()
    expect(screen.router.currentRoute.value.path).toBe('/main/user/settings/advice')
    expect((screen.wrapper.find('input[placeholder="标题"]').element as HTMLInputElement).value).toBe('标题')
  })
})

describe('feedback history', () => {
  it('an empty history shows "暂无消息~"', async () => {
    const screen = await openAdvice({ 'user/adviceHistory': ok([]) })
    await afterAction(screen.store, 'adviceHistory', () => screen.wrapper.find('.advice .van-nav-bar__right').trigger('click'))
    expect(screen.wrapper.find('.advice-history').text()).toContain('暂无消息~')
  })
})
