/*
 * Exercises the kept replies through their own calls, and looks into the database behind them
 * where what is stored matters. `keeper` is asked for when a read is sent, and the function it
 * returns takes the reply text; memory answers until an idle moment writes it, and after a
 * relaunch the database does. Each test works on a database name of its own, and a second instance
 * on the same name stands for another launch or another reader. Tests that need the unwritten
 * state call `neverIdle` before keeping anything.
 */
import 'fake-indexeddb/auto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiRequest } from './api'
import { createKeptReplies, requestKey, type KeptReplies } from './kept-replies'

/**
 * The fake database is one global for the whole file, so a counted name keeps the tests apart.
 */
let dbs = 0
function makeKept(maxBytes = 1_000_000) {
  // A counter for a clock: two replies kept within the same millisecond still differ in age, so
  // which one is oldest never depends on the machine's speed.
  let clock = 0
  const dbName = `kept-test-${++dbs}`
  const kept = createKeptReplies({ maxBytes, dbName, now: () => ++clock })
  return { kept, dbName }
}

/** A kept read: one that shows its kept reply. */
const read = (path: string, query: Record<string, unknown> = {}): ApiRequest => ({
  method: 'get',
  path,
  query: { token: 'tok-1', ...query },
  isKept: true,
})
/**
 * Carries no `isKept`, and `stale` names the read paths whose kept replies a success makes out of
 * date.
 */
const write = (path: string, method: 'get' | 'post' = 'post', stale: readonly string[] = []): ApiRequest => ({
  method,
  path,
  query: { token: 'tok-1' },
  stale,
})
/**
 * The wrapping takes 31 bytes around the data: a text of 20 letters is 22 with its quotes, 53 in
 * all, the figure the size tests count on.
 */
const reply = (data: unknown) => JSON.stringify({ code: 200, msg: 'ok', data })

async function keep(kept: ReturnType<typeof makeKept>['kept'], req: ApiRequest, data: unknown) {
  await kept.keeper(req)!(reply(data))
}

/** Everything in the database, as another reader of it would find it. */
function rawKeys(dbName: string): Promise<IDBValidKey[]> {
  return new Promise((resolve, reject) => {
    // Opened without a version, so it takes the database as it stands. The `replies` store must
    // exist by then, or the transaction below throws.
    const open = indexedDB.open(dbName)
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const all = open.result.transaction('replies').objectStore('replies').getAllKeys()
      all.onsuccess = () => {
        open.result.close()
        resolve(all.result)
      }
    }
  })
}

afterEach(() => vi.unstubAllGlobals())

/** A main thread that is idle only when the test says so (the returned call). */
function neverIdle() {
  const waiting: (() => void)[] = []
  vi.stubGlobal('requestIdleCallback', (step: () => void) => waiting.push(step))
  // The list is emptied before its steps run, so work queued by a step waits for the next call.
  return () => waiting.splice(0).forEach((step) => step())
}

describe('kept replies', () => {
  it('keeps a read per path and parameters, in any order and without the token', async () => {
    const { kept, dbName } = makeKept()
    await kept.signedIn('13800138000')
    await keep(kept, read('summary', { textbook_id: 5, student_id: 9 }), [{ name: 'A' }])

    // The same parameters in another order, the numbers as text and under another token must still
    // find the reply.
    const again = { method: 'get' as const, path: 'summary', query: { student_id: '9', token: 'tok-2', textbook_id: '5' } }
    expect((await kept.read(again))?.data).toEqual([{ name: 'A' }])
    expect(await kept.read(read('summary', { textbook_id: 6, student_id: 9 }))).toBeUndefined()
    expect(requestKey(again)).not.toContain('tok')
    const stored = JSON.stringify(await rawKeys(dbName))
    expect(stored).not.toContain('tok-')
    expect(stored).not.toContain('13800138000')
  })

  it.each([
    ['a write sent as GET', write('summary/delete-loose-win-exercise', 'get')],
    ['a POST', write('class/createClass')],
    ['a read that fills no screen', { ...read('exerciseList'), isKept: false }],
  ])('keeps nothing of %s', (_case, req) => {
    // Null instead of a function tells the caller before the reply comes that there is nothing to
    // keep.
    expect(makeKept().kept.keeper(req)).toBeNull()
  })

  it('never keeps a reply that carries the token', async () => {
    const { kept } = makeKept()
    // The data holds the very token the query was sent with. The read is marked as kept and gets a
    // keeper, so it is the reply's text that rules it out.
    await keep(kept, read('user/getUserInfo'), { name: '王老师', token: 'tok-1' })
    expect(await kept.read(read('user/getUserInfo'))).toBeUndefined()
  })

  it('stays within its bound, the oldest out first; a reply larger than the bound is not kept and pushes nothing else out', async () => {
    // Each entry is 74 bytes (a 21-byte key, a 53-byte reply): three fit, four do not.
    const { kept } = makeKept(250)
    // Three entries make 222 bytes, under the bound of 250; a fourth would make 296, so one has to
    // go.
    const page = (n: number) => read('message/system', { page: n })
    for (const n of [1, 2, 3]) await keep(kept, page(n), 'x'.repeat(20))
    // Kept again, the first is now the newest.
    await keep(kept, page(1), 'y'.repeat(20))
    // By now the order of age is 2, 3, 1, so page 2 goes and the renewed page 1 stays.
    await keep(kept, page(4), 'z'.repeat(20))

    expect(await kept.read(page(2))).toBeUndefined()
    for (const n of [1, 3, 4]) expect(await kept.read(page(n))).toBeDefined()
    expect((await kept.read(page(1)))?.data).toBe('y'.repeat(20))

    // This reply is 433 bytes, over the bound by itself. Page 3's earlier reply goes too, since it
    // is no longer the latest, while page 4 is left alone.
    await keep(kept, page(3), 'w'.repeat(400))
    expect(await kept.read(page(3))).toBeUndefined()
    expect(await kept.read(page(4))).toBeDefined()
  })

  it.each([
    [
      'summary/delete-loose-win-exercise',
      ['summary', 'summary/list-loose-win-exercise', 'report'],
      ['user/getUserInfo', 'class/myClassList'],
    ],
    ['summary/loose-win-exercise', ['summary/list-exercises', 'summary'], ['message/class']],
    ['class/delStudent', ['class/myClassmateList', 'class/myClassList', 'user/getUserInfo'], ['summary']],
    ['user/advice', ['user/adviceHistory'], ['user/getUserInfo']],
    ['workbook/class/chapter/read', ['workbook/class/chapter', 'workbook/class/exercise'], ['workbook/class', 'workbook/class/camera']],
    ['correct', [], ['summary', 'message/correct']],
  ])('a successful %s drops what it names stale and nothing else, written or still waiting', async (path, dropped, untouched) => {
    // Both states are needed: a stale reply must go whether it is already in the database or still
    // only in memory.
    for (const waiting of [false, true]) {
      // Waiting: the main thread is never idle, so nothing is written until told.
      if (waiting) neverIdle()
      const { kept } = makeKept()
      // Stale names are whole paths, matched whatever the parameters: `workbook/class/chapter`
      // drops its reply for `c1`, while `workbook/class` and `workbook/class/camera` stay.
      const keeping = [...dropped, ...untouched].map((read_) => kept.keeper(read(read_, { classCode: 'c1' }))!(reply([1])))
      // Not awaited in the waiting round, where no idle moment comes to write them.
      if (!waiting) await Promise.all(keeping)
      // The `summary/` writes go out as GET, so what gets dropped must follow from `stale` and not
      // from the method.
      await kept.dropAfter(write(path, path.startsWith('summary/') ? 'get' : 'post', dropped))
      // Written now: what stays is found in the database too.
      await kept.settled()
      for (const gone of dropped) expect(await kept.read(read(gone, { classCode: 'c1' })), gone).toBeUndefined()
      for (const stays of untouched) expect(await kept.read(read(stays, { classCode: 'c1' })), stays).toBeDefined()
    }
  })

  it('reads a reply from memory until it is written, and writes the replies come by the next idle moment together', async () => {
    const idle = neverIdle()
    const { kept, dbName } = makeKept()
    const written = [
      kept.keeper(read('class/myClassList'))!(reply(['一班'])),
      kept.keeper(read('user/getUserInfo'))!(reply({ name: '王老师' })),
    ]
    expect((await kept.read(read('class/myClassList')))?.data).toEqual(['一班'])
    // Another reader of the database finds nothing yet.
    const other = createKeptReplies({ maxBytes: 1_000_000, dbName })
    expect(await other.read(read('class/myClassList'))).toBeUndefined()
    idle()
    await Promise.all(written)
    // One `idle()` call wrote both replies. Each has its own entry, named by path and parameters
    // with the token left out, next to a single `index` entry.
    expect((await rawKeys(dbName)).sort()).toEqual(['index', 'reply:class/myClassList?', 'reply:user/getUserInfo?'])
    expect((await kept.read(read('user/getUserInfo')))?.data).toEqual({ name: '王老师' })
  })

  describe('held in memory', () => {
    /** The kept reply's data if the read answers within a few microtasks (from memory), else 'database'. */
    async function atOnce(kept: KeptReplies, req: ApiRequest) {
      // The starting value differs from `undefined`, so a quick answer of "nothing kept" is told
      // apart from no answer yet.
      let got: unknown = 'database'
      void kept.read(req).then((reply) => (got = reply?.data))
      for (let turn = 0; turn < 5; turn++) await Promise.resolve()
      return got
    }
    /** The app started again on a database holding three replies kept one after another, 53 bytes each. */
    async function relaunched(maxBytes: number) {
      const { kept: before, dbName } = makeKept()
      await before.signedIn('13800000001')
      for (const n of [1, 2, 3]) await keep(before, read('message/system', { page: n }), 'x'.repeat(20))
      // Only the database name is passed on: the new instance starts with empty memory and a bound
      // of its own.
      return createKeptReplies({ maxBytes, dbName })
    }
    const page = (n: number) => read('message/system', { page: n })

    it('holds the newest replies within its bound, and each read of one answers at once', async () => {
      // Held: a fifth of the bound, room for two of the three entries (74 bytes each with their keys).
      const kept = await relaunched(800)
      expect(await atOnce(kept, page(3))).toBe('database')
      // A fifth of 800 is 160 bytes: two entries take 148, three would take 222. All three still
      // fit the whole bound, so page 1 stays in the database.
      await kept.warm()
      expect([await atOnce(kept, page(3)), await atOnce(kept, page(2))]).toEqual(['x'.repeat(20), 'x'.repeat(20)])
      // The oldest is left in the database, and still found there.
      expect(await atOnce(kept, page(1))).toBe('database')
      expect((await kept.read(page(1)))?.data).toBe('x'.repeat(20))
    })

    it.each([
      ['a live reply kept since', (kept: KeptReplies) => keep(kept, page(3), 'new'), 'new'],
      ['a write that made it stale', (kept: KeptReplies) => kept.dropAfter(write('message/read', 'post', ['message/system'])), undefined],
      ['a wipe', (kept: KeptReplies) => kept.wipe(), undefined],
      ['another teacher signed in', (kept: KeptReplies) => kept.signedIn('13800000002'), undefined],
    ])('gives up what it holds after %s', async (_case, after, data) => {
      // A fifth of 5000 is 1000 bytes, so all three replies are held and page 3 is surely in
      // memory before the change.
      const kept = await relaunched(5000)
      await kept.warm()
      await after(kept)
      // An answer of the old text would mean that memory had outlived the change made to the
      // database.
      expect((await kept.read(page(3)))?.data).toBe(data)
    })

    it('holds each reply once written, the newest within its bound', async () => {
      // Room for two of the three, as above.
      const { kept } = makeKept(800)
      // No `warm` here: writing alone has to fill the memory, and page 3's arrival has to push
      // page 1 out of it.
      for (const n of [1, 2, 3]) await keep(kept, page(n), 'x'.repeat(20))
      expect([await atOnce(kept, page(3)), await atOnce(kept, page(2))]).toEqual(['x'.repeat(20), 'x'.repeat(20)])
      expect(await atOnce(kept, page(1))).toBe('database')
      expect((await kept.read(page(1)))?.data).toBe('x'.repeat(20))
    })

    it('holds nothing when a wipe comes while it reads', async () => {
      const kept = await relaunched(5000)
      // Left running on purpose, so that the wipe starts while the entries are being read; what
      // that read brings must not be put back into memory afterwards.
      const warming = kept.warm()
      const wiping = kept.wipe()
      await Promise.all([warming, wiping])
      expect(await kept.read(page(3))).toBeUndefined()
    })
  })

  it('shows another teacher none of the first one’s replies, and leaves nothing after a wipe', async () => {
    const { kept, dbName } = makeKept()
    await kept.signedIn('13800000001')
    await keep(kept, read('class/myClassList'), ['一班'])
    // The same teacher signing in again must not cost them their replies; only a change of teacher
    // does.
    await kept.signedIn('13800000001')
    expect(await kept.read(read('class/myClassList'))).toBeDefined()

    await kept.signedIn('13800000002')
    expect(await kept.read(read('class/myClassList'))).toBeUndefined()
    // A change of teacher leaves the `index` entry in place, while the wipe further down removes
    // that as well.
    expect(await rawKeys(dbName)).toEqual(['index'])

    await keep(kept, read('class/myClassList'), ['二班'])
    await kept.wipe()
    expect(await rawKeys(dbName)).toEqual([])
    expect(await kept.read(read('class/myClassList'))).toBeUndefined()
  })

  it('keeps no reply to a read sent before a wipe, nor one still waiting to be written', async () => {
    neverIdle()
    const { kept, dbName } = makeKept()
    // Asking for the keeper marks the moment the read is sent. Its reply comes after the wipe, so
    // it belongs to what was wiped.
    const late = kept.keeper(read('class/myClassList'))!
    void kept.keeper(read('user/getUserInfo'))!(reply({ name: '王老师' }))
    await kept.wipe()
    await late(reply(['一班']))
    // Anything still waiting would be written by now, so the empty database below is not just a
    // write that has yet to happen.
    await kept.settled()
    expect(await kept.read(read('class/myClassList'))).toBeUndefined()
    expect(await kept.read(read('user/getUserInfo'))).toBeUndefined()
    expect(await rawKeys(dbName)).toEqual([])
  })

  it('is a quiet no-op where the device has no database', async () => {
    // Restored by hand in `finally`: the global is deleted directly, so `vi.unstubAllGlobals`
    // would not bring it back for later tests.
    const saved = globalThis.indexedDB
    // @ts-expect-error the database is taken away for this case only
    delete globalThis.indexedDB
    try {
      const kept = createKeptReplies({ maxBytes: 1000, dbName: 'none' })
      // Awaited to show that keeping ends without an error, not only that the read finds nothing.
      await kept.keeper(read('summary'))!(reply([1]))
      expect(await kept.read(read('summary'))).toBeUndefined()
    } finally {
      globalThis.indexedDB = saved
    }
  })
})
