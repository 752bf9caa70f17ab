/*
 * Mounts small screens, most of them under real KeepAlive outlets, and checks the hooks built on
 * Vue's activation events, then the guard against overlapping submits. Changing a ref and awaiting
 * nextTick is what hides or shows a screen. Hook results are handed out of setup through outer
 * variables, which are filled once mount has returned.
 */
import { describe, expect, it } from 'vitest'
import { KeepAlive, defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { onEntry, onReturn, useKeptScroll, useShown, useSubmit } from './lifecycle'

/** A screen recording its entry and return steps. */
function recordingScreen(name: string, log: string[]) {
  return defineComponent({
    name,
    setup() {
      // onEntry registers a return step of its own, ahead of the one below, so a return logs
      // "entry" before "return".
      onEntry(() => log.push(`${name} entry`))
      onReturn(() => log.push(`${name} return`))
      return () => h('p', name)
    },
  })
}

describe('entry and return steps', () => {
  it('in a keeping outlet nested in another: entry once per showing, return only when shown again', async () => {
    const log: string[] = []
    const screens = { a: recordingScreen('a', log), b: recordingScreen('b', log) }
    const inner = ref<'a' | 'b'>('a')
    const tab = ref<'records' | 'other'>('records')
    // Two keeping outlets above a screen report its first activation twice.
    const container = defineComponent({
      name: 'container',
      // Reads the ref while rendering, so a change of inner swaps the screen and keeps the
      // container.
      setup: () => () => h(KeepAlive, null, { default: () => h(screens[inner.value]) }),
    })
    const other = defineComponent({ name: 'other', setup: () => () => h('p', 'other') })
    mount(defineComponent({ setup: () => () => h(KeepAlive, null, { default: () => h(tab.value === 'records' ? container : other) }) }))
    await nextTick()
    // The first showing activates the screen too, but nothing has hidden it yet, so onReturn stays
    // silent and the one entry comes from onMounted.
    expect(log).toEqual(['a entry'])

    inner.value = 'b'
    await nextTick()
    inner.value = 'a'
    await nextTick()
    // Mounting b logs an entry alone; a comes back from being hidden, which logs both steps.
    expect(log).toEqual(['a entry', 'b entry', 'a entry', 'a return'])

    // Emptied in place, because the screens hold this same array.
    log.length = 0
    tab.value = 'other'
    await nextTick()
    // Only a, the inner outlet's current screen, is shown again; b stays hidden inside it and logs
    // nothing.
    tab.value = 'records'
    await nextTick()
    // The outer outlet calls its hooks in reverse order of registration; only the set matters.
    expect(log.sort()).toEqual(['a entry', 'a return'])
  })

  it('a screen that is not kept alive enters on every mount and never returns', async () => {
    const log: string[] = []
    const shown = ref(true)
    const screen = recordingScreen('plain', log)
    // With no outlet to keep it, the screen is unmounted and set up anew. The new instance has
    // never been hidden, so only its mount counts.
    mount(defineComponent({ setup: () => () => (shown.value ? h(screen) : null) }))
    shown.value = false
    await nextTick()
    shown.value = true
    await nextTick()
    expect(log).toEqual(['plain entry', 'plain entry'])
  })
})

describe('kept-alive helpers', () => {
  it('useShown follows the screen behind a keeping outlet; useKeptScroll puts its box back, or at the top when reloading', async () => {
    let isShown!: ReturnType<typeof useShown>
    let kept!: ReturnType<typeof useKeptScroll>
    const screen = defineComponent({
      name: 'kept',
      setup() {
        isShown = useShown()
        // A fixed offset other than zero, so that a restored position can be told from the top.
        kept = useKeptScroll(() => 240)
        return () => h('div', { ref: kept.scroller })
      },
    })
    const other = defineComponent({ name: 'other', setup: () => () => h('p') })
    const onTop = ref(false)
    mount(defineComponent({ setup: () => () => h(KeepAlive, null, { default: () => h(onTop.value ? other : screen) }) }))
    expect(isShown.value).toBe(true)
    onTop.value = true
    await nextTick()
    expect(isShown.value).toBe(false)
    onTop.value = false
    await nextTick()
    expect(isShown.value).toBe(true)

    const box = kept.scroller.value!
    kept.restore(false)
    // Not before the next flush: the return's own changes are drawn first.
    expect(box.scrollTop).toBe(0)
    // restore queued its step before this await, so it has run by the time the test goes on.
    await nextTick()
    expect(box.scrollTop).toBe(240)
    // Reloading ignores the offset, which is still 240.
    kept.restore(true)
    await nextTick()
    expect(box.scrollTop).toBe(0)
  })
})

describe('submit guard', () => {
  it('ignores a submit while one runs, and takes the next once it has settled, failed or not', async () => {
    let calls = 0
    let finish!: () => void
    let guard!: ReturnType<typeof useSubmit<[]>>
    mount(
      defineComponent({
        setup() {
          guard = useSubmit(() => {
            calls++
            // Stays pending until finish is called, which holds the first submit open while the
            // second one is tried.
            return new Promise<void>((resolve) => (finish = resolve))
          })
          return () => null
        },
      }),
    )
    const first = guard.run()
    void guard.run()
    // run sets the flag and calls the submit before it first waits, so both show with nothing
    // awaited. The second run stopped at the flag, which leaves the count at 1.
    expect([calls, guard.sending.value]).toEqual([1, true])
    finish()
    await first
    expect(guard.sending.value).toBe(false)
    // Left pending on purpose: the count goes up as soon as run is called.
    void guard.run()
    expect(calls).toBe(2)
  })
})
