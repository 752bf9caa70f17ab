import type { FastifyInstance } from 'fastify'

/** What a form field parses to: one value, or a list when its name repeats (as `ids[]` does). */
export type FormValue = string | string[]
export type FormFields = Record<string, FormValue>

/** Thrown for a body that is not valid form encoding; the error handler answers 400. */
export class FormEncodingError extends Error {
  readonly statusCode = 400
  constructor() {
    super('malformed form body')
    this.name = 'FormEncodingError'
  }
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '))
  } catch {
    throw new FormEncodingError()
  }
}

/** Marks a query string with a broken %-escape; the router cannot refuse it, so a hook does (see parseQuery). */
export const BROKEN_QUERY = Symbol('broken %-escape')

/**
 * The query string, by the form's rules. A broken %-escape cannot be thrown here, inside the
 * router, so it comes back marked and `refuseBrokenQueries` answers it as a broken form body is.
 */
export function parseQuery(text: string): FormFields {
  try {
    return parseForm(text)
  } catch {
    return Object.assign(Object.create(null) as FormFields, { [BROKEN_QUERY]: true })
  }
}

export function refuseBrokenQueries(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (BROKEN_QUERY in (request.query as object)) throw new FormEncodingError()
  })
}

/**
 * Parses application/x-www-form-urlencoded text. Names are kept as sent, so `ids[]` and
 * `book[name]` stay flat keys for the route to read. Unlike a lenient parser, a broken
 * %-escape is refused rather than passed on half-decoded. The result has no prototype,
 * so a field named `__proto__` is just a field.
 */
export function parseForm(text: string): FormFields {
  const fields: FormFields = Object.create(null)
  for (const pair of text.split('&')) {
    if (pair === '') continue
    const at = pair.indexOf('=')
    const name = decode(at === -1 ? pair : pair.slice(0, at))
    const value = at === -1 ? '' : decode(pair.slice(at + 1))
    const earlier = fields[name]
    if (earlier === undefined) fields[name] = value
    else if (Array.isArray(earlier)) earlier.push(value)
    else fields[name] = [earlier, value]
  }
  return fields
}
