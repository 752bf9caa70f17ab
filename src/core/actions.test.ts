/*
 * Checks how store actions wrapped in settleActions end, and how readInto fills a store from a
 * kept and a live reply. A request failure becomes the resolved value FAILED, which callers test
 * with failed, while a fault in the action itself still rejects. Small Vuex stores made for the
 * tests dispatch the actions against a faked service, and the after callback or the committed
 * array records what ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { api } from './api'
import { kept } from './kept-replies'
import { createAppStore } from './store'
import { FAILED, failed, readInto, settleActions } from './actions'
import { fakeApi, ok, refused } from '@/testing'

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
            // Reached only when the request succeeded, which lets a test see that nothing after a
            // failed one runs.
            after(reply)
            return reply
          },
          async broken() {
            // A programming error with no request involved, so it must not be turned into FAILED.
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
    // Node reports unhandled rejections after pending promise callbacks have run, so a timer turn
    // has to pass before the spy is read.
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
        // FAILED arrives as a value, so the return leaves the try normally and finally still
        // clears sending.
        if (failed(await store.dispatch('load'))) return
        steps.push('follow-up')
      } finally {
        sending = false
      }
    }
    await submit()
    expect(sending).toBe(false)
    expect(steps).toEqual([])
    expect(await Promise.all([store.dispatch('load'), store.dispatch('load')])).toEqual([FAILED, FAILED])
  })

  it('a failed request commits nothing after it', async () => {
    fakeApi({ probe: refused('不行') })
    const after = vi.fn()
    await storeWith(after).dispatch('load')
    expect(after).not.toHaveBeenCalled()
  })

  it('a fault that is not a request failure still rejects', async () => {
    await expect(storeWith().dispatch('broken')).rejects.toThrow('a fault in the action itself')
  })
})

describe('readInto', () => {
  /** A store whose one action reads "probe" into LIST, counting its entries; what LIST was given, in order. */
  function listStore() {
    createAppStore()
    const committed: unknown[] = []
    const store = createStore({
      modules: {
        probe: {
          actions: settleActions({
            // The last argument shapes the data before it is committed: a list of two entries is
            // committed as 2.
            load: ({ commit }) => readInto<string[]>(commit, 'LIST', 'probe', { token: 'tok' }, (data) => data.length),
          }),
          mutations: { LIST: (_state, count: unknown) => void committed.push(count) },
        },
      },
    })
    return { store, committed }
  }

  it('commits the kept reply first, then the live one over it, each shaped, and resolves to the live reply', async () => {
    // The kept reply has one entry and the live one two, so [1, 2] below shows both the order and
    // which reply each commit came from.
    vi.spyOn(kept, 'read').mockResolvedValue(ok(['kept']))
    const api = fakeApi({ probe: ok(['live', 'live']) })
    const { store, committed } = listStore()
    expect(await store.dispatch('load')).toMatchObject({ data: ['live', 'live'] })
    expect(committed).toEqual([1, 2])
    expect(Object.fromEntries(api.requests('probe')[0].url.searchParams)).toEqual({ token: 'tok' })
  })

  it('a failed live read leaves the kept data committed and settles to FAILED', async () => {
    vi.spyOn(kept, 'read').mockResolvedValue(ok(['kept']))
    fakeApi({ probe: refused('服务繁忙') })
    const { store, committed } = listStore()
    expect(await store.dispatch('load')).toBe(FAILED)
    // The kept count of 1 stands alone: the refused read neither commits a value nor clears the
    // earlier one.
    expect(committed).toEqual([1])
  })
})
