// The requests and replies of the teacher API, apart from the client, so what keeps and
// classifies requests needs no import of it.

/** Every reply of the teacher API is this envelope; 200 (number or text) is success. */
export interface Envelope<T = any> {
  code: number | string
  msg?: string
  data: T
  [field: string]: unknown
}

export type Fields = Record<string, unknown>

export interface ApiRequest {
  method: 'get' | 'post'
  /** Relative to the base URL, e.g. "user/getUserInfo". */
  path: string
  query?: Fields
  /** POST only; sent form-encoded. */
  form?: Fields
  /** The request's own words for its failure, toasted in place of the service's (a refused token still says why). */
  failureText?: string
  /** A read whose last good reply the device keeps, to show at once on the next visit: one that shows a kept reply. */
  isKept?: boolean
  /** Sent for later, unasked for (see core/keep-ahead.ts): a failure is nobody's business, so it is not told. */
  isQuiet?: boolean
  /** A write (every POST, and the GETs that change something): the kept reads, by path, it makes stale. */
  stale?: readonly string[]
}

/**
 * What a write sends, and the kept reads (by path) whose replies it makes stale, `[]` for none. The
 * list is required: a write that does not say would leave stale rows on screen after it.
 */
export interface Write {
  form?: Fields
  query?: Fields
  stale: readonly string[]
}
