import { Refusal, TEXT } from './envelope'

export interface TextRule {
  /** The whole value must match. */
  pattern?: RegExp
  /** Length in characters (code points), not UTF-16 units. */
  minLength?: number
  maxLength?: number
}

function fieldOf(source: unknown, name: string): unknown {
  if (typeof source !== 'object' || source === null) return undefined
  // Parsed queries and forms may have no prototype, so no inherited names can leak in.
  return Object.prototype.hasOwnProperty.call(source, name) ? (source as Record<string, unknown>)[name] : undefined
}

/**
 * A text parameter from a parsed query or form; absent or empty is a refusal, and so is a
 * repeated name (which parses as a list) or a value breaking the rule.
 */
export function requireText(source: unknown, name: string, rule: TextRule = {}): string {
  const value = fieldOf(source, name)
  if (value === undefined || value === '') throw new Refusal(400, TEXT.missing(name))
  if (typeof value !== 'string') throw new Refusal(400, TEXT.malformed(name))
  const length = [...value].length
  const fits =
    (rule.pattern === undefined || rule.pattern.test(value)) &&
    (rule.minLength === undefined || length >= rule.minLength) &&
    (rule.maxLength === undefined || length <= rule.maxLength)
  if (!fits) throw new Refusal(400, TEXT.malformed(name))
  return value
}

/** Like requireText, but an absent or empty value is undefined rather than a refusal. */
export function optionalText(source: unknown, name: string, rule: TextRule = {}): string | undefined {
  const value = fieldOf(source, name)
  if (value === undefined || value === '') return undefined
  return requireText(source, name, rule)
}

/** Mainland-China mobile numbers, the only sign-in names the service knows. */
export const MOBILE = /^1[3-9]\d{9}$/
export const PASSWORD_RULE = { minLength: 6, maxLength: 18 } as const satisfies TextRule
