/*
 * Runs isPassword over the shared password cases, each with its expected verdict and reason.
 */
import { describe, expect, it } from 'vitest'
import { PASSWORD_CASES } from '@/testing/password-cases'
import { isPassword } from './validation'

describe('password rule', () => {
  it.each(PASSWORD_CASES)('$why: valid $valid', ({ password, valid }) => {
    expect(isPassword(password)).toBe(valid)
  })
})
