/*
 * Pins down the timing of the toast and the loading overlay under fake timers. toast, busy and
 * leave take no store and act on the app store, so a new one is made before each test and the
 * widget is mounted with it. Time moves only through at, and at(0) lets a pending redraw happen
 * without using up any of the toast's time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import AppToast from './AppToast.vue'
import { busy, leave, toast } from './feedback'
import { createAppStore, type AppStore } from './store'
import { fakeApi, mountApp } from '@/testing'

let store: AppStore

function mountToast() {
  const wrapper = mount(AppToast, { global: { plugins: [store] } })
  // Undefined covers both a toast that is not in the DOM and one hidden by its display style.
  const shown = () => {
    const el = wrapper.find('.app-toast')
    return el.exists() && (el.element as HTMLElement).style.display !== 'none' ? el.text() : undefined
  }
  return { shown }
}

beforeEach(() => {
  vi.useFakeTimers()
  store = createAppStore()
})
afterEach(() => vi.useRealTimers())

const at = (ms: number) => vi.advanceTimersByTimeAsync(ms)

describe('toast timing', () => {
  it('shows a toast for 1000 ms and keeps the flag up for 1500 ms', async () => {
    const { shown } = mountToast()
    toast('再按一次退出')
    await at(0)
    expect(shown()).toBe('再按一次退出')
    // 999 ms and then 1 ms straddle the 1000 ms limit; the last 500 bring the total to 1500, when
    // the flag drops.
    await at(999)
    expect(shown()).toBe('再按一次退出')
    await at(1)
    expect(shown()).toBeUndefined()
    expect(store.state.tools.toastShow).toBe(true)
    await at(500)
    expect(store.state.tools.toastShow).toBe(false)
  })

  it('a second toast while the first is visible only swaps the text for the rest of its time', async () => {
    const { shown } = mountToast()
    toast('第一')
    await at(600)
    toast('第二')
    await at(0)
    expect(shown()).toBe('第二')
    // 600 + 400 = 1000 ms since the first toast, so the second one did not restart the clock.
    await at(400)
    expect(shown()).toBeUndefined()
  })

  it('a toast after the widget hid but within 1500 ms of the last is not seen; one after that is', async () => {
    const { shown } = mountToast()
    toast('第一')
    // 1200 ms lies between the hiding at 1000 and the end of the flag at 1500.
    await at(1200)
    toast('看不见')
    await at(0)
    expect(shown()).toBeUndefined()
    // The first call's timer drops the flag at 1500 ms, so the next call shows again.
    await at(300)
    toast('第三')
    await at(0)
    expect(shown()).toBe('第三')
  })

  it('of two toasts in the same instant only the second is seen', async () => {
    const { shown } = mountToast()
    toast('服务器的话')
    toast('屏幕的话')
    await at(0)
    expect(shown()).toBe('屏幕的话')
  })
})

describe('loading overlay', () => {
  it('is a flag, not a count: busy, busy, leave hides it', () => {
    busy()
    busy()
    leave()
    expect(store.state.tools.isLoading).toBe(false)
  })
})

describe('in the root view', () => {
  it('mounts the overlay and the toast on first use, and shows that first use at once', async () => {
    fakeApi()
    const { wrapper } = await mountApp('/login')
    toast('再按一次退出')
    await at(0)
    expect(wrapper.find('.app-toast').text()).toBe('再按一次退出')
    await at(1000)
    expect(wrapper.find('.app-toast').exists()).toBe(false)

    busy()
    await at(0)
    expect(document.querySelector('.busy-overlay')?.textContent).toContain('请稍候')
    leave()
    await at(500)
    // The overlay stays in the document once mounted and is merely hidden; a missing element would
    // give undefined and fail here.
    expect((document.querySelector('.busy-overlay') as HTMLElement | null)?.style.display).toBe('none')
    wrapper.unmount()
  })
})
