/*
 * Checks which offered versions count as newer than a given current one, and that the app's own
 * version matches package.json.
 */
import { describe, expect, it } from 'vitest'
import pkg from '../../package.json'
import { APP_VERSION, isNewerVersion } from './version'

describe('isNewerVersion', () => {
  it('reads the app version from package.json', () => {
    expect(APP_VERSION).toBe(pkg.version)
  })

  // Missing parts count as 0: "2.3.1" against "2.3" compares 1 with 0 and is newer. The number 240
  // is refused for its type before any comparison.
  it.each([
    ['2.4.0', '2.3.0', true],
    ['2.10.0', '2.9.0', true],
    ['3', '2.99.99', true],
    ['2.3.1', '2.3', true],
    ['2.3.0', '2.3.0', false],
    ['2.3', '2.3.0', false],
    ['2.2.0', '2.3.0', false],
    ['2.9.0', '2.10.0', false],
    ['', '2.3.0', false],
    ['v2.4.0', '2.3.0', false],
    ['2.4.0-beta', '2.3.0', false],
    ['2..4', '2.3.0', false],
    [' 2.4.0', '2.3.0', false],
    [240, '2.3.0', false],
    [undefined, '2.3.0', false],
  ])('%j against %s: %s', (offered, current, newer) => {
    expect(isNewerVersion(offered, current)).toBe(newer)
  })

  // The version in the URL must be plain dotted numbers; nothing else reaches it.
  it('offers nothing for a version that would change the download address', () => {
    // The slashes fail the digits-and-dots pattern, so the leading 9 is never compared with 2.
    expect(isNewerVersion('9/../../evil', '2.3.0')).toBe(false)
  })
})
