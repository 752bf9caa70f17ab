/*
 * Sends back steps to popups on the app's own screens and on small owner components mounted for
 * the purpose. Most cases open a screen with openWithBackButton, tap a cell to show a popup, then
 * step back through the fake shell's button or the browser's history and look at which popups
 * show, where the router is and what toasts came. The registers of popups and of holding frames
 * are module state in popups.ts, so the cases share them, and a popup still showing in the page
 * from one case could take the press of the next. The last group calls closeTopPopup itself, with
 * no back button in between.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, KeepAlive, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createFakeShell } from '@/platform/fake'
import { afterNavigation, fakeApi, historyGo, ok, openTracked, screenTestHooks } from '@/testing'
import { installBackButton } from './back-button'
import { busy, leave } from './feedback'
import { closeTopPopup, useBackCloses, useBackHolds } from './popups'

screenTestHooks()

/** The popups of the page that a user sees (the kit hides a closed one with display: none). */
const shownPopups = () =>
  [...document.querySelectorAll<HTMLElement>('.van-popup')].filter((p) => p.isConnected && p.style.display !== 'none')

/**
 * The fake replies are set before the screen opens, so a request made on opening already finds
 * them. The press and its outcome (a toast, a quit) are then read off the returned fake and the
 * toasts list.
 */
async function openWithBackButton(path: string) {
  fakeApi({ 'user/getUserInfo': ok({ classes: [] }), message: ok({}) })
  const fake = createFakeShell()
  const app = await openTracked(path)
  installBackButton(fake.shell, app.store, app.router)
  const toasts: string[] = []
  // Toasts are noted from the store's mutations rather than the page, so they stay in order and
  // can be read after they are gone. Those raised while the path opens come before this line and
  // are not in the list.
  app.store.subscribe(({ type, payload }) => type === 'TOAST_MESSAGE' && toasts.push(payload))
  const tap = async (selector: string, text: string) => {
    // The first match that is in the page is tapped; an element out of it, such as one of a
    // kept-alive screen not shown, is passed over. With no match the target is undefined and the
    // trigger throws, which fails the case at this step.
    const target = app.wrapper.findAll(selector).find((el) => el.element.isConnected && el.text().includes(text))!
    await target.trigger('click')
    await flushPromises()
  }
  const pressBack = async () => {
    fake.pressBack()
    await flushPromises()
  }
  return { ...app, fake, toasts, tap, pressBack }
}

describe('the back button with a popup open', () => {
  it.each([
    ['the official-account picture on 互动', '/main/interact', '.van-cell', '关注我们的公众号', 'interact__qr'],
    ['the head-picture sheet on 我的', '/main/user', '.van-button', '上传头像', 'van-action-sheet'],
  ])('%s: the first press closes it and stays, the next one warns of quitting', async (_, path, selector, text, popupClass) => {
    const screen = await openWithBackButton(path)
    await screen.tap(selector, text)
    // A list of exactly one true proves two things: a single popup shows, and it is the one asked
    // for. No popup would give an empty list, a second one a longer list.
    expect(shownPopups().map((p) => p.classList.contains(popupClass))).toEqual([true])

    await screen.pressBack()
    expect(shownPopups()).toEqual([])
    expect(screen.router.currentRoute.value.path).toBe(path)
    // The popup uses up the first press. Had it also counted as a press on a root screen, the
    // warning would be here already.
    expect(screen.toasts).toEqual([])

    await screen.pressBack()
    expect(screen.toasts).toEqual(['再按一次退出'])
    // This was the first press that counted towards quitting, so it warns and goes no further.
    expect(screen.fake.calls.quit).toBe(0)
  })

  it('a dialog below a root screen closes first; the next press goes back; under the overlay the press is ignored', async () => {
    const screen = await openWithBackButton('/main/user')
    await screen.router.push('/main/user/settings/')
    await flushPromises()
    await screen.tap('.van-cell', '退出登录')
    expect(shownPopups()).toHaveLength(1)

    // While busy holds, the press must not reach the dialog, which is why it still shows. Only
    // after leave does the same press close it.
    busy()
    await screen.pressBack()
    expect(shownPopups()).toHaveLength(1)
    leave()

    await screen.pressBack()
    expect(shownPopups()).toEqual([])
    expect(screen.router.currentRoute.value.path).toBe('/main/user/settings/')
    // This press moves the router, unlike the one before, so the check waits for the navigation
    // and not just for promises.
    await afterNavigation(screen.router, () => screen.fake.pressBack())
    expect(screen.router.currentRoute.value.path).toBe('/main/user')
  })

  it('a popup left open on a tab that is not shown takes no press', async () => {
    const screen = await openWithBackButton('/main/interact')
    await screen.tap('.van-cell', '关注我们的公众号')
    // Leaving the tab does not set the popup's ref to false. What keeps the press from it is
    // isInPage, false once the tab's root is out of the page, so the press falls through to the
    // warning of a root screen.
    await screen.router.push('/main/classes')
    await flushPromises()
    await screen.pressBack()
    expect(screen.toasts).toEqual(['再按一次退出'])
  })
})

describe('the browser’s back with a popup open', () => {
  it('closes the popup and keeps the screen and its address; the next back leaves', async () => {
    const screen = await openWithBackButton('/main/user')
    await screen.router.push('/main/user/settings/')
    await flushPromises()
    await screen.tap('.van-cell', '清除缓存')
    expect(shownPopups()).toHaveLength(1)

    // The guard of closePopupsOnHistoryBack finds that the address stepped to, /main/user, is the
    // one being navigated to. It closes the popup and returns false, which refuses the move.
    await historyGo(screen.router, -1)
    await flushPromises()
    expect(shownPopups()).toEqual([])
    expect(screen.router.currentRoute.value.path).toBe('/main/user/settings/')
    // The history had already moved when the guard refused, so the current route alone would not
    // show whether the address was put back.
    expect(screen.router.options.history.location).toBe('/main/user/settings/')

    await historyGo(screen.router, -1)
    expect(screen.router.currentRoute.value.path).toBe('/main/user')
  })
})

describe('a frame that holds back steps (the sign-in form over a screen)', () => {
  it('the phone’s back warns and quits as on a root screen, the browser’s back stays, popups under it stay open', async () => {
    const screen = await openWithBackButton('/main/user')
    await screen.router.push('/main/user/settings/')
    await flushPromises()
    await screen.tap('.van-cell', '退出登录')
    // Stays true to the end: it is the unmount below that ends the hold, through onBeforeUnmount
    // in useBackHolds.
    const isFrameShown = ref(true)
    const Frame = defineComponent({
      setup() {
        useBackHolds(isFrameShown)
        return () => h('div')
      },
    })
    const frame = mount(Frame, { attachTo: document.body })

    await screen.pressBack()
    expect(screen.toasts).toEqual(['再按一次退出'])
    expect(shownPopups()).toHaveLength(1)
    await screen.pressBack()
    expect(screen.fake.calls.quit).toBe(1)
    // The history guard asks isBackHeld before closeTopPopup, and a true ends the check there. The
    // step is refused and the dialog underneath is not touched.
    await historyGo(screen.router, -1)
    await flushPromises()
    expect(screen.router.currentRoute.value.path).toBe('/main/user/settings/')
    expect(shownPopups()).toHaveLength(1)

    // Gone (signed in again), back steps are the screen's again.
    frame.unmount()
    await screen.pressBack()
    expect(shownPopups()).toEqual([])
  })
})

describe('popups drawn on their first opening', () => {
  it('a screen’s dialogs and sheet are drawn once asked for, and stay drawn closed', async () => {
    const screen = await openWithBackButton('/main/user')
    await screen.router.push('/main/user/settings/')
    await flushPromises()
    // The kit draws a closed popup's own markup late anyway: what is not drawn is the popup itself, its overlay and transitions.
    const drawn = () => screen.wrapper.findAllComponents({ name: 'van-popup' }).filter((popup) => popup.element.isConnected).length
    expect(drawn()).toBe(0)

    await screen.tap('.van-cell', '退出登录')
    expect(shownPopups().map((popup) => popup.textContent)).toEqual([expect.stringContaining('是否退出登录')])
    await screen.pressBack()
    expect(shownPopups()).toEqual([])
    // Closed but still counted: drawnOnceShown never goes back to false, so the popup keeps its
    // component for the next opening.
    expect(drawn()).toBe(1)

    await screen.tap('.van-cell', '深色模式')
    expect(shownPopups().map((popup) => popup.classList.contains('van-action-sheet'))).toEqual([true])
    expect(drawn()).toBe(2)
  })
})

describe('closeTopPopup', () => {
  it('closes the popup opened last first, and says when none shows', async () => {
    const first = ref(false)
    const second = ref(false)
    const Owner = defineComponent({
      setup() {
        useBackCloses(first)
        useBackCloses(second)
        return () => h('div')
      },
    })
    const wrapper = mount(Owner, { attachTo: document.body })
    // Opened against the order of registration. If the counter stands at n, second gets n + 1 and
    // first n + 2 at once, as the watchers are synchronous; the higher number closes first.
    second.value = true
    first.value = true
    expect(closeTopPopup()).toBe(true)
    expect([first.value, second.value]).toEqual([false, true])
    expect(closeTopPopup()).toBe(true)
    expect(second.value).toBe(false)
    expect(closeTopPopup()).toBe(false)

    // Nothing is left registered once its owner is gone.
    first.value = true
    wrapper.unmount()
    expect(closeTopPopup()).toBe(false)
    // Still true: the popup was dropped from the register with its owner, not closed by the call.
    expect(first.value).toBe(true)
  })

  it('a kept-alive owner takes part again when it is shown again', async () => {
    const shown = ref(true)
    const Owner = defineComponent({
      setup() {
        useBackCloses(shown)
        return () => h('div')
      },
    })
    const isOwnerShown = ref(true)
    mount(() => h(KeepAlive, null, isOwnerShown.value ? h(Owner) : h('p')), { attachTo: document.body })
    // KeepAlive takes the owner's node out of the page but keeps the instance, so onBeforeUnmount
    // does not run and the popup stays registered. Only isInPage turns false, and turns true again
    // when the node is back.
    isOwnerShown.value = false
    await flushPromises()
    expect(closeTopPopup()).toBe(false)
    isOwnerShown.value = true
    await flushPromises()
    expect(closeTopPopup()).toBe(true)
    expect(shown.value).toBe(false)
  })
})
