/*
 * Tests the interact tab in the mounted app: its red dots, the way into each message list and
 * back, the pull-down refresh, the QR-code dialog and the link to the chat group. `openInteract`
 * mounts the app on the tab with scripted replies, and the flags in the `message` reply decide
 * which cells carry a dot. Tests that need a later request to answer differently pass a function
 * and reassign the variable it reads. What the user is told about failures is read from the
 * store's toast text.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useShell } from '@/platform'
import { createFakeShell } from '@/platform/fake'
import { appConfig } from '@/core/config'
import {
  afterAction,
  afterCommit,
  afterNavigation,
  afterToast,
  fakeApi,
  mountApp,
  ok,
  refused,
  screenTestHooks,
  untilPage,
} from '@/testing'

screenTestHooks()

/**
 * Arguments go class, correct, system. They are `unknown` so that tests can send numbers, strings
 * and null as well as booleans. The key `hasNewCorretMsg` has to keep this spelling, which the
 * kinds table uses too.
 */
const flags = (c: unknown, r: unknown, s: unknown) => ok({ hasNewClassMsg: c, hasNewCorretMsg: r, hasNewSystemMsg: s })
const baseAnswers = { 'user/getUserInfo': ok({ classes: [] }) }

async function openInteract(answers: Record<string, unknown>) {
  const api = fakeApi({ ...baseAnswers, ...answers })
  const app = await mountApp('/main/interact')
  await flushPromises()
  // Finds a cell by part of its text. The `!` means a title that is not on the page surfaces as an
  // error at the point of use.
  const cell = (title: string) => app.wrapper.findAll('.van-cell').find((c) => c.text().includes(title))!
  // Gives the texts of the dotted cells in page order, so expected lists must follow the tab's
  // order.
  const dotted = () =>
    app.wrapper
      .findAll('.van-cell')
      .filter((c) => c.find('.van-badge--dot').exists())
      .map((c) => c.text())
  const { requests } = api
  return { ...app, api, cell, dotted, requests }
}

describe('interact tab', () => {
  // The flags are not plain truthiness: 1, '1' and 'yes' give a dot, while '', null, a missing
  // flag and the string '0' do not, although '0' is truthy in JavaScript.
  it.each([
    [flags(false, true, false), ['纠错消息']],
    [flags(1, '', null), ['班级消息']],
    [flags('1', '0', 'yes'), ['班级消息', '系统消息']],
    [ok({}), []],
  ])('red dots follow the flags of %j', async (reply, dotted) => {
    const screen = await openInteract({ message: reply })
    expect(screen.wrapper.find('.van-nav-bar__title').text()).toBe('互动')
    expect(screen.dotted()).toEqual(dotted)
    expect(Object.fromEntries(screen.requests('message')[0].url.searchParams)).toEqual({ token: 'tok' })
  })

  it('a failed request keeps the dots as they were', async () => {
    let reply: unknown = flags(true, false, false)
    const screen = await openInteract({ message: () => reply })
    // Swapped before leaving the tab, so the request made on return is the one that fails while
    // the class dot from the first reply is still held.
    reply = refused('服务繁忙')
    await screen.router.push('/main/user')
    await screen.router.push('/main/interact')
    await flushPromises()
    expect(screen.store.state.tools.toastMsg).toBe('服务繁忙')
    expect(screen.dotted()).toEqual(['班级消息'])
  })

  it('coming back from a list asks again, clears the lists and updates the dots', async () => {
    let reply = flags(false, false, true)
    const screen = await openInteract({
      message: () => reply,
      'message/system': () => {
        // Loading the list turns its own flag off, as a server would once the messages are read.
        // The tab's next request therefore gets no news, and the dot must go.
        reply = flags(false, false, false)
        return ok([{ time: 1500033600, content: '欢迎' }])
      },
    })
    expect(screen.dotted()).toEqual(['系统消息'])
    await afterNavigation(screen.router, () => screen.cell('系统消息').trigger('click'))
    expect(screen.router.currentRoute.value.path).toBe('/main/interact/message/system/')
    // Navigation can finish before the list's reply is stored, so the test waits for the commit
    // that leaves one message in the list.
    await afterCommit(screen.store, 'MESSAGE_SYSTEM', () => screen.store.getters.messageSystemList.length === 1)
    expect(screen.store.getters.messageSystemList).toHaveLength(1)
    await afterNavigation(screen.router, () => screen.router.back())
    expect(screen.router.currentRoute.value.path).toBe('/main/interact')
    await flushPromises()
    // One request from the first opening and one from coming back.
    expect(screen.requests('message')).toHaveLength(2)
    expect(screen.store.getters.messageSystemList).toEqual([])
    expect(screen.dotted()).toEqual([])
  })

  it('opens each list at its own path, and works before any list module is registered', async () => {
    const screen = await openInteract({ message: flags(0, 0, 0) })
    // The list module is registered by the `message` route, which has not been visited yet, so the
    // tab must manage without its state and actions.
    expect(screen.store.hasModule('message')).toBe(false)
    expect(screen.store.state.tools.toastMsg).toBe('')
    for (const [title, path] of [
      ['班级消息', '/main/interact/message/class/'],
      ['纠错消息', '/main/interact/message/correct/'],
    ]) {
      await afterNavigation(screen.router, () => screen.cell(title).trigger('click'))
      expect(screen.router.currentRoute.value.path).toBe(path)
      // Back to the tab each time, because the next title's cell is looked up there.
      await screen.router.push('/main/interact')
    }
  })

  it('a pull-down refresh asks again and closes its indicator, after a failure too', async () => {
    let reply: unknown = flags(0, 0, 0)
    const screen = await openInteract({ message: () => reply })
    const pull = screen.wrapper.findComponent({ name: 'van-pull-refresh' })
    reply = flags(0, 1, 0)
    // Stands in for the pull gesture: the model is set to true first, so finding it false
    // afterwards shows that the screen closed the indicator.
    pull.vm.$emit('update:modelValue', true)
    await afterAction(screen.store, 'getInteract', () => pull.vm.$emit('refresh'))
    expect(screen.dotted()).toEqual(['纠错消息'])
    expect(pull.props('modelValue')).toBe(false)
    reply = refused('服务繁忙')
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await afterToast(screen.store, '服务繁忙')
    expect(screen.store.state.tools.toastMsg).toBe('服务繁忙')
    // The toast can appear before the indicator's new value has reached the component, so pending
    // updates are let through first.
    await flushPromises()
    expect(pull.props('modelValue')).toBe(false)
    // The first opening plus two pulls, the failed one included.
    expect(screen.requests('message')).toHaveLength(3)
  })

  it('the QR-code dialog shows its note and closes on a tap anywhere on it', async () => {
    const screen = await openInteract({ message: flags(0, 0, 0) })
    await screen.cell('关注我们的公众号').trigger('click')
    await flushPromises()
    // Looked up in the whole document rather than the wrapper, so it is found wherever the popup
    // is attached.
    const popup = document.querySelector<HTMLElement>('.interact__qr')!
    expect(popup.style.display).not.toBe('none')
    expect(popup.textContent).toContain('截屛到微信中识别二维码')
    expect(popup.querySelector('img')).not.toBeNull()
    // The tap lands on the note, not the image, to show that the whole dialog closes it.
    popup.querySelector('p')!.click()
    await flushPromises()
    // Hiding may outlast a flush of promises, so the test waits for the style itself to change.
    await untilPage(() => popup.style.display === 'none')
    expect(popup.style.display).toBe('none')
  })

  it('"参与Quillora讨论群" opens the group card in the QQ chat app; without QQ it says so', async () => {
    const fake = createFakeShell()
    // Installed before the app is mounted, so the app meets the fake shell from its start.
    useShell(fake.shell)
    const screen = await openInteract({ message: flags(0, 0, 0) })
    await screen.cell('参与Quillora讨论群').trigger('click')
    await flushPromises()
    expect(fake.calls.opened).toEqual([
      `mqqapi://card/show_pslcard?src_type=internal&version=1&uin=${appConfig.discussionGroup}&card_type=group&source=qrcode`,
    ])
    expect(screen.store.state.tools.toastMsg).toBe('')
    // The fake looks up `answers.openUrl` at each call, so replacing it after mounting takes
    // effect on the next tap.
    fake.answers.openUrl = async () => false
    await screen.cell('参与Quillora讨论群').trigger('click')
    await flushPromises()
    expect(screen.store.state.tools.toastMsg).toBe('请先安装QQ')
  })
})
