/*
 * Checks how store actions end, and what they commit, when the live reply and the one kept on the
 * device succeed, fail or arrive in either order. storeWith wraps bare requests to test
 * settleActions, while listStore runs readInto and readFirst and logs each commit. fakeApi scripts
 * the service and a spy on kept.read plays the device. Commits are compared in order, because the
 * last one decides what a screen shows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { api } from './api'
import { flushPromises } from '@vue/test-utils'
import { kept } from './kept-replies'
import { refreshing } from './network'
import { appStore, createAppStore } from './store'
import { FAILED, failed, readFirst, readInto, settleActions } from './actions'
import { fakeApi, ok, refused } from '@/testing'

// Without this the spy on kept.read would stay in place and feed a kept reply to later tests.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/** A store with one module whose actions send a request each. */
function storeWith(after: (reply: unknown) => void = () => {}) {
  createAppStore() // the API client's toasts go to the app store
  return createStore({
    modules: {
      probe: {
        actions: settleActions({
          async load() {
            const reply = await api.get('probe')
            // Stands for whatever an action does once its reply is in, such as a commit; it is
            // reached only if the request did not throw.
            after(reply)
            return reply
          },
          async broken() {
            throw new TypeError('a fault in the action itself')
          },
        }),
      },
    },
  })
}

describe('action outcomes', () => {
  it('a successful action resolves to its value; a failed one to FAILED, after the toast, with no rejection', async () => {
    fakeApi({ probe: ok({ n: 1 }) })
    const store = storeWith()
    const done = await store.dispatch('load')
    expect(done).toMatchObject({ data: { n: 1 } })
    expect(failed(done)).toBe(false)

    fakeApi({ probe: refused('不行') })
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    expect(await store.dispatch('load')).toBe(FAILED)
    // Node reports an unhandled rejection only after the pending microtasks have run, so one timer
    // turn must pass before the spy is checked. The listener is then removed, since process
    // outlives the test.
    await new Promise((resolve) => setTimeout(resolve, 0))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })

  it("lets the caller's finally and Promise.all finish, while its follow-up step is skipped", async () => {
    fakeApi({ probe: refused('不行') })
    const store = storeWith()
    const steps: string[] = []
    let sending = true
    async function submit() {
      try {
        // The failure arrives as a value, so this returns before the push, and the finally still
        // clears the flag.
        if (failed(await store.dispatch('load'))) return
        steps.push('follow-up')
      } finally {
        sending = false
      }
    }
    await submit()
    expect(sending).toBe(false)
    expect(steps).toEqual([])
    // Had either action rejected, Promise.all would reject with it; settled, both results come
    // back.
    expect(await Promise.all([store.dispatch('load'), store.dispatch('load')])).toEqual([FAILED, FAILED])
  })

  it('a failed request commits nothing after it', async () => {
    fakeApi({ probe: refused('不行') })
    const after = vi.fn()
    // settleActions catches outside the action, so the throw from the request skips the rest of
    // the action's body, including this callback.
    await storeWith(after).dispatch('load')
    expect(after).not.toHaveBeenCalled()
  })

  it('a fault that is not a request failure still rejects', async () => {
    // A TypeError is not an ApiFailure, so settleActions throws it on rather than hiding it behind
    // FAILED.
    await expect(storeWith().dispatch('broken')).rejects.toThrow('a fault in the action itself')
  })
})

/** A store whose actions read "probe" into LIST, counting its entries; what LIST was given, in order. */
function listStore() {
  // Some tests wait until toastMsg in this store is no longer empty, as their sign that the
  // request has failed. It must therefore start empty.
  createAppStore()
  const committed: unknown[] = []
  // Committing a count shows that the shape was applied: ['kept'] gives 1, ['live', 'live'] gives
  // 2 and null gives 'none'. An empty list would give 0, as ?? replaces only null and undefined.
  const count = (data: string[] | null) => data?.length ?? 'none'
  const store = createStore({
    modules: {
      probe: {
        actions: settleActions({
          load: ({ commit }) => readInto<string[]>(commit, 'LIST', 'probe', { token: 'tok' }, count),
          open: ({ commit }) => readFirst<string[]>(commit, 'LIST', 'probe', {}, count),
        }),
        mutations: { LIST: (_state, entries: unknown) => void committed.push(entries) },
      },
    },
  })
  return { store, committed }
}

/** The device's kept reply, read only when the test says. */
function keptLater() {
  // The promise is made once, here, so a repeated read would get the same one. Its executor has
  // already run when the function returns, so the caller gets a working trigger.
  let answer = () => {}
  vi.spyOn(kept, 'read').mockReturnValue(new Promise((resolve) => (answer = () => resolve(ok(['kept'])))))
  return () => answer()
}

describe('readInto', () => {
  it('commits the kept reply first, then the live one over it, each shaped, and resolves to the live reply', async () => {
    vi.spyOn(kept, 'read').mockResolvedValue(ok(['kept']))
    const api = fakeApi({ probe: ok(['live', 'live']) })
    const { store, committed } = listStore()
    expect(await store.dispatch('load')).toMatchObject({ data: ['live', 'live'] })
    expect(committed).toEqual([1, 2])
    expect(Object.fromEntries(api.requests('probe')[0].url.searchParams)).toEqual({ token: 'tok' })
  })

  // A kept reply stands in for a transport failure only; a refusal is the service's word about the data.
  it.each([
    ['HTTP 500', () => new Response('', { status: 500 }), [1]],
    ['a body that is not JSON', () => new Response('<html>502 Bad Gateway</html>'), [1]],
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch')), [1]],
    ['a refusal', () => refused('该学生不在班级'), [1, 'none']],
  ] as const)('after the kept reply, %s settles to FAILED and leaves committed $2', async (_, answer, expected) => {
    // The kept reply commits 1 in each case. The three transport failures leave it standing, while
    // the refusal adds 'none', the shape of null, so that refused data does not stay on show.
    vi.spyOn(kept, 'read').mockResolvedValue(ok(['kept']))
    const api = fakeApi({ probe: () => answer() })
    const { store, committed } = listStore()
    expect(await store.dispatch('load')).toBe(FAILED)
    await flushPromises()
    expect(committed).toEqual(expected)
    expect(api.requests('probe')).toHaveLength(1)
    // The count of running refreshes has to come back down after a failure too.
    expect(refreshing.value).toBe(0)
  })

  it.each([
    ['fails in transport', () => Promise.reject(new TypeError('Failed to fetch')), [1]],
    ['is refused', () => refused('该学生不在班级'), []],
  ] as const)(
    'a request that %s before the device has read its kept reply: the kept one shows only after a transport failure',
    async (_, answer, expected) => {
      const answerKept = keptLater()
      fakeApi({ probe: () => answer() })
      const { store, committed } = listStore()
      const loading = store.dispatch('load')
      // The toast marks the point where the live request has failed while the device is still
      // reading. Only then is the kept reply released, which fixes the order under test.
      await vi.waitFor(() => expect(appStore().state.tools.toastMsg).not.toBe(''))
      answerKept()
      // FAILED in both cases, even where the kept reply is shown: readInto reports on the live
      // request.
      expect(await loading).toBe(FAILED)
      await flushPromises()
      expect(committed).toEqual(expected)
      expect(refreshing.value).toBe(0)
    },
  )

  it('a kept reply that comes after the live success is not shown over it', async () => {
    const answerKept = keptLater()
    fakeApi({ probe: ok(['live', 'live']) })
    const { store, committed } = listStore()
    expect(await store.dispatch('load')).toMatchObject({ data: ['live', 'live'] })
    answerKept()
    await flushPromises()
    // Only the live count, 2. A later 1 would put old data over new.
    expect(committed).toEqual([2])
  })
})

describe('readFirst', () => {
  // The step moves on with the kept reply even when the request failed before the device answered.
  it.each([
    ['fails in transport', () => Promise.reject(new TypeError('Failed to fetch')), { moves: true, isRefused: false, committed: [1] }],
    ['is refused', () => refused('该学生不在班级'), { moves: false, isRefused: true, committed: [] }],
  ] as const)('a request that %s before the kept reply is read', async (_, answer, expected) => {
    const answerKept = keptLater()
    fakeApi({ probe: () => answer() })
    const { store, committed } = listStore()
    const opening = store.dispatch('open')
    await vi.waitFor(() => expect(appStore().state.tools.toastMsg).not.toBe(''))
    answerKept()
    // In the transport case this resolves although the request has already failed. readFirst races
    // the live request against the kept reply, so the live promise must not reject until the kept
    // one has been shown; an earlier rejection would end the step as FAILED.
    const outcome = await opening
    expect(!failed(outcome)).toBe(expected.moves)
    // isRefused is a promise inside an object for a reason: returned bare, it would be awaited
    // along with the dispatch, and the caller could not move on early.
    if (!failed(outcome)) expect(await outcome.isRefused).toBe(expected.isRefused)
    await flushPromises()
    expect(committed).toEqual(expected.committed)
  })

  it('a refusal after the kept reply takes it back and says so', async () => {
    vi.spyOn(kept, 'read').mockResolvedValue(ok(['kept']))
    // Set once the request is made. Until it is called the live request stays open, so the
    // dispatch below can resolve only through the kept reply.
    let refuse = () => {}
    fakeApi({ probe: () => new Promise((resolve) => (refuse = () => resolve(refused('该学生不在班级')))) })
    const { store, committed } = listStore()
    const outcome = await store.dispatch('open')
    expect(committed).toEqual([1])
    refuse()
    expect(await outcome.isRefused).toBe(true)
    // The failure handler in readFirst only tells the kind of failure. The 'none' comes through
    // the callback given to api.get, which is called a second time, now without data.
    expect(committed).toEqual([1, 'none'])
  })
})
