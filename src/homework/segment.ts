import { firstOf } from '@/core/route-params'

/**
 * Values put into a path as one segment, such as a chapter's name. Percent-encoding alone
 * does not protect "." and ".." (browsers and relative targets take them, and "%2e", as
 * steps) nor "" (no segment at all), so those get a leading "~", and so does a value that
 * starts with "~", which keeps the mapping one to one.
 */
export function toSegment(value: unknown): string {
  const text = String(value ?? '')
  const encoded = encodeURIComponent(text)
  return text === '' || text === '.' || text === '..' || text.startsWith('~') ? '~' + encoded : encoded
}

/** The value back from a route parameter (which the router has already percent-decoded). */
export function fromSegment(param: unknown): string {
  const text = String(firstOf(param) ?? '')
  return text.startsWith('~') ? text.slice(1) : text
}
