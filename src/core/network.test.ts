/*
 * Checks that the bounded set of filled paths drops the least recently marked one.
 */
import { describe, expect, it } from 'vitest'
import { FILLED_PATHS_HELD, filledPaths, markFilled } from './network'

describe('filled paths', () => {
  it('hold the paths filled last, a path filled again counting as new', () => {
    filledPaths.clear()
    markFilled('/main/index')
    // With the index path these make exactly 64, so nothing is dropped yet.
    for (let n = 1; n < FILLED_PATHS_HELD; n++) markFilled(`/report/c/${n}`)
    // Without this second marking, the index path would go instead of `/report/c/1`.
    markFilled('/main/index')
    markFilled('/report/c/new')
    expect(filledPaths.size).toBe(FILLED_PATHS_HELD)
    expect(filledPaths.has('/main/index')).toBe(true)
    expect(filledPaths.has('/report/c/1')).toBe(false)
    expect(filledPaths.has('/report/c/2')).toBe(true)
    expect(filledPaths.has('/report/c/new')).toBe(true)
  })
})
