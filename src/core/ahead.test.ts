import { afterEach, expect, it, vi } from 'vitest'
import type { RouteLocationNormalized } from 'vue-router'
import type { AppStore } from './store'

// The browser's timing of replies, told as the tests choose.
let told: (list: { getEntries(): unknown[] }) => void = () => {}
const observe = vi.fn()
vi.stubGlobal(
  'PerformanceObserver',
  class {
    constructor(callback: typeof told) {
      told = callback
    }
    observe = observe
  },
)
const { AHEAD_WAIT_MS, aheadBy } = await import('./ahead')

const replies = (...entries: [string, number][]) =>
  told({ getEntries: () => entries.map(([initiatorType, duration]) => ({ initiatorType, duration })) })

afterEach(() => {
  vi.useRealTimers()
  replies(['fetch', 20])
})

/** A move to a route whose action asks ahead with `read`: what the move waits for, and whether that is over. */
function move(read: Promise<unknown> | undefined) {
  const to = { fullPath: '/list/1' } as RouteLocationNormalized
  const dispatch = vi.fn(async () => read)
  const wait = aheadBy('listAhead').ahead!({ dispatch } as unknown as AppStore, to) as Promise<unknown> | undefined
  let isOver = false
  void wait?.then(() => (isOver = true))
  return { wait, dispatch, to, isOver: () => isOver }
}

function reply() {
  let come = () => {}
  const read = new Promise<void>((resolve) => (come = resolve))
  return { read, come }
}

it('asks with the route to come, and the move waits for the reply', async () => {
  vi.useFakeTimers()
  const { read, come } = reply()
  const { dispatch, to, isOver } = move(read)
  expect(dispatch).toHaveBeenCalledWith('listAhead', to)
  await vi.advanceTimersByTimeAsync(AHEAD_WAIT_MS / 2)
  expect(isOver()).toBe(false)
  come()
  await vi.advanceTimersByTimeAsync(0)
  expect(isOver()).toBe(true)
  // An action that asks nothing keeps no move waiting.
  const nothing = move(undefined)
  await vi.advanceTimersByTimeAsync(0)
  expect(nothing.isOver()).toBe(true)
})

it(`waits ${AHEAD_WAIT_MS} ms at most`, async () => {
  vi.useFakeTimers()
  const { isOver } = move(reply().read)
  await vi.advanceTimersByTimeAsync(AHEAD_WAIT_MS - 1)
  expect(isOver()).toBe(false)
  await vi.advanceTimersByTimeAsync(1)
  expect(isOver()).toBe(true)
})

it('does not wait on a link whose last reply took longer, as the browser timed the service’s replies', () => {
  expect(move(reply().read).wait).toBeDefined()
  expect(observe).toHaveBeenCalledExactlyOnceWith({ type: 'resource', buffered: true })
  // The last request told counts; a picture is not the service's reply.
  replies(['fetch', 40], ['fetch', AHEAD_WAIT_MS + 80], ['img', 20])
  const slow = move(reply().read)
  expect(slow.wait).toBeUndefined()
  expect(slow.dispatch).toHaveBeenCalled()
  replies(['fetch', 60])
  expect(move(reply().read).wait).toBeDefined()
  expect(observe).toHaveBeenCalledOnce()
})
