/*
 * Checks the pull area against the kit's own component for markup, and by itself for behaviour.
 * The gesture tests mount it in a scroll box with v-model wired up, send touches through pull(),
 * and then read the head's text, the track's transform and the emitted events. pull() never lifts
 * the finger: a test sends touchend itself when it wants to let go.
 */
import { describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PullRefresh as KitPullRefresh } from 'vant'
import PullRefresh from './pullRefresh.vue'

/**
 * Vue leaves comment nodes as placeholders, and these may differ between two components that look
 * the same; the pattern also matches comments that span lines.
 */
const markup = (el: Element) => el.outerHTML.replace(/<!--[^]*?-->/g, '')

/** Our pull area inside a scroll box, refreshing through v-model as a screen binds it. */
function mountInBox() {
  const box = document.createElement('div')
  box.className = 'scroll-box'
  document.body.append(box)
  // The update handler names wrapper before it is assigned, which works because it runs only on a
  // later event. It writes the value back, so the area stays refreshing until a test sets false.
  const wrapper = mount(PullRefresh, {
    props: { modelValue: false, 'onUpdate:modelValue': (value: boolean) => wrapper.setProps({ modelValue: value }) },
    slots: { default: () => h('p', '列表') },
    attachTo: box,
  })
  return { wrapper, box }
}

const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })
async function pull(wrapper: VueWrapper, moves: [number, number][]) {
  const track = wrapper.find('.van-pull-refresh__track')
  await track.trigger('touchstart', touch(100, 100))
  // Each move is an offset from the start at 100, 100, not from the move before. Awaiting each one
  // lets the component render in between.
  for (const [x, y] of moves) await track.trigger('touchmove', touch(100 + x, 100 + y))
}
const head = (wrapper: VueWrapper) => wrapper.find('.van-pull-refresh__head').text()
/**
 * An empty string means the track has no shift at all, which is how the tests see that it sprang
 * back.
 */
const shift = (wrapper: VueWrapper) => (wrapper.find('.van-pull-refresh__track').element as HTMLElement).style.transform

describe('pullRefresh', () => {
  // It stands in for the kit's pull area on every list: at rest and refreshing it draws the very same markup.
  it.each([false, true])('draws the kit’s markup (refreshing: %s)', async (refreshing) => {
    const slots = { default: () => h('p', '列表') }
    const kit = mount(KitPullRefresh, { props: { modelValue: false }, slots })
    const ours = mount(PullRefresh, { props: { modelValue: false }, slots })
    // Both start at rest and are switched after the mount, so a change to refreshing is compared,
    // not just a first render.
    await Promise.all([kit.setProps({ modelValue: refreshing }), ours.setProps({ modelValue: refreshing })])
    await nextTick()
    expect(markup(ours.element)).toBe(markup(kit.element))
  })

  it('a pull past the head eases, says so, and on letting go refreshes until the list answers', async () => {
    const { wrapper } = mountInBox()
    await pull(wrapper, [[0, 20]])
    expect(head(wrapper)).toBe('下拉即可刷新...')
    // Within the first 50 px the track follows the finger one to one.
    expect(shift(wrapper)).toBe('translate3d(0,20px, 0)')
    // 160 px of finger: 50, then half of the next 50, then a quarter of the rest.
    await pull(wrapper, [
      [0, 20],
      [0, 160],
    ])
    expect(head(wrapper)).toBe('释放即可刷新...')
    // The sum is 50 + 25 + 15 = 90: the last 60 px of finger count for 15.
    expect(shift(wrapper)).toBe('translate3d(0,90px, 0)')
    await wrapper.find('.van-pull-refresh__track').trigger('touchend')
    await nextTick()
    expect(wrapper.emitted('refresh')).toHaveLength(1)
    expect(wrapper.props('modelValue')).toBe(true)
    expect(head(wrapper)).toBe('加载中...')
    // A second pull while it refreshes does nothing.
    await pull(wrapper, [[0, 200]])
    // The count of refresh events must stay at 1 after this second release.
    await wrapper.find('.van-pull-refresh__track').trigger('touchend')
    expect(wrapper.emitted('refresh')).toHaveLength(1)
    // The owner ends the refresh by setting the model to false; only then do the head's text and
    // the shift go.
    await wrapper.setProps({ modelValue: false })
    expect(head(wrapper)).toBe('')
    expect(shift(wrapper)).toBe('')
  })

  it.each<[string, [number, number][]]>([
    ['a short pull', [[0, 30]]],
    [
      'a sideways swipe',
      [
        [30, 5],
        [160, 40],
      ],
    ],
    [
      'a push up',
      [
        [0, -30],
        [0, -160],
      ],
    ],
  ])('%s springs back without a refresh', async (_, moves) => {
    const { wrapper } = mountInBox()
    // Each case begins with a small move that shows its direction, and the larger one follows.
    await pull(wrapper, moves)
    await wrapper.find('.van-pull-refresh__track').trigger('touchend')
    await nextTick()
    expect(wrapper.emitted('refresh')).toBeUndefined()
    expect(shift(wrapper)).toBe('')
  })

  it('a list scrolled down in its box scrolls instead of pulling', async () => {
    const { wrapper, box } = mountInBox()
    // Nothing is laid out here, so the scroll position is set as a fixed property of the box. The
    // pull of 200 px would refresh if the box were at its top.
    Object.defineProperty(box, 'scrollTop', { value: 200 })
    await pull(wrapper, [
      [0, 20],
      [0, 200],
    ])
    await wrapper.find('.van-pull-refresh__track').trigger('touchend')
    expect(wrapper.emitted('refresh')).toBeUndefined()
    expect(shift(wrapper)).toBe('')
  })
})
