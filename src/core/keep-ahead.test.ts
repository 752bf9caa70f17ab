/*
 * Checks `keepAhead` against a fake service: which rows' reads go out, when, and how a later tap
 * gains from them. Idle moments come only when a test calls `runIdle`, so each batch can be looked
 * at before the next is sent. The code under test keeps its state at module level, so `beforeEach`
 * loads it afresh and the tests go through those instances instead of static imports. What was
 * sent is read from the fake service, what the teacher would see from the store's toasts and
 * overlay flag.
 */
import { IDBFactory } from 'fake-indexeddb'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeShell } from '@/platform/fake'
import { fakeApi, ok, type SentRequest } from '@/testing'

// Each test starts a launch of its own: nothing asked for yet, nothing kept.
let ahead: typeof import('./keep-ahead')
let actions: typeof import('./actions')
let network: typeof import('./network')
let toasts: string[]
let store: import('./store').AppStore
let idle: (() => void)[]
let kept: typeof import('./kept-replies').kept

// Never found in a reply, which would keep it from the device.
const TOKEN = 'tok-a1'
const rows = (count: number) => Array.from({ length: count }, (_, i) => ({ token: TOKEN, id: i + 1 }))
/**
 * The ids are read back from the request's address, so they come out as text: row 1 gives "1".
 */
const ids = (service: ReturnType<typeof fakeApi>) => service.requests('class/student').map((r) => r.url.searchParams.get('id'))
/** Runs what waited for an idle moment, and what it started: the device's database read, then the request. */
async function runIdle() {
  // `splice(0)` empties the list before the first step runs, so a send scheduled by a finished
  // read waits for the next call.
  for (const step of idle.splice(0)) step()
  await flushPromises()
  await kept.settled()
  await flushPromises()
}

beforeEach(async () => {
  // Without fresh modules, `asked` would still hold an earlier test's rows, and the same ids would
  // not be sent again.
  vi.resetModules()
  vi.stubGlobal('indexedDB', new IDBFactory())
  idle = []
  vi.stubGlobal('requestIdleCallback', (step: () => void) => idle.push(step))
  const { createAppStore } = await import('./store')
  store = createAppStore()
  toasts = []
  store.subscribe(({ type, payload }) => type === 'TOAST_MESSAGE' && toasts.push(payload))
  ahead = await import('./keep-ahead')
  kept = (await import('./kept-replies')).kept
  actions = await import('./actions')
  network = await import('./network')
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('reads kept ahead of a tap on a row', () => {
  it('go at idle moments, two at a time, for the first rows only; the tap then opens on the kept reply', async () => {
    const service = fakeApi({ 'class/student': (r: SentRequest) => ok({ id: r.url.searchParams.get('id') }) })
    // 14 rows are offered here; rows 13 and 14 fall outside `ROWS_AHEAD`.
    ahead.keepAhead('class/student', rows(ahead.ROWS_AHEAD + 2))
    expect(service.sent).toEqual([])
    await runIdle()
    expect(ids(service)).toEqual(['1', '2'])
    while (idle.length) await runIdle()
    expect(ids(service)).toEqual(rows(ahead.ROWS_AHEAD).map((row) => String(row.id)))
    expect(toasts).toEqual([])

    // The tap's own read: its live reply has not come, and the screen has its record already.
    fakeApi({ 'class/student': () => new Promise(() => {}) })
    const commit = vi.fn()
    await actions.readFirst(commit, 'STUDENT_INFO', 'class/student', { token: TOKEN, id: 3 })
    // The fake service echoed the id from the address, so the kept record holds "3" as text though
    // the query has the number 3.
    expect(commit).toHaveBeenCalledWith('STUDENT_INFO', { id: '3' })
  })

  it('are not sent for a row whose reply is kept already', async () => {
    void kept.keeper({ method: 'get', path: 'class/student', query: rows(1)[0], isKept: true })!(JSON.stringify(ok({ id: '1' })))
    const service = fakeApi({ 'class/student': ok({}) })
    ahead.keepAhead('class/student', rows(2))
    while (idle.length) await runIdle()
    expect(ids(service)).toEqual(['2'])
  })

  it.each<[string, (fake: ReturnType<typeof createFakeShell>) => void]>([
    ['offline', (fake) => fake.setOnline(false)],
    ['while the device spares data', () => vi.stubGlobal('navigator', { ...navigator, connection: { saveData: true } })],
    ['on a 2G link', () => vi.stubGlobal('navigator', { ...navigator, connection: { effectiveType: '2g' } })],
    ['where the browser cannot tell an idle moment', () => vi.stubGlobal('requestIdleCallback', undefined)],
  ])('are not asked for %s', async (_, setUp) => {
    // Imported after the reset, so the fake shell goes to the same platform instance that
    // `keepAhead` asks.
    const fake = createFakeShell()
    ;(await import('@/platform')).useShell(fake.shell)
    setUp(fake)
    const service = fakeApi({ 'class/student': ok({}) })
    ahead.keepAhead('class/student', rows(3))
    await runIdle()
    expect(service.sent).toEqual([])
  })

  it('wait while another request is on its way', async () => {
    // The device's database keeps its own timers.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const service = fakeApi({ 'class/student': ok({}) })
    // One request under way and none of its own: 1 > 0, so `send` sets a 300 ms timer, then waits
    // for an idle moment and looks again.
    network.underWay.requests = 1
    ahead.keepAhead('class/student', rows(1))
    await runIdle()
    await vi.advanceTimersByTimeAsync(ahead.BUSY_RETRY_MS)
    await runIdle()
    expect(service.sent).toEqual([])
    network.underWay.requests = 0
    await vi.advanceTimersByTimeAsync(ahead.BUSY_RETRY_MS)
    await runIdle()
    expect(ids(service)).toEqual(['1'])
  })

  it('are asked for once a launch; one that failed, without a word or a hidden overlay, is asked for again by the next showing', async () => {
    const service = fakeApi({
      'class/student': (r: SentRequest) =>
        r.url.searchParams.get('id') === '2' ? Promise.reject(new TypeError('Failed to fetch')) : ok({}),
    })
    // The overlay of what the teacher is waiting for stays.
    ;(await import('./feedback')).busy()
    ahead.keepAhead('class/student', rows(2))
    await runIdle()
    expect(toasts).toEqual([])
    expect(store.state.tools.isLoading).toBe(true)
    // Row 1 is still in `asked` and is skipped; the failure took row 2's key out, so it alone goes
    // again: 1, 2, 2.
    ahead.keepAhead('class/student', rows(2))
    await runIdle()
    expect(ids(service)).toEqual(['1', '2', '2'])
    // Another teacher, signed in: their own reads.
    await kept.signedIn('13800000002')
    // The token is part of the `asked` key, so id 1 counts as new. A kept reply's key leaves the
    // token out, so the sign-in must also have dropped the first teacher's reply.
    ahead.keepAhead('class/student', [{ token: 'tok-b2', id: 1 }])
    await runIdle()
    expect(ids(service)).toEqual(['1', '2', '2', '1'])
  })
})
