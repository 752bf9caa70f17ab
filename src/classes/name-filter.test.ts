/*
 * Checks how typed text is matched to a student's name, by its characters or by pinyin once the
 * matcher is loaded.
 */
import { describe, expect, it } from 'vitest'
import { isNamed, loadPinyin } from './name-filter'

describe('the picker’s name filter', () => {
  // Initials must be consecutive but may start mid-name: "mx" matches, while "zx" skips 明 and does
  // not.
  it.each([
    ['张明', true],
    ['明轩', true],
    ['zhang', true],
    ['zmx', true],
    ['ZhangMingXuan', true],
    ['zhang mingx', true],
    ['mx', true],
    ['zx', false],
    ['zmxq', false],
    ['李', false],
    ['zh1', false],
  ])('张明轩 answers %j: %s', async (typed, answers) => {
    expect(isNamed('张明轩', typed, await loadPinyin())).toBe(answers)
  })

  it('reads ü as v, and without the matcher knows the characters only', async () => {
    expect(isNamed('吕子涵', 'lzh', await loadPinyin())).toBe(true)
    expect(isNamed('吕子涵', 'lvzihan', await loadPinyin())).toBe(true)
    expect(isNamed('张明轩', 'zmx')).toBe(false)
    expect(isNamed('张明轩', '明')).toBe(true)
  })
})
