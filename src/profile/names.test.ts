/*
 * Checks which strings pass as a name, with lengths just outside both limits (1 and 21) and
 * misplaced or foreign characters.
 */
import { describe, expect, it } from 'vitest'
import { isChineseName } from './names'

describe('isChineseName', () => {
  it.each([
    ['林晓雨', true],
    ['王五', true],
    ['阿沛·阿旺晋美', true],
    ['林', false],
    ['', false],
    ['Lin Xiaoyu', false],
    ['林晓雨1', false],
    ['·林晓', false],
    ['林晓·', false],
    ['林'.repeat(21), false],
  ])('%j: %s', (name, valid) => {
    expect(isChineseName(name)).toBe(valid)
  })
})
