/*
 * Presses the fake shell's back button on a real store and router, and checks whether the app
 * warns, quits, steps back or stays put. `onPath` navigates first and installs the handler
 * afterwards, so a press finds the wanted screen in the store's route and the earlier ones in the
 * history.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeShell } from '@/platform/fake'
import { afterNavigation, fakeApi, makeApp } from '@/testing'
import { installBackButton } from './back-button'
import { busy } from './feedback'

async function onPath(path: string, history: string[] = []) {
  const fake = createFakeShell()
  const { store, router } = makeApp()
  for (const step of [...history, path]) await router.push(step)
  installBackButton(fake.shell, store, router)
  const toasts: string[] = []
  store.subscribe(({ type, payload }) => type === 'TOAST_MESSAGE' && toasts.push(payload))
  return { fake, store, router, toasts }
}

// The fake clock moves `Date.now()` and `setTimeout` together; the handler uses both, one to
// measure the gap between presses and one to forget the first press.
beforeEach(() => {
  vi.useFakeTimers()
  fakeApi()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the hardware back button on a root screen', () => {
  it.each(['/login', '/main/index', '/main/classes', '/main/interact', '/main/user'])(
    'on %s: one press warns, a second within 1000 ms quits',
    async (path) => {
      const { fake, toasts } = await onPath(path)
      fake.pressBack()
      expect(toasts).toEqual(['再按一次退出'])
      expect(fake.calls.quit).toBe(0)
      vi.advanceTimersByTime(500)
      fake.pressBack()
      expect(fake.calls.quit).toBe(1)
    },
  )

  // The first press is forgotten at 1000 ms, so the one at 1200 ms counts as a new first press.
  it('a second press after 1200 ms warns again and does not quit', async () => {
    const { fake, toasts } = await onPath('/main/classes')
    fake.pressBack()
    vi.advanceTimersByTime(1200)
    fake.pressBack()
    expect(toasts).toEqual(['再按一次退出', '再按一次退出'])
    expect(fake.calls.quit).toBe(0)
  })

  it('a press at 999 ms still quits', async () => {
    const { fake } = await onPath('/main/user')
    fake.pressBack()
    vi.advanceTimersByTime(999)
    fake.pressBack()
    expect(fake.calls.quit).toBe(1)
  })
})

describe('the hardware back button elsewhere', () => {
  it('goes back one step', async () => {
    const { fake, router } = await onPath('/main/user/settings', ['/main/user'])
    await afterNavigation(router, () => fake.pressBack())
    expect(router.currentRoute.value.path).toBe('/main/user')
    expect(fake.calls.quit).toBe(0)
  })

  it('does nothing while the loading overlay shows', async () => {
    const { fake, router } = await onPath('/main/user/settings', ['/main/user'])
    busy()
    // A step back finishes later, so the path checked right after the press would look unchanged
    // either way; the spy shows that none was started.
    const back = vi.spyOn(router, 'back')
    fake.pressBack()
    expect(back).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/main/user/settings')
  })
})
