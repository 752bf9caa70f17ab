/*
 * Exercises the secrets a shell keeps in secure storage, from the first load to removal, against a
 * fake backend whose stored values can be read directly. Each test compares up to three places:
 * what `get` answers at once, what the backend holds, and what is still in local storage. Rejected
 * and delayed backend calls show what happens when the device refuses a value or is slow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeShell } from './fake'

beforeEach(() => localStorage.clear())

describe('secrets in the phone shell', () => {
  it.each([
    ['moves a token left in local storage into secure storage, once', null, 'old', 'old'],
    ['keeps the one in secure storage and drops a stale local copy', 'kept', 'old', 'kept'],
    ['reads secure storage alone when local storage holds none', 'kept', null, 'kept'],
  ])('%s', async (_case, secure, local, expected) => {
    const fake = createFakeShell()
    if (secure) fake.secure.values.set('token', secure)
    if (local) localStorage.setItem('token', local)
    // Both stores may already be filled here, yet `get` answers null because it reads only what
    // `load` has put in memory.
    expect(fake.shell.secrets.get('token')).toBeNull()

    await fake.shell.secrets.load('token')

    expect(fake.shell.secrets.get('token')).toBe(expected)
    expect(fake.secure.values.get('token')).toBe(expected)
    expect(localStorage.getItem('token')).toBeNull()
  })

  it('leaves the token in local storage when secure storage refuses it, and still signs in this launch', async () => {
    const fake = createFakeShell()
    // The rejection comes before the local copy would be removed, so `old` stays there for a later
    // launch while `get` still answers it.
    vi.spyOn(fake.secure, 'set').mockRejectedValue(new Error('keystore unavailable'))
    localStorage.setItem('token', 'old')
    await fake.shell.secrets.load('token')
    expect(fake.shell.secrets.get('token')).toBe('old')
    expect(localStorage.getItem('token')).toBe('old')
    expect(fake.secure.values.has('token')).toBe(false)
  })

  it('counts an entry secure storage cannot read as none', async () => {
    const fake = createFakeShell()
    vi.spyOn(fake.secure, 'get').mockRejectedValue(new Error('key permanently invalidated'))
    await fake.shell.secrets.load('token')
    expect(fake.shell.secrets.get('token')).toBeNull()
  })

  it('removes a token from secure and local storage, after a write still under way', async () => {
    const fake = createFakeShell()
    // Holds the backend's write open: `finishWrite` does nothing until the write has begun, which
    // `begun` signals.
    let finishWrite = () => {}
    let writeBegun = () => {}
    const begun = new Promise<void>((resolve) => (writeBegun = resolve))
    const write = vi.spyOn(fake.secure, 'set').mockImplementation(
      (key, value) =>
        new Promise((done) => {
          finishWrite = () => done(void fake.secure.values.set(key, value))
          writeBegun()
        }),
    )
    localStorage.setItem('token', 'left-behind')
    void fake.shell.secrets.set('token', 'fresh')
    const removed = fake.shell.secrets.remove('token')
    expect(fake.shell.secrets.get('token')).toBeNull()
    expect(localStorage.getItem('token')).toBeNull()

    // Queued steps start in a promise callback, not inside `set` itself. Calling `finishWrite`
    // before this wait would release nothing, and `removed` would never resolve.
    await begun
    expect(write).toHaveBeenCalled()
    finishWrite()
    await removed
    expect(fake.secure.values.has('token')).toBe(false)
  })

  it('settles once every write asked for has reached the device', async () => {
    const fake = createFakeShell()
    const order: string[] = []
    vi.spyOn(fake.secure, 'remove').mockImplementation(async () => {
      // The delay gives the order a meaning: a `settled` that did not wait for the queue would be
      // pushed first.
      await new Promise((later) => setTimeout(later, 5))
      order.push('removed')
    })
    void fake.shell.secrets.remove('token')
    await fake.secretsSettled().then(() => order.push('settled'))
    expect(order).toEqual(['removed', 'settled'])
  })
})
