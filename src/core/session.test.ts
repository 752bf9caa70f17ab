import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useShell } from '@/platform'
import { browserShell } from '@/platform/browser'
import { createFakeShell } from '@/platform/fake'
import { forgetToken, keepToken, loadToken, storedToken } from './session'

beforeEach(() => localStorage.clear())
afterEach(() => useShell(browserShell))

describe('the sign-in token', () => {
  it('stays in local storage under "token" in a plain browser', async () => {
    localStorage.setItem('token', 'kept')
    await loadToken()
    expect(storedToken()).toBe('kept')
    await keepToken('fresh')
    expect(localStorage.getItem('token')).toBe('fresh')
    await forgetToken()
    expect(localStorage.getItem('token')).toBeNull()
    expect(storedToken()).toBeNull()
  })

  it('lives in secure storage in the phone shell, never in local storage', async () => {
    const fake = createFakeShell()
    useShell(fake.shell)
    await loadToken()
    expect(storedToken()).toBeNull()
    await keepToken('fresh')
    expect(storedToken()).toBe('fresh')
    expect(fake.secure.values.get('token')).toBe('fresh')
    expect(localStorage.getItem('token')).toBeNull()
  })

  it('is gone from wherever the phone held it once signing out is done, and at once for the guard', async () => {
    const fake = createFakeShell()
    useShell(fake.shell)
    fake.secure.values.set('token', 'kept')
    await loadToken()
    // A copy an earlier version left that the move could not take.
    localStorage.setItem('token', 'stale')

    const forgetting = forgetToken()
    expect(storedToken()).toBeNull()
    await forgetting
    expect(fake.secure.values.has('token')).toBe(false)
    expect(localStorage.getItem('token')).toBeNull()

    await loadToken()
    expect(storedToken()).toBeNull()
  })

  it('resolves even when the device refuses, so sign-in and sign-out go on', async () => {
    const fake = createFakeShell()
    useShell(fake.shell)
    fake.secure.set = () => Promise.reject(new Error('keystore unavailable'))
    fake.secure.remove = () => Promise.reject(new Error('keystore unavailable'))
    await expect(keepToken('fresh')).resolves.toBeUndefined()
    expect(storedToken()).toBe('fresh')
    await expect(forgetToken()).resolves.toBeUndefined()
    expect(storedToken()).toBeNull()
  })
})
