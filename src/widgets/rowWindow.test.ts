/*
 * Drives both window helpers with fake timers and checks how much of a list is drawn at first and
 * after each later frame. The flat list is read from the rendered items, the grouped one straight
 * from its computed value, which is why only the flat one waits for Vue to redraw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useGroupWindow, useRowWindow } from './rowWindow'

// The tests below switch to fake timers, which would otherwise stay on for the next one.
afterEach(() => vi.useRealTimers())

function list(count: number) {
  const rows = ref(Array.from({ length: count }, (_, i) => `学生${i + 1}`))
  const wrapper = mount(
    defineComponent({
      setup() {
        const drawn = useRowWindow(() => rows.value, 5)
        return () =>
          h(
            'ul',
            drawn.value.map((row) => h('li', row)),
          )
      },
    }),
  )
  const drawn = () => wrapper.findAll('li').map((row) => row.text())
  /** One frame, and the task after it. */
  const frame = async () => {
    // Fake frames come 16 ms apart, so 20 ms covers one frame and the timeout set inside it: one
    // growth step. The tick after it lets Vue redraw the items.
    await vi.advanceTimersByTimeAsync(20)
    await nextTick()
  }
  return { rows, drawn, frame }
}

describe('useRowWindow', () => {
  it('draws two screens of a long list at once, then a screen more after each frame, in order, until all are drawn', async () => {
    // The timers must be faked before the list mounts, because the first growth step is scheduled
    // during setup.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    const { drawn, frame } = list(23)
    expect(drawn()).toEqual(Array.from({ length: 10 }, (_, i) => `学生${i + 1}`))
    const counts = []
    for (let i = 0; i < 4; i++) {
      await frame()
      counts.push(drawn().length)
    }
    // The limit goes 10, 15, 20, 25. At 25 it passes the 23 rows, so growth stops and the fourth
    // frame changes nothing.
    expect(counts).toEqual([15, 20, 23, 23])
    expect(drawn().at(-1)).toBe('学生23')
  })

  it('draws a short list whole, and starts again from two screens once the list has been emptied', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    const { rows, drawn, frame } = list(8)
    expect(drawn()).toHaveLength(8)
    rows.value = Array.from({ length: 30 }, (_, i) => `同学${i}`)
    await nextTick()
    expect(drawn()).toHaveLength(10)
    await frame()
    await frame()
    await frame()
    await frame()
    expect(drawn()).toHaveLength(30)
    rows.value = []
    // The watcher must see the empty list here. Without this tick both assignments would merge,
    // the length would go from 30 to 30, and the limit would stay at 30 instead of returning to
    // 10.
    await nextTick()
    rows.value = Array.from({ length: 30 }, (_, i) => `新${i}`)
    await nextTick()
    expect(drawn()).toHaveLength(10)
  })

  it('windows groups by their heads and rows together, cutting the last group drawn, and draws them whole in the frames after', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    const groups = [
      { name: '第一章', rows: ['1.1', '1.2', '1.3'] },
      { name: '第二章', rows: ['2.1', '2.2', '2.3', '2.4', '2.5', '2.6', '2.7', '2.8'] },
      { name: '第三章', rows: ['3.1'] },
    ]
    let drawn: () => string[] = () => []
    mount(
      defineComponent({
        setup() {
          const window = useGroupWindow(() => groups, 3)
          drawn = () => window.value.map((group) => `${group.name}:${group.rows.join(',')}`)
          return () => h('p', drawn().join(' '))
        },
      }),
    )
    // Three lines a screen allow six at first. The first group takes four (its head and three
    // rows), which leaves two: the second head and one row.
    expect(drawn()).toEqual(['第一章:1.1,1.2,1.3', '第二章:2.1'])
    await vi.advanceTimersByTimeAsync(20)
    // The limit is now nine: four lines for the first group and five for the second, its head and
    // four rows.
    expect(drawn()).toEqual(['第一章:1.1,1.2,1.3', '第二章:2.1,2.2,2.3,2.4'])
    await vi.runAllTimersAsync()
    expect(drawn()).toEqual(['第一章:1.1,1.2,1.3', '第二章:' + groups[1].rows.join(','), '第三章:3.1'])
  })
})
