/*
 * Runs useLoader together with the real infinite loader component and checks when a request goes
 * out and how the screen ends up. Most cases use a kept-alive screen whose requests are answered
 * from a script in order, so the record of answers given doubles as a count of requests. Element
 * positions are mocked, because the loader measures whether it is within reach before it asks for
 * more. Pending promises must be flushed after each step, or the outcome and the ending text are
 * read too early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { FAILED } from '@/core/outcome'
import InfiniteLoader from './infiniteLoader.vue'
import { followNetwork, retryReads } from '@/core/network'
import { createFakeShell } from '@/platform/fake'
import { useLoader, type LoaderOptions } from './useLoader'

// happy-dom lays nothing out: every element sits at the top, so the loader is always within reach.
beforeEach(() => {
  // A case that needs the loader out of reach replaces this return value itself.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 0, bottom: 0 } as DOMRect)
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

type Answer = 'rows' | 'none' | 'fail'

/** A kept-alive screen with a list filled by one action, and a second screen to leave for. */
function mountScreen(answers: Answer[], options: Partial<LoaderOptions> = {}) {
  // The rows live outside the screen's setup, as a store's slice would, so a test can change them
  // while the screen is away.
  const rows = ref<string[]>([])
  const fetches: Answer[] = []
  let exposed: ReturnType<typeof useLoader> | undefined
  const Screen = defineComponent({
    setup() {
      const helper = useLoader({
        fetch: async () => {
          // The count before the push is the index of the next scripted answer. Requests past the
          // end of the script get rows.
          const answer = answers[fetches.length] ?? 'rows'
          fetches.push(answer)
          if (answer === 'fail') return FAILED
          // A row is named after its request's number, so a failed request leaves a gap in the
          // numbering. An empty answer clears the rows already there, while a failure returns
          // earlier and leaves them alone.
          rows.value = answer === 'rows' ? [...rows.value, `row ${fetches.length}`] : []
          return { data: rows.value }
        },
        // The case's options are spread after these defaults, so they can replace them as well as
        // add to them.
        hasData: () => rows.value.length > 0,
        ...options,
      })
      exposed = helper
      return () =>
        h('div', [
          ...rows.value.map((row) => h('p', row)),
          h(InfiniteLoader, { ref: helper.loader, onInfinite: helper.load }, { 'no-results': () => '没有数据', 'no-more': () => '到底了' }),
        ])
    },
  })
  const shown = ref(true)
  const Other = defineComponent({ render: () => h('p', 'other') })
  const wrapper = mount(defineComponent({ setup: () => () => h(KeepAlive, null, [shown.value ? h(Screen) : h(Other)]) }), {
    attachTo: document.body,
  })
  // The flush between the two changes makes the screen really leave. Set back to back, they would
  // merge into one render and no return would happen.
  const goAndReturn = async () => {
    shown.value = false
    await flushPromises()
    shown.value = true
    await flushPromises()
  }
  const show = async (on: boolean) => {
    shown.value = on
    await flushPromises()
  }
  // The ending is the loader's own text: one of the two slot notes given above, or its retry line
  // after a failure.
  return { wrapper, fetches, rows, goAndReturn, show, helper: () => exposed!, ending: () => wrapper.find('.infinite-loader').text() }
}

describe('useLoader', () => {
  it.each([
    ['rows', 'shown', '到底了'],
    ['none', 'empty', '没有数据'],
    ['fail', 'failed', '请求失败，点击重新加载'],
  ] as const)('an answer of %s ends the loader as %s', async (answer, outcome, text) => {
    const screen = mountScreen([answer])
    await flushPromises()
    expect(screen.fetches).toHaveLength(1) // a one-shot list asks once
    expect(screen.helper().outcome.value).toBe(outcome)
    expect(screen.ending()).toBe(text)
  })

  it('a return loads again after an empty answer or a failure, not after rows unless the screen asks', async () => {
    const reloadFlag = ref(false)
    const told: boolean[] = []
    // The script spans four returns, and the third makes no request, so the last answer is used by
    // the fourth.
    const screen = mountScreen(['none', 'fail', 'rows', 'rows'], {
      reloadOnReturn: () => reloadFlag.value,
      onReturn: (reloading) => told.push(reloading),
    })
    await flushPromises()
    await screen.goAndReturn() // after the empty answer
    expect(screen.fetches).toEqual(['none', 'fail'])
    await screen.goAndReturn() // after the failure: one new request, not two
    expect(screen.fetches).toEqual(['none', 'fail', 'rows'])
    expect(screen.ending()).toBe('到底了')
    await screen.goAndReturn() // rows shown, flag clear
    expect(screen.fetches).toHaveLength(3)
    reloadFlag.value = true
    await screen.goAndReturn()
    expect(screen.fetches).toHaveLength(4)
    // The second entry is false although that return did send a request: after a failure the
    // loader component tries again by itself, and useLoader reports only the reloads it starts.
    expect(told).toEqual([true, false, false, true])
  })

  it('a return loads again when the rows it showed are gone, and ends on the empty note', async () => {
    const screen = mountScreen(['rows', 'none'])
    await flushPromises()
    expect(screen.ending()).toBe('到底了')
    await screen.show(false)
    // Another screen empties the shared list while this one is away.
    screen.rows.value = []
    // The last outcome still says rows were shown, but none are left, so the return counts as one
    // after an empty answer and asks again.
    await screen.show(true)
    expect(screen.fetches).toEqual(['rows', 'none'])
    expect(screen.ending()).toBe('没有数据')
  })

  it('pages while hasMore says another page may follow', async () => {
    // The callback may name the screen before it is assigned, since it runs only once an answer
    // has arrived. One and two rows ask for another page; three do not.
    const screen = mountScreen(['rows', 'rows', 'fail', 'rows'], { hasMore: () => screen.rows.value.length < 3 })
    await flushPromises()
    expect(screen.fetches).toEqual(['rows', 'rows', 'fail'])
    expect(screen.ending()).toBe('请求失败，点击重新加载')
    await screen.wrapper.find('button.retry').trigger('click')
    await flushPromises()
    // The third request failed and added nothing, so the retry's row is numbered 4.
    expect(screen.rows.value).toEqual(['row 1', 'row 2', 'row 4'])
    expect(screen.ending()).toBe('到底了')
  })

  it('reload starts again, and the answer of the load it overtook says nothing', async () => {
    let answerFirst: (value: unknown) => void = () => {}
    const rows = ref<string[]>([])
    let calls = 0
    let exposed: ReturnType<typeof useLoader> | undefined
    const Screen = defineComponent({
      setup() {
        const helper = useLoader({
          // The first request stays open until the test resolves it by hand; later ones answer at
          // once with a plain object, which does not count as a failure.
          fetch: () => (++calls === 1 ? new Promise((resolve) => (answerFirst = resolve)) : Promise.resolve({})),
          hasData: () => rows.value.length > 0,
        })
        exposed = helper
        return () => h(InfiniteLoader, { ref: helper.loader, onInfinite: helper.load })
      },
    })
    mount(Screen, { attachTo: document.body })
    await flushPromises()
    // The second answer brings no rows itself, so these are what make its outcome count as shown.
    rows.value = ['kept']
    exposed!.reload()
    await flushPromises()
    expect(calls).toBe(2)
    expect(exposed!.outcome.value).toBe('shown')
    rows.value = []
    answerFirst(FAILED) // the overtaken request fails late
    await flushPromises()
    // The reload raised the load number, so the first load no longer holds the newest one and its
    // failure leaves the outcome alone.
    expect(exposed!.outcome.value).toBe('shown')
  })

  it('a pull refreshes at once, even far from the loader: the list stays, and on a failure too', async () => {
    const screen = mountScreen(['none', 'rows', 'fail'])
    await flushPromises()
    expect(screen.ending()).toBe('没有数据')
    // The loader far below the screen: a pull at the top still asks.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 5000, bottom: 0 } as DOMRect)
    screen.helper().refresh()
    // The flag is set in the same call, before any answer, so the spinner shows from the start of
    // the pull.
    expect(screen.helper().refreshing.value).toBe(true)
    await flushPromises()
    expect(screen.fetches).toEqual(['none', 'rows'])
    expect(screen.wrapper.text()).toContain('row 2')
    expect(screen.helper().refreshing.value).toBe(false)

    screen.helper().refresh()
    await flushPromises()
    expect(screen.fetches).toEqual(['none', 'rows', 'fail'])
    expect(screen.helper().refreshing.value).toBe(false)
    // This screen passes no clear step, so a failed refresh keeps the rows of the second request
    // and adds the retry line below them.
    expect(screen.wrapper.text()).toContain('row 2')
    expect(screen.ending()).toBe('请求失败，点击重新加载')
  })

  it('a paged list clears before it refreshes from its first page', async () => {
    // Clearing drops row 1 before the second request goes out. Without it the list would end as
    // row 1 and row 2.
    const screen = mountScreen(['rows', 'rows'], { hasMore: () => false, clear: () => (screen.rows.value = []) })
    await flushPromises()
    screen.helper().refresh()
    await flushPromises()
    expect(screen.rows.value).toEqual(['row 2'])
  })

  // Each entry pairs a name with the step that sets off the retry. The network has to go down
  // first for there to be a return.
  it.each([
    ['the network coming back', (fake: ReturnType<typeof createFakeShell>) => (fake.setOnline(false), fake.setOnline(true))],
    ['a sign-in over the screen', () => retryReads()],
  ])('%s loads a failed screen on show again once; not one that has its rows, nor one kept behind it', async (_, again) => {
    const fake = createFakeShell()
    followNetwork(fake.shell)
    const screen = mountScreen(['fail', 'rows', 'fail'])
    await flushPromises()
    again(fake)
    await flushPromises()
    expect(screen.fetches).toEqual(['fail', 'rows'])
    expect(screen.wrapper.text()).toContain('row 2')
    again(fake)
    await flushPromises()
    // The last outcome is shown, so the retry passes this screen by, and the third scripted answer
    // is still unused for the refresh below.
    expect(screen.fetches).toHaveLength(2)

    screen.helper().refresh()
    await flushPromises()
    expect(screen.ending()).toBe('请求失败，点击重新加载')
    // The screen is now failed but hidden. The retry asks for both a failure and a screen on show,
    // so the count stays at three.
    await screen.show(false)
    again(fake)
    await flushPromises()
    expect(screen.fetches).toHaveLength(3)
  })

  it.each([
    ['far below the screen', 2000, 0],
    ['within reach', 0, 1],
  ])('a screen mounting over rows it kept asks for none when its loader is %s, and for a page more otherwise', async (_, top, asks) => {
    // This replaces the shared mock's position before the screen mounts, since the loader measures
    // while mounting.
    vi.mocked(HTMLElement.prototype.getBoundingClientRect).mockReturnValue({ top, bottom: top } as DOMRect)
    const fetch = vi.fn(async () => ({ data: [] }))
    const Screen = defineComponent({
      setup() {
        // With data present from the start, the mounting load skips the request and leaves the
        // choice to the loader's measurement. Saying no more pages follow ends it after one, so a
        // loader within reach asks exactly once.
        const { loader, load } = useLoader({ fetch, hasData: () => true, hasMore: () => false })
        return () => h('div', [h('p', 'kept row'), h(InfiniteLoader, { ref: loader, onInfinite: load })])
      },
    })
    mount(Screen, { attachTo: document.body })
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(asks)
  })
})
