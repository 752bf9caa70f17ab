/*
 * Opens the home tab through the app's routes and checks its two ways out, then the calls it makes
 * to the surrounding shell. The shell tests run on a fake clock, because those calls come 300 ms
 * after the screen is up. One installs a fake shell that counts calls; the other spies on the
 * browser shell and expects none.
 */
import { describe, expect, it, vi } from 'vitest'
import { useShell } from '@/platform'
import { createFakeShell } from '@/platform/fake'
import { afterNavigation, screenTestHooks } from '@/testing'
import { homeworkApi, openAt } from '../test-fixtures'

screenTestHooks()

describe('home screen', () => {
  it('reads "Quillora" without a back button; the picture opens the practice picker, "批改作业" the class list', async () => {
    homeworkApi()
    const screen = await openAt('/main/index')
    const header = screen.wrapper.find('.main-index .van-nav-bar')
    expect(header.find('.van-nav-bar__title').text()).toBe('Quillora')
    expect(header.find('.van-nav-bar__left').exists()).toBe(false)

    await afterNavigation(screen.router, () => screen.wrapper.find('a[aria-label="学生练习"]').trigger('click'))
    expect(screen.router.currentRoute.value.fullPath).toBe('/main/classes/select?type=brush')

    await screen.go('/main/index')
    const mark = screen.wrapper.findAll('button').find((b) => b.text() === '批改作业')!
    await afterNavigation(screen.router, () => mark.trigger('click'))
    expect(screen.path()).toBe('/main/index/workbookByClass/')
    // The module comes with the class homework's code, so finding it here shows that entering the
    // route registered it.
    expect(screen.store.hasModule('rememberClass')).toBe(true)
  })

  it('inside the phone shell, closes the splash screen and colours the status bar 300 ms after it is up', async () => {
    const fake = createFakeShell()
    useShell(fake.shell)
    homeworkApi()
    // Set before the screen opens, so that its 300 ms timer runs on the fake clock. `opening` is
    // awaited last, as the clock has to move meanwhile.
    vi.useFakeTimers()
    const opening = openAt('/main/index')
    // 290 ms falls just short of the delay; the further 20 make 310, just past it.
    await vi.advanceTimersByTimeAsync(290)
    expect(fake.calls).toMatchObject({ closeSplash: 0, statusBar: [] })
    await vi.advanceTimersByTimeAsync(20)
    expect(fake.calls).toMatchObject({ closeSplash: 1, statusBar: ['#4bb7aa'] })
    await opening
  })

  it('in a plain browser asks nothing of a shell', async () => {
    homeworkApi()
    const { browserShell } = await import('@/platform/browser')
    const closeSplash = vi.spyOn(browserShell, 'closeSplash')
    const setStatusBarColor = vi.spyOn(browserShell, 'setStatusBarColor')
    vi.useFakeTimers()
    const opening = openAt('/main/index')
    // 350 ms is past the 300 ms delay, so a call would have been made by now.
    await vi.advanceTimersByTimeAsync(350)
    await opening
    vi.useRealTimers()
    expect(closeSplash).not.toHaveBeenCalled()
    expect(setStatusBarColor).not.toHaveBeenCalled()
  })
})
