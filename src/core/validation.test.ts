/*
 * Checks the password rule against a shared table, then the hints and the cut at their boundaries.
 */
import { describe, expect, it } from 'vitest'
import { PASSWORD_CASES } from '@/testing/password-cases'
import { cutToUnits, mobileHint, passwordHint, isPassword } from './validation'

describe('password rule', () => {
  it.each(PASSWORD_CASES)('$why: valid $valid', ({ password, valid }) => {
    expect(isPassword(password)).toBe(valid)
  })
})

describe('hints and limits', () => {
  it.each([
    ['', ''],
    ['1380013', '请输入11位手机号'],
    ['12800138000', '请输入11位手机号'],
    ['13800138000', ''],
  ])('mobile %j: %j', (typed, hint) => {
    // "12800138000" has eleven digits but fails on its second, 2, which lies outside 3–9.
    expect(mobileHint(typed)).toBe(hint)
  })

  it.each([
    ['', ''],
    ['12345', '密码为6-18位'],
    ['123456', ''],
    ['1'.repeat(19), '密码为6-18位'],
  ])('password %j: %j', (typed, hint) => {
    expect(passwordHint(typed)).toBe(hint)
  })

  it.each([
    ['初二五班两个字', '初二五班两个'],
    ['😀😀😀😀', '😀😀😀'],
    ['初二五班😀', '初二五班😀'],
    ['初二五班一😀', '初二五班一'],
  ])('cuts %j to %j within 6 units', (text, cut) => {
    // An emoji takes two units: after four characters it fits exactly, after five it would make
    // seven and is dropped whole.
    expect(cutToUnits(text, 6)).toBe(cut)
  })
})
