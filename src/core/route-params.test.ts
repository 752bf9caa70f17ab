/*
 * Checks that paramOf gives a lone value, the first of a repeated one, or undefined.
 */
import { describe, expect, it } from 'vitest'
import { paramOf } from './route-params'

describe('paramOf', () => {
  it.each([
    [{ code: 'A1' }, 'A1'],
    [{ code: ['A1', 'B2'] }, 'A1'],
    [{ other: 'x' }, undefined],
  ])('reads %j as %s', (params, expected) => {
    expect(paramOf(params, 'code')).toBe(expected)
  })
})
