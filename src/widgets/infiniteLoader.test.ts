/*
 * Tests the infinite loader by collecting the state object it hands out with each load and
 * answering through that object's `loaded`, `complete` or `failed`. The length of `loads`
 * therefore tells how many loads were asked for, and an old entry can be answered late on purpose.
 * Positions come from the shared `layout`, which the mocked `getBoundingClientRect` reads at the
 * moment of measuring, so a test must set it before the signal or event that makes the loader
 * measure. Some tests mount the list under `KeepAlive` to take its screen away and bring it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref, type PropType } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import InfiniteLoader from './infiniteLoader.vue'
import type { LoaderHandle, LoaderState } from './loader'

// happy-dom lays nothing out: the loader's top edge and the scroll box's bottom edge are set by hand.
const layout = { loaderTop: 0, boxBottom: 600 }

beforeEach(() => {
  // Only the loader's top is put back, since no test changes `boxBottom`. At 0 it is well inside
  // the box's 600 px, so by default a finished load leads to another.
  layout.loaderTop = 0
  // A plain function rather than an arrow, because the element measured arrives as `this`. Its
  // class picks the edge: the loader gets its top, the box gets its bottom, and other elements
  // measure as zero.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const y = this.classList.contains('infinite-loader') ? layout.loaderTop : 0
    const bottom = this.classList.contains('box') ? layout.boxBottom : y
    return { top: y, bottom, left: 0, right: 0, width: 0, height: bottom - y, x: 0, y, toJSON: () => ({}) } as DOMRect
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/** A list screen in miniature: a scroll box with the loader at its end. */
const List = defineComponent({
  props: {
    spinner: { type: String as PropType<'spiral' | 'waveDots'>, default: undefined },
    onLoad: { type: Function as PropType<(s: LoaderState) => void>, required: true },
  },
  setup(props, { expose }) {
    const loader = ref<LoaderHandle>()
    // The handle is looked up at call time, as the inner ref is empty until the loader has
    // mounted.
    expose({ reset: () => loader.value?.reset() })
    return () =>
      h('div', { class: 'box scroll-box', style: 'height: 600px' }, [
        h(
          InfiniteLoader,
          { ref: loader, spinner: props.spinner, onInfinite: props.onLoad },
          { 'no-results': () => '没有数据', 'no-more': () => '已加载全部' },
        ),
      ])
  },
})

/**
 * The flush lets the load asked for at mount arrive, so callers start with one unanswered entry in
 * `loads`.
 */
async function mountList(spinner?: 'spiral' | 'waveDots') {
  const loads: LoaderState[] = []
  const wrapper = mount(List, { props: { spinner, onLoad: (s: LoaderState) => loads.push(s) }, attachTo: document.body })
  await flushPromises()
  // The position is set before the event goes out, because nothing really scrolls and the handler
  // would otherwise measure the old place.
  const scrollTo = async (top: number) => {
    layout.loaderTop = top
    wrapper.find('.box').element.dispatchEvent(new Event('scroll'))
    await flushPromises()
  }
  const ending = () => wrapper.find('.infinite-loader').text()
  const spinning = () => wrapper.find('[role="status"]').exists()
  return { wrapper, loads, scrollTo, ending, spinning, reset: () => (wrapper.vm as unknown as LoaderHandle).reset() }
}

describe('infiniteLoader', () => {
  it('loads on mount, waits for each load, and loads again after loaded() only while within 100 px', async () => {
    const { loads, scrollTo, spinning } = await mountList()
    expect(loads).toHaveLength(1)
    await scrollTo(0)
    expect(loads).toHaveLength(1) // a load is under way
    layout.loaderTop = 699 // the new page pushed the loader 99 px below the box
    loads[0].loaded()
    await flushPromises()
    expect(loads).toHaveLength(2)
    // The box ends at 600, so 701 is 101 px below it and out of reach. The spinner stays because
    // the list has not ended, and moving to 650, 50 px below, asks for the next load.
    layout.loaderTop = 701
    loads[1].loaded()
    await flushPromises()
    expect(loads).toHaveLength(2)
    expect(spinning()).toBe(true)
    await scrollTo(650)
    expect(loads).toHaveLength(3)
  })

  it('loads at mount without measuring, and measures against the window when no box scrolls', async () => {
    const loads: LoaderState[] = []
    // 900 is 132 px below the window's bottom edge, out of reach, so only a load that skips
    // measuring can start here. The later 860 is 92 px below and within reach.
    layout.loaderTop = 900 // window.innerHeight is 768
    const measures = vi.mocked(HTMLElement.prototype.getBoundingClientRect)
    mount(InfiniteLoader, { props: { onInfinite: (s: LoaderState) => loads.push(s) }, attachTo: document.body })
    await flushPromises()
    expect(loads.map((load) => load.mounting)).toEqual([true])
    expect(measures).not.toHaveBeenCalled()
    loads[0].loaded()
    await flushPromises()
    expect(loads).toHaveLength(1)
    layout.loaderTop = 860
    window.dispatchEvent(new Event('scroll'))
    // Nothing is flushed after the scroll event, so the loader has to ask for the load within the
    // event itself. `mounting` is true for the first load alone.
    expect(loads.map((load) => load.mounting)).toEqual([true, false])
  })

  it.each([
    ['complete() without loaded()', false, '没有数据'],
    ['complete() after loaded()', true, '已加载全部'],
  ])('%s shows its text and then loads nothing until reset', async (_, loadedFirst, text) => {
    const { loads, scrollTo, ending, spinning, reset } = await mountList()
    if (loadedFirst) {
      loads[0].loaded()
      // The loader is still at 0, within reach, so `loaded()` alone would lead to another load.
      // `complete()` in the same tick has to stop it, which the count of one below confirms.
      loads[0].complete() // a short last page: loaded then complete, before the next tick
    } else loads[0].complete()
    await flushPromises()
    expect(ending()).toBe(text)
    expect(spinning()).toBe(false)
    await scrollTo(0)
    expect(loads).toHaveLength(1)

    reset()
    // One tick is enough for the spinner to return; the load itself is counted after the full
    // flush.
    await nextTick()
    expect(spinning()).toBe(true)
    await flushPromises()
    expect(loads).toHaveLength(2)
    loads[1].complete()
    await flushPromises()
    expect(ending()).toBe('没有数据') // the reset forgot the earlier loaded()
  })

  it('a reset during a load starts a new one and ignores the late signals of the old one', async () => {
    const { loads, ending, reset } = await mountList()
    reset()
    await flushPromises()
    expect(loads).toHaveLength(2)
    loads[0].complete() // the request from before the reset answers late
    loads[0].loaded()
    await flushPromises()
    // Had the late `complete()` counted, an ending text would stand here.
    expect(ending()).toBe('')
    expect(loads).toHaveLength(2)
    // The current load's own signal still works, and with the loader at 0 it leads straight to a
    // third load.
    loads[1].loaded()
    await flushPromises()
    expect(loads).toHaveLength(3)
  })

  it('a load that never signals keeps the spinner and blocks further loads until reset', async () => {
    const { loads, scrollTo, spinning, reset } = await mountList()
    // Both positions are within reach, so it is the unanswered load, not the distance, that holds
    // further loads back.
    await scrollTo(10)
    await scrollTo(0)
    expect(loads).toHaveLength(1)
    expect(spinning()).toBe(true)
    reset()
    await flushPromises()
    expect(loads).toHaveLength(2)
  })

  it('a failed load shows the retry line, which loads again on a tap, a reset, or a return', async () => {
    const loads: LoaderState[] = []
    const shown = ref(true)
    const Other = defineComponent({ render: () => h('p', 'other') })
    const Host = defineComponent({
      // Changing `shown` swaps the list for another component while `KeepAlive` keeps its
      // instance, so the loader is deactivated and activated again rather than made anew.
      setup: () => () => h(KeepAlive, null, [shown.value ? h(List, { onLoad: (s: LoaderState) => loads.push(s) }) : h(Other)]),
    })
    const wrapper = mount(Host, { attachTo: document.body })
    await flushPromises()
    const retryLine = () => wrapper.find('button.retry')
    loads[0].failed()
    await flushPromises()
    expect(retryLine().text()).toBe('请求失败，点击重新加载')
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    wrapper.find('.box').element.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(loads).toHaveLength(1) // scrolling past the line does not ask again

    await retryLine().trigger('click')
    // The tap asks for the load directly, with no flush of pending promises needed first.
    expect(loads).toHaveLength(2)
    expect(wrapper.find('[role="status"]').exists()).toBe(true)
    loads[1].failed()
    await flushPromises()

    shown.value = false
    await flushPromises()
    shown.value = true // back on the screen: tried again without a tap
    await flushPromises()
    expect(loads).toHaveLength(3)
    expect(retryLine().exists()).toBe(false)
    loads[2].loaded()
    loads[2].complete()
    await flushPromises()
    expect(wrapper.find('.infinite-loader').text()).toBe('已加载全部') // the retried load's answer ends the list
  })

  it('a failure signalled for a load from before a reset is ignored', async () => {
    const { loads, ending, spinning, reset } = await mountList()
    reset()
    await flushPromises()
    loads[0].failed()
    await flushPromises()
    // The spinner shows that the second load is still under way; the same signal from that load
    // then brings up the retry line.
    expect(spinning()).toBe(true)
    loads[1].failed()
    await flushPromises()
    expect(ending()).toBe('请求失败，点击重新加载')
    // A reset leaves the failed state as well, without a tap on the retry line.
    reset()
    await flushPromises()
    expect(spinning()).toBe(true)
    expect(loads).toHaveLength(3)
  })

  it('does nothing while its kept-alive screen is away and checks again on return', async () => {
    const loads: LoaderState[] = []
    const shown = ref(true)
    const Other = defineComponent({ render: () => h('p', 'other') })
    const Host = defineComponent({
      setup: () => () => h(KeepAlive, null, [shown.value ? h(List, { onLoad: (s: LoaderState) => loads.push(s) }) : h(Other)]),
    })
    mount(Host, { attachTo: document.body })
    await flushPromises()
    expect(loads).toHaveLength(1)
    shown.value = false
    await flushPromises()
    loads[0].loaded() // the answer arrives while the screen is away
    window.dispatchEvent(new Event('resize'))
    await flushPromises()
    expect(loads).toHaveLength(1)
    shown.value = true
    await flushPromises()
    // The loader is still at 0, so the check on return finds it within reach and asks for the load
    // held back while the screen was away.
    expect(loads).toHaveLength(2)
  })

  it('a reset loads at once, even with the loader far below the screen (rows kept above it); away, on return', async () => {
    const loads: LoaderState[] = []
    const shown = ref(true)
    const list = ref<LoaderHandle>()
    const Other = defineComponent({ render: () => h('p', 'other') })
    const Host = defineComponent({
      setup: () => () => h(KeepAlive, null, [shown.value ? h(List, { ref: list, onLoad: (s: LoaderState) => loads.push(s) }) : h(Other)]),
    })
    mount(Host, { attachTo: document.body })
    await flushPromises()
    loads[0].loaded()
    // At 5000 the loader is 4400 px below the box, so a load that depended on distance would not
    // start. The second load must therefore come from the reset itself.
    layout.loaderTop = 5000
    loads[0].complete()
    list.value!.reset()
    await flushPromises()
    expect(loads).toHaveLength(2)
    loads[1].loaded()
    loads[1].complete()

    // Taken while the list is shown, because Vue empties a template ref when its component is
    // swapped out, even under `KeepAlive`.
    const handle = list.value!
    shown.value = false
    await flushPromises()
    handle.reset()
    await flushPromises()
    expect(loads).toHaveLength(2)
    shown.value = true
    await flushPromises()
    // The position is still 5000 and the list had ended, so this load can only come from the reset
    // made while the screen was away.
    expect(loads).toHaveLength(3)
  })

  it('draws two different spinners', async () => {
    const spiral = await mountList('spiral')
    const dots = await mountList('waveDots')
    expect(spiral.wrapper.find('.spiral').exists()).toBe(true)
    // The spiral has no `i` parts, while the wave is drawn from five. Both lists are in the page
    // at once, but each wrapper searches only its own.
    expect(spiral.wrapper.findAll('.spiral i')).toHaveLength(0)
    expect(dots.wrapper.findAll('.waveDots i')).toHaveLength(5)
  })
})
