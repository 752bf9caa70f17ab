/*
 * Pins which values count as a set flag, the texts "0" and "false" not among them.
 */
import { describe, expect, it } from 'vitest'
import { isSet } from './flags'

describe('isSet', () => {
  it.each([true, 1, 2, '1', 'true', 'yes'])('%j is set', (flag) => expect(isSet(flag)).toBe(true))
  it.each([false, 0, '', '0', 'false', null, undefined])('%j is not set', (flag) => expect(isSet(flag)).toBe(false))
})
