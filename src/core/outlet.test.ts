/*
 * Mounts the app at a path, moves through its routes and checks which screens live on and which
 * are made anew, then how the tab shell loads the user and shows its bar. A screen is known by the
 * uid of its component instance: the same uid after a return means it was kept, another that it
 * was created again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeApi, mountApp, ok } from '@/testing'

/** Mounts the whole app and returns a way to reach the instance of a named screen. */
async function openApp(start: string) {
  const { wrapper, router } = await mountApp(start)
  const go = async (path: string) => {
    await router.push(path)
    // The push settles the route; the flush lets the screens it brings up render and take their
    // replies.
    await flushPromises()
  }
  const screen = (name: string) => {
    // Only visible matches count, so a screen that is kept but hidden reads as undefined.
    const found = wrapper.findAllComponents({ name }).filter((c) => c.isVisible())
    return found.length ? found[0].vm.$.uid : undefined
  }
  return { wrapper, router, go, screen }
}

beforeEach(() => {
  // The tab shell asks for the user record when it is created, so the answer must be in place
  // before a case mounts the app.
  fakeApi({ 'user/getUserInfo': ok({ classes: [], name: '林晓雨' }) })
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

describe('outlets', () => {
  it('a keeping outlet shows the same screen again after a sibling route', async () => {
    const { go, screen } = await openApp('/main/classes/break/7/99')
    await go('/main/classes/break/list/99/5')
    const list = screen('breakList')
    expect(list).toBeDefined()
    await go('/main/classes/break/7/99')
    expect(screen('breakList')).toBeUndefined()
    // The last parameter was 5 on the first visit and is 6 now: the instance is kept per screen,
    // not per address.
    await go('/main/classes/break/list/99/6')
    expect(screen('breakList')).toBe(list)
  })

  it('a discarding outlet creates its screen anew on each entry', async () => {
    const { go, screen } = await openApp('/main/user/settings')
    const menu = screen('settings')
    expect(menu).toBeDefined()
    await go('/main/user/settings/advice')
    await go('/main/user/settings')
    // Presence is checked first, because undefined would also differ from the old uid and satisfy
    // the next line.
    expect(screen('settings')).toBeDefined()
    expect(screen('settings')).not.toBe(menu)
  })

  it('a tab kept by the shell keeps its child, even behind a discarding outlet', async () => {
    const { go, screen } = await openApp('/main/user/settings/info')
    const details = screen('userinfo')
    await go('/main/index')
    expect(screen('userinfo')).toBeUndefined()
    // Leaving the tab hides everything under it as a whole. The discarding outlet inside never
    // changed its own child, so the child is still there.
    await go('/main/user/settings/info')
    expect(screen('userinfo')).toBe(details)
  })

  it('the screen stays when only the parameters change', async () => {
    const { go, screen } = await openApp('/main/classes/report/7/99')
    const report = screen('reportIndex')
    // No new setup runs here, so a screen that read its parameters only in setup would go on
    // showing the old ones.
    await go('/main/classes/report/8/100')
    expect(screen('reportIndex')).toBe(report)
  })

  it('the account outlet discards the sign-in screen when it is left', async () => {
    const { go, screen } = await openApp('/login')
    const first = screen('login')
    await go('/forget')
    await go('/login')
    expect(screen('login')).not.toBe(first)
  })
})

describe('main tab shell', () => {
  it('loads the user record once, when it is created', async () => {
    // Set again before the app opens, to get hold of the list of requests sent.
    const api = fakeApi({ 'user/getUserInfo': ok({ classes: [], name: '林晓雨' }) })
    const { go } = await openApp('/main/index')
    await go('/main/classes')
    await go('/main/user')
    expect(api.sent.filter((r) => r.url.pathname.endsWith('user/getUserInfo'))).toHaveLength(1)
  })

  // The bar shows on a tab's own page and is gone on the screens opened deeper within one.
  it.each([
    ['/main/user', true],
    ['/main/index', true],
    ['/main/user/photo', false],
    ['/main/user/settings', false],
    ['/main/classes/select', false],
  ])('on %s the tab bar shows: %s', async (path, shows) => {
    const { wrapper } = await openApp(path)
    expect(wrapper.find('.main-shell__tabbar').exists()).toBe(shows)
  })

  it('a tab tap navigates to its tab and selects it', async () => {
    const { wrapper, router } = await openApp('/main/index')
    const tabs = wrapper.findAll('.main-shell__tab')
    expect(tabs.map((t) => t.text())).toEqual(['主页', '班级', '互动', '我的'])
    // Index 3 is the last of the four tabs, 我的, which leads to /main/user.
    await tabs[3].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/main/user')
    expect(wrapper.find('.main-shell__tab--selected').text()).toBe('我的')
  })
})
