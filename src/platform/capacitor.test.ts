import { afterEach, describe, expect, it, vi } from 'vitest'

const device = vi.hoisted(() => ({ values: new Map<string, string>(), access: [] as number[], log: [] as string[] }))

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { whenUnlockedThisDeviceOnly: 1 },
  SecureStorage: {
    setDefaultKeychainAccess: async (access: number) => void device.access.push(access),
    getItem: async (key: string) => device.values.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      device.values.set(key, value)
      device.log.push(`set ${key}`)
    },
    removeItem: async (key: string) => {
      await new Promise((later) => setTimeout(later, 10))
      device.values.delete(key)
      device.log.push(`removed ${key}`)
    },
  },
}))

const { capacitorShell } = await import('./capacitor')

afterEach(() => vi.restoreAllMocks())

describe('the shell keeps secrets in secure storage', () => {
  it('keeps them on this device only', async () => {
    await capacitorShell.secrets.set('token', 'fresh')
    expect(device.values.get('token')).toBe('fresh')
    expect(device.access).toEqual([1])
  })

  it('restarts only once a removed token is gone from the device', async () => {
    const replace = vi.fn(() => device.log.push('restart'))
    vi.stubGlobal('location', { origin: 'https://localhost', replace })
    device.values.set('token', 'kept')
    void capacitorShell.secrets.remove('token')
    await capacitorShell.restart()
    expect(device.log.slice(-2)).toEqual(['removed token', 'restart'])
    expect(replace).toHaveBeenCalledWith('https://localhost/')
    vi.unstubAllGlobals()
  })
})
