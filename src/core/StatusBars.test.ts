/*
 * Tests the progress bar for screens whose code is slow to arrive, and the message for a lost
 * network. mountBars puts the bars beside a router view and hands back arrive, which finishes
 * loading /slow by hand. Timers and the shell are shared beyond one test, so afterEach puts back
 * the real timers and the browser shell.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { useShell } from '@/platform'
import { browserShell } from '@/platform/browser'
import { createFakeShell } from '@/platform/fake'
import { filledPaths, onRetry } from './network'
import StatusBars from './StatusBars.vue'

const screen = (text: string) => defineComponent({ render: () => h('p', text) })

async function mountBars() {
  // Does nothing until the router calls the loader of /slow, which swaps in the real resolver. The
  // function returned below therefore reads this variable when called, not when mountBars returns.
  let arrive: (component: unknown) => void = () => {}
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/a', component: screen('A') },
      { path: '/slow', component: () => new Promise((resolve) => (arrive = resolve)) },
    ],
  })
  await router.push('/a')
  const wrapper = mount(defineComponent({ render: () => [h(RouterView), h(StatusBars)] }), { global: { plugins: [router] } })
  return { router, wrapper, arrive: (text: string) => arrive(screen(text)) }
}

afterEach(() => {
  vi.useRealTimers()
  useShell(browserShell)
})

describe('status bars', () => {
  it('shows the progress bar only once a screen’s code has taken 300 ms, and until it has come', async () => {
    vi.useFakeTimers()
    const { router, wrapper, arrive } = await mountBars()
    const bar = () => wrapper.find('[role="progressbar"]').exists()
    const going = router.push('/slow')
    // 290 ms falls short of the 300 ms limit and the next 20 make 310, so the bar has to appear
    // between the two checks.
    await vi.advanceTimersByTimeAsync(290)
    expect(bar()).toBe(false)
    await vi.advanceTimersByTimeAsync(20)
    expect(bar()).toBe(true)
    expect(wrapper.text()).toContain('A')
    arrive('Slow')
    await going
    await flushPromises()
    expect(bar()).toBe(false)
    expect(wrapper.text()).toContain('Slow')
    // A screen whose code is at hand never shows it.
    await router.push('/a')
    // 400 ms is past the limit, so a timer left running would have shown the bar by now.
    await vi.advanceTimersByTimeAsync(400)
    expect(bar()).toBe(false)
  })

  it('says the network is gone, whether the screen shows what it loaded last, and refreshes once on return', async () => {
    const fake = createFakeShell()
    useShell(fake.shell)
    const { wrapper } = await mountBars()
    const refresh = vi.fn()
    const stop = onRetry(refresh)
    const status = () => wrapper.find('[role="status"]')
    expect(status().exists()).toBe(false)

    fake.setOnline(false)
    await flushPromises()
    expect(status().text()).toBe('网络不可用')
    // No network event happens here: the text changes because the current path is now among the
    // filled ones.
    filledPaths.add('/a')
    await flushPromises()
    expect(status().text()).toBe('网络不可用，显示的是上次加载的内容')

    fake.setOnline(true)
    await flushPromises()
    expect(status().exists()).toBe(false)
    expect(refresh).toHaveBeenCalledTimes(1)
    stop()
    fake.setOnline(false)
    fake.setOnline(true)
    expect(refresh).toHaveBeenCalledTimes(1)
  })
})
