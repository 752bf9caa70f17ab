/*
 * Runs requests through `api`, `readAhead` and `readOnTouch` with the network replaced, and checks
 * what was sent, how the call settled and what the teacher was told. A test gives `fakeApi` its
 * replies by path, makes the call, then reads the sent requests back from what `fakeApi` returned.
 * Each test gets a new store, whose toast actions are gathered in `toasts`, so comparing the whole
 * array checks the count as well as the words. Where the overlay matters, `busy()` raises it
 * before the call, so that a lowered overlay must be the request's doing.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { useShell } from '@/platform'
import { browserShell } from '@/platform/browser'
import { createFakeShell } from '@/platform/fake'
import { fakeApi, ok, refused } from '@/testing'
import { AHEAD_MS, api, ApiFailure, encodeFields, FORM_CONTENT_TYPE, readAhead, readOnTouch, type Fields, type Write } from './api'
import { busy } from './feedback'
import { underWay } from './network'
import { createAppStore, type AppStore } from './store'

let store: AppStore
let toasts: string[]

// The subscription has to stand before a request is made, because a toast is seen here only as its
// action passes through the store.
beforeEach(() => {
  store = createAppStore()
  toasts = []
  store.subscribe(({ type, payload }) => {
    if (type === 'TOAST_MESSAGE') toasts.push(payload)
  })
})
// A fake clock or a stubbed `fetch` or `navigator` would otherwise outlive its test, and later
// tests that wait on real time would hang.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the reply envelope', () => {
  // Both forms of 200 count as success, and the caller gets the whole envelope, not its `data`
  // alone.
  it.each([200, '200'])('code %j succeeds with the whole reply and no toast', async (code) => {
    fakeApi({ 'user/getUserInfo': { code, msg: 'fine', data: { name: 'x' } } })
    await expect(api.get('user/getUserInfo')).resolves.toEqual({ code, msg: 'fine', data: { name: 'x' } })
    expect(toasts).toEqual([])
  })

  // A 2000 must not pass for a 200, so the code is compared whole. `[1,2]` parses as JSON but has
  // no `code`, so it counts as refused rather than as a transport failure; having no `msg` either,
  // it is told with the network text.
  it.each([
    ['code 201', refused('手机号或密码错误'), '手机号或密码错误'],
    ['no code', { msg: '没有代码', data: {} }, '没有代码'],
    ['code 2000', refused('不对', 2000), '不对'],
    // A refusal that says nothing still gets a readable toast, never an empty one.
    ['a refusal without msg', { code: 500 }, '网络异常'],
    ['a JSON body that is no envelope', new Response('[1,2]', { status: 200 }), '网络异常'],
  ])('%s fails with one toast and leaves the overlay to the action', async (_name, answer, text) => {
    fakeApi({ login: answer })
    busy()
    // The kind is part of the error's message ("request refused"), so this equality tells one kind
    // of failure from another.
    await expect(api.get('login')).rejects.toEqual(new ApiFailure('refused'))
    expect(toasts).toEqual([text])
    // A refusal is toasted without calling `leave()`, so the overlay raised above is still up.
    expect(store.state.tools.isLoading).toBe(true)
  })

  // The first row's body says 200, yet it fails: the HTTP status is checked before the body is
  // read.
  it.each([
    ['HTTP 500', () => new Response('{"code":200}', { status: 500 })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    // A page in place of the reply (a proxy's, a captive portal's): the service was not reached.
    ['a body that is not JSON', () => new Response('<html>502 Bad Gateway</html>', { status: 200 })],
  ])('%s shows "网络异常" once and hides the overlay', async (_name, answer) => {
    fakeApi({ login: answer })
    busy()
    await expect(api.get('login')).rejects.toEqual(new ApiFailure('transport'))
    expect(toasts).toEqual(['网络异常'])
    expect(store.state.tools.isLoading).toBe(false)
  })

  // `failureText` wins over both the service's `msg` and the network text. The `undefined` before
  // it is `showKept`, so these reads go straight to `request`.
  it.each([
    ['a refusal', refused('查无此人')],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s of a request with its own failure text toasts that text alone', async (_name, answer) => {
    fakeApi({ 'class/student': answer })
    await expect(api.get('class/student', { id: 1 }, undefined, '获取同学信息失败')).rejects.toBeInstanceOf(ApiFailure)
    expect(toasts).toEqual(['获取同学信息失败'])
  })

  it('gives up after 8000 ms without a reply', async () => {
    vi.useFakeTimers()
    // Settles only when the request's signal aborts, as a real `fetch` would; a promise deaf to
    // the signal would leave the test waiting for ever.
    const never = (request: { signal?: AbortSignal }) =>
      new Promise((_resolve, reject) => request.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => never({ signal: init.signal ?? undefined })),
    )
    busy()
    // The catch is attached at once because the rejection arrives while the clock is being
    // advanced, before `outcome` is awaited.
    const outcome = api.get('login').catch((error: unknown) => error)
    // One millisecond short of TIMEOUT_MS nothing may be told; the next one fires the abort. The
    // async form also lets the promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(7999)
    expect(toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toEqual(new ApiFailure('transport'))
    expect(toasts).toEqual(['网络异常'])
    expect(store.state.tools.isLoading).toBe(false)
  })
})

describe('the request step', () => {
  // `false` is a value and goes out as text, whereas `undefined` and `null` leave no pair at all.
  // An array repeats its name once per item, in order.
  it('sends GET parameters in the query: flags as text, arrays as name[], missing ones left out', async () => {
    const { last } = fakeApi({ getCode: ok({}) })
    await api.get('getCode', { mobile: '13800138000', cover: false, page: 2, skip: undefined, none: null, ids: [3, 4] })
    expect(last().method).toBe('GET')
    expect(last().url.pathname).toBe('/teacher/getCode')
    expect([...last().url.searchParams]).toEqual([
      ['mobile', '13800138000'],
      ['cover', 'false'],
      ['page', '2'],
      ['ids[]', '3'],
      ['ids[]', '4'],
    ])
  })

  // The `&` and `=` inside the token must be escaped, or the one field would be read as two.
  it('sends POST fields form-encoded in UTF-8, arrays as name[] and records as name[field]', async () => {
    const { last } = fakeApi({ correct: ok(null) })
    await api.write('post', 'correct', { form: { ids: [3, 4], answer: { a: '甲 乙', b: true }, token: 't&k=1' }, stale: [] })
    expect(last().method).toBe('POST')
    expect(last().headers.get('content-type')).toBe(FORM_CONTENT_TYPE)
    expect([...last().form]).toEqual([
      ['ids[]', '3'],
      ['ids[]', '4'],
      ['answer[a]', '甲 乙'],
      ['answer[b]', 'true'],
      ['token', 't&k=1'],
    ])
    // The decoded pairs above would look the same with bare brackets, so the raw body is checked
    // for the escaped ones.
    expect(last().body).toContain('ids%5B%5D=3&ids%5B%5D=4')
  })

  // With no `form` the body is an empty string, not a missing one, and the query fields go into
  // the address just as they do for a GET.
  it('sends an empty body for a POST without fields, its parameters in the query', async () => {
    const { last } = fakeApi({ 'workbook/class/chapter/read': ok(null) })
    await api.write('post', 'workbook/class/chapter/read', { query: { token: 'abc', id: 5 }, stale: [] })
    expect(last().body).toBe('')
    expect(last().url.search).toBe('?token=abc&id=5')
  })

  it.each([
    ['a function', { f: () => 1 }],
    ['a number that is not finite', { n: Number.NaN }],
    [
      'a record that contains itself',
      (() => {
        // The record is still open when its own `self` field is reached, so encoding stops there;
        // without that check the recursion would not end.
        const loop: Record<string, unknown> = {}
        loop.self = loop
        return { loop }
      })(),
    ],
    ['a file', { file: new Blob(['x']) }],
  ])('does not send a request holding %s; it toasts "错误的传参"', async (_name, fields) => {
    const { fetch } = fakeApi({ correct: ok(null) })
    await expect(api.write('post', 'correct', { form: fields, stale: [] })).rejects.toEqual(new ApiFailure('unprepared'))
    // Encoding comes before sending, so one bad field holds back the whole request rather than
    // being dropped from it.
    expect(fetch).not.toHaveBeenCalled()
    expect(toasts).toEqual(['错误的传参'])
  })

  // The cycle check remembers just the records being walked: `shared` is closed again after `x`,
  // so meeting it under `y` is no cycle.
  it('encodes a value shared by two fields (no cycle) in both', () => {
    const shared = { a: 1 }
    expect(decodeURIComponent(encodeFields({ x: shared, y: shared }))).toBe('x[a]=1&y[a]=1')
  })
})

describe('the requests on their way', () => {
  it.each([
    ['answered', () => ok([])],
    ['failed', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answered with HTTP 500', () => new Response('', { status: 500 })],
  ])('are counted until the reply is in: %s', async (_, reply: () => unknown) => {
    // Holds the reply back until the test calls `answer()`, so the count can be read while the
    // request is still out.
    let answer!: () => void
    fakeApi({ 'class/list': () => new Promise<void>((done) => (answer = done)).then(reply) })
    const read = api.get('class/list', {}).catch(() => undefined)
    // The count rises within the call itself, before anything is awaited, so it can be read on the
    // next line.
    expect(underWay.requests).toBe(1)
    // `answer` is assigned when the path's handler runs, so it must be waited for before it is
    // called.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    answer()
    await read
    expect(underWay.requests).toBe(0)
  })
})

describe('offline', () => {
  // `useShell` swaps a shared shell, which would stay offline for the tests that follow.
  afterEach(() => useShell(browserShell))

  it('sends no write and keeps the overlay down, with "网络不可用，请稍后再试"; reads are still tried', async () => {
    const fake = createFakeShell()
    useShell(fake.shell)
    fake.setOnline(false)
    const service = fakeApi({ 'class/createClass': ok(null), 'summary/loose-win-exercise': ok(null), 'class/myClassList': ok([]) })
    // The second one is a GET, yet counts as a write because it has a `stale` list; an empty list
    // is enough.
    for (const write of [
      () => api.write('post', 'class/createClass', { form: { name: '一班' }, stale: [] }),
      () => api.write('get', 'summary/loose-win-exercise', { query: { status: 1 }, stale: [] }),
    ]) {
      busy()
      await expect(write()).rejects.toEqual(new ApiFailure('offline'))
      expect(store.state.tools.isLoading).toBe(false)
    }
    expect(toasts).toEqual(['网络不可用，请稍后再试', '网络不可用，请稍后再试'])
    expect(service.sent).toEqual([])

    // Only writes ask whether the device is online, so this read goes out with the shell still
    // offline.
    await expect(api.get('class/myClassList')).resolves.toMatchObject({ code: 200 })
    fake.setOnline(true)
    await expect(api.write('post', 'class/createClass', { form: { name: '一班' }, stale: [] })).resolves.toMatchObject({ code: 200 })
    // Two requests in all: the writes refused offline were not queued to go out on reconnecting.
    expect(service.sent.map((request) => request.url.pathname)).toEqual(['/teacher/class/myClassList', '/teacher/class/createClass'])
  })
})

describe('a read asked for ahead', () => {
  afterEach(() => useShell(browserShell))
  // A read asked for ahead is found by its full address, so both calls must encode to the same
  // query.
  const query = { classCode: '100001', token: 't' }

  it('is sent once: the screen’s request takes its reply, and checks it as its own', async () => {
    let answer: unknown = ok([{ id: 1 }])
    const service = fakeApi({ 'workbook/class': () => answer })
    readAhead('workbook/class', query)
    // Asked again before it is taken (a touch, then the move it led to): still the one request.
    readAhead('workbook/class', query)
    expect(service.sent).toHaveLength(1)
    await expect(api.get('workbook/class', query)).resolves.toEqual(ok([{ id: 1 }]))
    expect(service.sent).toHaveLength(1)
    // Taken once: the next request sends again, and a refusal come ahead is toasted by the request.
    await api.get('workbook/class', query)
    expect(service.sent).toHaveLength(2)
    // The reply is fetched ahead without being checked; the refusal is toasted when the screen's
    // request takes it. The count goes from 2 to 3 for the pair of calls.
    answer = refused('班级不存在')
    readAhead('workbook/class', query)
    await expect(api.get('workbook/class', query)).rejects.toEqual(new ApiFailure('refused'))
    expect(toasts).toEqual(['班级不存在'])
    expect(service.sent).toHaveLength(3)
  })

  // On plain 4g the touch sends and the tap takes that reply; with data saving on, or on 2g, the
  // touch sends nothing and the tap sends its own. The total is one either way.
  it.each([
    [{ effectiveType: '4g' }, 1],
    [{ effectiveType: '4g', saveData: true }, 0],
    [{ effectiveType: '2g' }, 0],
  ])('on a touch, on a link %j, is sent %d times; the tap that follows sends it where the touch did not', async (connection, times) => {
    vi.stubGlobal('navigator', { ...navigator, connection })
    const service = fakeApi({ 'workbook/class': ok([]) })
    readOnTouch('workbook/class', query)
    expect(service.sent).toHaveLength(times)
    await api.get('workbook/class', query)
    expect(service.sent).toHaveLength(1)
  })

  // The early failure raises no toast by itself, and the screen's request takes it over instead of
  // trying again.
  it('that failed fails the request as a transport failure, once', async () => {
    const service = fakeApi({ 'workbook/class': () => Promise.reject(new TypeError('Failed to fetch')) })
    readAhead('workbook/class', query)
    await expect(api.get('workbook/class', query)).rejects.toEqual(new ApiFailure('transport'))
    expect(toasts).toEqual(['网络异常'])
    expect(service.sent).toHaveLength(1)
  })

  // At an age of exactly AHEAD_MS the reply is already too old. A write drops what was asked for
  // ahead even when its `stale` list is empty.
  it.each<[string, () => Promise<unknown>]>([
    ['taken too late', () => vi.advanceTimersByTimeAsync(AHEAD_MS)],
    ['made stale by a write', () => api.write('post', 'class/updateClass', { form: { name: '一班' }, stale: [] })],
  ])('is not taken when %s', async (_, between) => {
    // Faked before `readAhead`, because the age of a reply is measured with `Date.now()`, which
    // must run on the same clock as the advance.
    vi.useFakeTimers()
    const service = fakeApi({ 'workbook/class': ok([]), 'class/updateClass': ok(null) })
    readAhead('workbook/class', query)
    await between()
    // Counted after the read ahead has gone out, so the one more expected below is the screen's
    // own request.
    const before = service.requests('workbook/class').length
    await api.get('workbook/class', query)
    expect(service.requests('workbook/class')).toHaveLength(before + 1)
  })

  // Offline, `readAhead` leaves nothing behind to be taken, so the later read sends for itself.
  it('is not sent offline, and its request is still tried', async () => {
    const fake = createFakeShell()
    useShell(fake.shell)
    fake.setOnline(false)
    const service = fakeApi({ 'workbook/class': ok([]) })
    readAhead('workbook/class', query)
    expect(service.sent).toEqual([])
    await api.get('workbook/class', query)
    expect(service.sent).toHaveLength(1)
  })
})

describe('a write', () => {
  // These are checks for the type checker: at run time `expectTypeOf` does nothing, and the
  // directive below becomes an error itself once the call type-checks.
  it('names what it makes stale: one without its stale list does not type-check', () => {
    expectTypeOf<{ form: Fields }>().not.toExtend<Write>()
    expectTypeOf<{ query: Fields; stale: [] }>().toExtend<Write>()
    // @ts-expect-error a write whose stale list is missing
    const unsaid = () => api.write('post', 'class/createClass', { form: { name: '一班' } })
    // The function is never called, so no request is made; this line merely puts it to use.
    expect(unsaid).toBeTypeOf('function')
  })
})
