import type { ApiRequest, Envelope, Fields, Write } from './api-types'
import { leave, toast } from './feedback'
import { kept } from './kept-replies'
import { shell } from '@/platform'
import { markFilled, refreshing, TEXT_NETWORK, TEXT_OFFLINE, underWay } from './network'
import { deviceConnection, sparesData } from './prefetch'
import { refuseToken } from './session'
import { appStore } from './store'

export type { ApiRequest, Envelope, Fields, Write } from './api-types'

/** A request that failed and has already been reported to the user with a toast. */
export class ApiFailure extends Error {
  // Declared and assigned rather than a class field, which the build's target would lower with a helper in the entry.
  /** `refused`: the service's word about the request; `signed-out`: its refusal of the token. */
  declare readonly kind: 'unprepared' | 'offline' | 'transport' | 'refused' | 'signed-out'
  constructor(kind: ApiFailure['kind']) {
    super(`request ${kind}`)
    this.kind = kind
    this.name = 'ApiFailure'
  }
}

export const TIMEOUT_MS = 8000
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8'
const TEXT_BAD_PARAMS = '错误的传参'

/** A phone build sets an absolute address; served by the demo API, the same origin's /teacher/ is used. */
export function baseUrl(): string {
  const base: string = import.meta.env.VITE_API_BASE || '/teacher/'
  return base.endsWith('/') ? base : base + '/'
}

/**
 * The envelope code with which the service refuses a token it no longer accepts. The contract
 * names none; the demo API's is 401, which is also what it answers a wrong password with, so only
 * a request that carried a token counts as signed out.
 */
const signedOutCode = () => import.meta.env.VITE_SIGNED_OUT_CODE?.trim() || '401'

class Unpreparable extends Error {}

/** Flattens a value into form pairs: arrays as name[]=v, records as name[field]=v; missing values are left out. */
function addPairs(name: string, value: unknown, out: [string, string][], open: Set<object>): void {
  if (value === undefined || value === null) return
  switch (typeof value) {
    case 'string':
      out.push([name, value])
      return
    case 'number':
      if (!Number.isFinite(value)) throw new Unpreparable()
      out.push([name, String(value)])
      return
    case 'bigint':
      out.push([name, value.toString()])
      return
    case 'boolean':
      out.push([name, value ? 'true' : 'false'])
      return
    case 'object': {
      const isPlain = Array.isArray(value) || Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null
      if (!isPlain || open.has(value)) throw new Unpreparable()
      open.add(value)
      if (Array.isArray(value)) for (const item of value) addPairs(`${name}[]`, item, out, open)
      else for (const [field, item] of Object.entries(value)) addPairs(`${name}[${field}]`, item, out, open)
      open.delete(value)
      return
    }
    default:
      throw new Unpreparable()
  }
}

/** Standard form encoding (UTF-8) of a record of fields. */
export function encodeFields(fields: Fields | undefined): string {
  const pairs: [string, string][] = []
  const open = new Set<object>()
  for (const [name, value] of Object.entries(fields ?? {})) addPairs(name, value, pairs, open)
  return new URLSearchParams(pairs).toString()
}

function prepare(req: ApiRequest): { url: string; init: RequestInit } {
  if (typeof req.path !== 'string' || req.path.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(req.path)) throw new Unpreparable()
  const query = encodeFields(req.query)
  const url = baseUrl() + req.path + (query ? `?${query}` : '')
  if (req.method === 'get') return { url, init: { method: 'GET' } }
  return {
    url,
    init: { method: 'POST', headers: { 'Content-Type': FORM_CONTENT_TYPE }, body: encodeFields(req.form) },
  }
}

function isSuccess(reply: unknown): reply is Envelope {
  if (typeof reply !== 'object' || reply === null) return false
  const { code } = reply as Envelope
  return code === 200 || code === '200'
}

/** The refusal's text; a reply that says nothing still gets a readable toast. */
function refusalText(reply: unknown): string {
  const msg = typeof reply === 'object' && reply !== null ? (reply as Envelope).msg : undefined
  const text = typeof msg === 'string' || typeof msg === 'number' ? String(msg) : ''
  return text || TEXT_NETWORK
}

/** How long a read asked for ahead waits to be taken by the screen's own request. */
export const AHEAD_MS = 5000
interface AskedAhead {
  body: Promise<string>
  at: number
}
/** Reads asked for ahead of the screen that makes them, by address; each is taken once. */
const askedAhead = new Map<string, AskedAhead>()

/** The body of a reply; rejects on a transport failure, a status other than 200, or the timeout. */
function fetchBody(url: string, init: RequestInit): Promise<string> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS)
  underWay.requests++
  return fetch(url, { ...init, signal: controller.signal })
    .then((response) => {
      if (!response.ok) throw new Error(`HTTP ${response.status}`)
      return response.text()
    })
    .finally(() => {
      clearTimeout(timer)
      underWay.requests--
    })
}

/**
 * Sends now a read that a screen about to open will make once it is drawn: that screen's own request
 * (the same address, within AHEAD_MS) then takes this reply, on its way or already come, in place of
 * sending. The reply is checked, kept and told about only by that request; unasked for, it is dropped.
 * Nothing is sent offline.
 */
export function readAhead(path: string, query: Fields): void {
  if (!shell().network.isOnline()) return
  let prepared: ReturnType<typeof prepare>
  try {
    prepared = prepare({ method: 'get', path, query })
  } catch {
    return
  }
  const now = Date.now()
  for (const [address, asked] of askedAhead) if (now - asked.at >= AHEAD_MS) askedAhead.delete(address)
  // Asked for twice (a touch, then the move it led to): the first is still to be taken.
  if (askedAhead.has(prepared.url)) return
  const body = fetchBody(prepared.url, prepared.init)
  // Failing unasked for is nobody's business; the screen's request meets the failure as its own.
  body.catch(() => {})
  askedAhead.set(prepared.url, { body, at: now })
}

/**
 * A read that a tap on what the finger has just touched will make (see readAhead): sent as it touches, a
 * tap's length before the move's own read. The touch may yet become a scroll, so not where the device spares data.
 */
export function readOnTouch(path: string, query: Fields): void {
  if (!sparesData(deviceConnection())) readAhead(path, query)
}

function takeAhead(url: string): Promise<string> | undefined {
  const asked = askedAhead.get(url)
  askedAhead.delete(url)
  return asked && Date.now() - asked.at < AHEAD_MS ? asked.body : undefined
}

/**
 * Sends one request and checks the envelope. Every failure is toasted here, once;
 * a transport failure also hides the loading overlay. A quiet read's failure does neither, and its
 * reply marks no screen filled: nobody is waiting for it. Rejects with ApiFailure.
 */
export async function request<T = any>(req: ApiRequest): Promise<Envelope<T>> {
  const fail = (text: string, isTransport?: boolean) => {
    if (req.isQuiet) return
    toast(req.failureText ?? text)
    if (isTransport) leave()
  }
  let prepared: ReturnType<typeof prepare>
  try {
    prepared = prepare(req)
  } catch {
    fail(TEXT_BAD_PARAMS)
    throw new ApiFailure('unprepared')
  }

  const write = req.method === 'post' || req.stale !== undefined
  // Offline a write is not even tried: the teacher tries again later, with what was typed still there.
  if (write && !shell().network.isOnline()) {
    fail(TEXT_OFFLINE, true)
    throw new ApiFailure('offline')
  }
  // Taken before sending: a reply that comes after a sign-out or a wipe is not kept.
  const keep = kept.keeper(req)
  const screen = appStore().state.route.path
  // A write makes every reply asked for ahead of it stale.
  if (write) askedAhead.clear()
  let body: string
  try {
    body = await ((write ? undefined : takeAhead(prepared.url)) ?? fetchBody(prepared.url, prepared.init))
  } catch {
    fail(TEXT_NETWORK, true)
    throw new ApiFailure('transport')
  }

  let reply: unknown
  try {
    reply = JSON.parse(body)
  } catch {
    // A page in place of the reply (a proxy's error page, a captive portal): the service was not reached.
    fail(TEXT_NETWORK, true)
    throw new ApiFailure('transport')
  }
  if (isSuccess(reply)) {
    if (write) void kept.dropAfter(req)
    else if (!req.isQuiet) markFilled(screen)
    if (keep) void keep(body)
    return reply as Envelope<T>
  }
  const token = req.form?.token ?? req.query?.token
  if (token && String((reply as Envelope | undefined)?.code) === signedOutCode()) {
    refuseToken(String(token), refusalText(reply))
    throw new ApiFailure('signed-out')
  }
  fail(refusalText(reply))
  throw new ApiFailure('refused')
}

/**
 * A read whose screen can show its kept reply at once: `show` gets it whenever it comes before a live
 * success (a request that fails fast, before the device's store answers, still leaves it shown), and the
 * caller commits the live reply over it. The kept reply stands in for a transport failure only: a refusal
 * is the service's word about the data, so none is shown after one, and one already shown is taken back
 * (`show` gets the refusal, its data null). `refreshing` counts such reads under way.
 */
export function requestShowingKept<T = any>(req: ApiRequest, show: (reply: Envelope<T>) => void): Promise<Envelope<T>> {
  let outcome: 'pending' | 'succeeded' | 'transport' | 'refused' = 'pending'
  let isShown = false
  let isCounted = false
  const screen = appStore().state.route.path
  const keptRead = kept.read<T>(req).then((reply) => {
    if (!reply || outcome === 'succeeded' || outcome === 'refused') return
    isShown = true
    markFilled(screen)
    if (outcome === 'pending') {
      isCounted = true
      refreshing.value++
    }
    show(reply)
  })
  const live = request<T>(req)
  const settle = (now: typeof outcome) => {
    outcome = now
    if (isCounted) refreshing.value--
    isCounted = false
  }
  live.then(
    () => settle('succeeded'),
    (failure: unknown) => {
      const isRefused = failure instanceof ApiFailure && failure.kind === 'refused'
      settle(isRefused ? 'refused' : 'transport')
      if (isRefused && isShown) show({ code: 'refused', data: null as T })
    },
  )
  // A success settles the caller at once; a transport failure once the device has answered too, so that
  // a step that moves on when something shows (readFirst) sees the kept reply that came late.
  return live.catch(async (failure: unknown) => {
    if (!(failure instanceof ApiFailure && failure.kind === 'refused')) await keptRead
    throw failure
  })
}

export const api = {
  /**
   * A read. With `showKept` it is kept: its last good reply stays on the device, and on the next visit is
   * handed to `showKept` first (see requestShowingKept); with `failureText`, a failure is toasted in those words.
   */
  get: <T = any>(path: string, query?: Fields, showKept?: (reply: Envelope<T>) => void, failureText?: string) =>
    showKept
      ? requestShowingKept<T>({ method: 'get', path, query, failureText, isKept: true }, showKept)
      : request<T>({ method: 'get', path, query, failureText }),
  /** A request that changes something at the service: never sent offline; once it succeeds, what it names stale is dropped. */
  write: <T = any>(method: 'get' | 'post', path: string, { form, query, stale }: Write) => request<T>({ method, path, form, query, stale }),
}
