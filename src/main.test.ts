import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { createFakeShell } from './platform/fake'
import { fakeApi, untilPage } from './testing'

type FakeShell = ReturnType<typeof createFakeShell>

// Start-up runs inside the phone shell: a fresh fake one each launch, whose secure storage the test fills.
vi.mock('./platform', async (importOriginal) => {
  const platform = await importOriginal<typeof import('./platform')>()
  const { createFakeShell } = await import('./platform/fake')
  const launched: { prepare: (fake: FakeShell) => void; fake?: FakeShell } = { prepare: () => {} }
  return {
    ...platform,
    launched,
    detectShell: async () => {
      const fake = createFakeShell()
      launched.prepare(fake)
      launched.fake = fake
      platform.useShell(fake.shell)
      return fake.shell
    },
  }
})

/** Runs start-up as the page does, with the shell's secure storage prepared first. */
async function launch(prepare: (fake: FakeShell) => void = () => {}): Promise<FakeShell> {
  vi.resetModules()
  const { launched } = (await import('./platform')) as unknown as { launched: { prepare: typeof prepare; fake?: FakeShell } }
  launched.prepare = prepare
  await import('./main')
  await untilPage(() => (document.querySelector('#App')?.children.length ?? 0) > 0)
  expect(document.querySelector('#App')?.children.length).toBeGreaterThan(0)
  return launched.fake!
}

beforeEach(() => {
  localStorage.clear()
  history.replaceState(null, '', '/')
  document.body.innerHTML = '<div id="App"></div>'
  fakeApi()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('start-up in the phone shell', () => {
  it('reads the token from secure storage before the guard decides, however long the read takes', async () => {
    await launch((fake) => {
      fake.secure.values.set('token', 'kept')
      const read = fake.secure.get
      fake.secure.get = async (key) => {
        await new Promise((later) => setTimeout(later, 20))
        return read(key)
      }
    })
    expect(location.pathname).toBe('/main/index')
  })

  it('moves a token an earlier version left in local storage, and starts signed in', async () => {
    localStorage.setItem('token', 'old')
    const fake = await launch()
    expect(location.pathname).toBe('/main/index')
    expect(fake.secure.values.get('token')).toBe('old')
    expect(localStorage.getItem('token')).toBeNull()
  })

  it('starts at sign-in with no token anywhere', async () => {
    await launch()
    expect(location.pathname).toBe('/login')
  })
})
