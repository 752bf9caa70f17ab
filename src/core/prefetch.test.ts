/*
 * Checks the walk that fetches the code one tap away and the timer that decides when it starts.
 * The walk is called straight through prefetchNear, mostly on a small table whose loaders write
 * their names into a list, so the list shows what was fetched and in which order. The start is
 * checked through installPrefetch under fake timers, by moving the clock up to the quiet time and
 * past it. The online flag and the count of requests under way are module state of the network
 * code, so they are put back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { makeApp } from '@/testing'
import { door } from './doors'
import { kept } from './kept-replies'
import { online, underWay } from './network'
import { installPrefetch, QUIET_AFTER_LAUNCH_MS, sparesData } from './prefetch'
import { prefetchNear } from './prefetch-near'

afterEach(() => {
  vi.useRealTimers()
  online.value = true
  underWay.requests = 0
})

/** A small table whose lazy pieces note when their code is asked for. */
function table() {
  const asked: string[] = []
  const frame = defineComponent({ render: () => h('div') })
  // Each call gives a new function, and the walk remembers fetched pieces by function in a set
  // that outlives a case. A fresh table therefore starts with nothing fetched, whatever ran
  // before.
  const lazy = (name: string) => () => {
    asked.push(name)
    return Promise.resolve({ default: defineComponent({ name, render: () => null }) })
  }
  const routes: RouteRecordRaw[] = [
    {
      path: '/main',
      component: frame,
      children: [
        {
          path: 'a',
          component: frame,
          children: [
            { path: '', component: lazy('a') },
            { path: 'next/:id', component: lazy('a/next') },
            {
              path: 'list',
              component: frame,
              children: [
                { path: '', component: lazy('a/list') },
                { path: 'far', component: frame, children: [{ path: '', component: lazy('a/list/far') }] },
              ],
            },
          ],
        },
        door(
          {
            path: 'b',
            component: frame,
            meta: { registers: [{ name: 'b', load: () => (asked.push('b module'), Promise.resolve({})) }] },
          },
          async () => {
            asked.push('b routes')
            return [
              { path: '', name: 'b', component: lazy('b') },
              { path: 'far', component: frame, children: [{ path: '', component: lazy('b/far') }] },
            ]
          },
        ),
      ],
    },
  ]
  const router = createRouter({ history: createMemoryHistory(), routes })
  return { router, asked }
}

describe('the prefetch of the code one tap away', () => {
  it('asks for the screens beside each route on the way and their first level below, opening doors, and nothing further', async () => {
    const { router, asked } = table()
    await router.push('/main/a')
    // The entry has already asked for the screen it shows. The list is emptied in place, since the
    // table's loaders go on pushing to this same array.
    asked.splice(0)
    // The matched chain is /main, a and a's empty child. The walk takes a's children first, which
    // gives a, a/next and the first screen of the list, then the children of /main, where a's
    // pieces are known and b's door opens. The two far screens lie one level deeper than a
    // sibling's children, so they are left out. The screen already shown is asked for again, as
    // the walk remembers only its own fetches.
    await prefetchNear(router, router.currentRoute.value, () => true)
    // The screens beside this one first, the other tab last.
    expect(asked).toEqual(['a', 'a/next', 'a/list', 'b routes', 'b module', 'b'])
    // The door is open: its named route resolves before any entry.
    expect(router.resolve({ name: 'b' }).path).toBe('/main/b')
  })

  it('stops once the teacher has moved on, and asks for each piece once', async () => {
    const { router, asked } = table()
    await router.push('/main/a')
    asked.splice(0)
    // isCurrent is asked before a piece is marked as fetched, so this stopped walk leaves no trace
    // and the next one still asks for everything.
    await prefetchNear(router, router.currentRoute.value, () => false)
    expect(asked).toEqual([])
    await prefetchNear(router, router.currentRoute.value, () => true)
    await prefetchNear(router, router.currentRoute.value, () => true)
    expect(asked.filter((name) => name === 'a/next')).toHaveLength(1)
  })

  it('opens the tabs next to the home tab on the app’s own table, and registers no module before its entry', async () => {
    const { router, store } = makeApp()
    await router.push('/main/index')
    // Before the walk the address is matched by some other record than its own, so finding the
    // real one afterwards is the walk's doing.
    expect(router.resolve('/main/classes/select').matched.at(-1)?.path).not.toBe('/main/classes/select')
    await prefetchNear(router, router.currentRoute.value, () => true)
    for (const path of ['/main/classes/select', '/main/interact', '/main/user/settings/', '/main/index/workbookByClass/']) {
      expect(router.resolve(path).matched.at(-1)?.components?.default).not.toMatchObject({ name: 'standIn' })
    }
    // The walk only calls a module's load; putting it into the store is left to the entry.
    expect(['classes', 'interact', 'rememberClass'].map((name) => store.hasModule(name))).toEqual([false, false, false])
  })

  it.each([
    [{ effectiveType: '4g' }, false],
    [{ effectiveType: '3g' }, false],
    [{ effectiveType: '2g' }, true],
    [{ effectiveType: 'slow-2g' }, true],
    [{ effectiveType: '4g', saveData: true }, true],
    [undefined, false],
  ])('on a link %j, spares data: %s', (connection, spares) => {
    // Of the link types only 2g and slow-2g spare data. A saveData of true does so even on 4g, and
    // a browser that tells nothing is taken as free to fetch.
    expect(sparesData(connection)).toBe(spares)
  })

  it.each([
    ['4g', true, ['a', 'a/list', 'a/next', 'b', 'b module', 'b routes']],
    ['2g', true, []],
    ['4g', false, []],
  ])('waits for the launch to be over and the network quiet; on %s, online %s, asks for %j', async (effectiveType, isOnline, expected) => {
    // Must come before the push, since the quiet timer is set as soon as that move ends.
    vi.useFakeTimers()
    // The kept replies come to memory then, whatever the link: they are the device's own.
    const warm = vi.spyOn(kept, 'warm').mockResolvedValue()
    online.value = isOnline
    const { router, asked } = table()
    installPrefetch(router, { effectiveType })
    await router.push('/main/a')
    asked.splice(0)
    // This is the first move, so the wait is 600 ms and not 300. At 550 ms neither the code nor
    // the kept replies may have been touched.
    await vi.advanceTimersByTimeAsync(QUIET_AFTER_LAUNCH_MS - 50)
    expect([asked, warm.mock.calls.length]).toEqual([[], 0])
    await vi.runAllTimersAsync()
    // Sorted, because the order is checked in the first case. The single call to warm holds in the
    // 2g and offline rows too, as it comes before the checks that stop the walk.
    expect([asked.sort(), warm.mock.calls.length]).toEqual([expected, 1])
    warm.mockRestore()
  })

  it('holds while a reply is on its way, however long it takes', async () => {
    vi.useFakeTimers()
    const { router, asked } = table()
    installPrefetch(router, { effectiveType: '4g' })
    await router.push('/main/a')
    asked.splice(0)
    // With a request under way, each end of the 600 ms wait only sets the timer again, so 5 × 600
    // = 3000 ms pass with nothing asked for.
    underWay.requests = 1
    await vi.advanceTimersByTimeAsync(QUIET_AFTER_LAUNCH_MS * 5)
    expect(asked).toEqual([])
    // No event is needed to start the walk now: the timer set last finds the count at 0 when it
    // runs out.
    underWay.requests = 0
    await vi.runAllTimersAsync()
    expect(asked).toContain('a/next')
  })
})
