/*
 * Tests the Capacitor adapter with its native plugins replaced by small fakes, so no phone is
 * needed. The hoisted objects `device`, `native` and `net` are the shared state: fakes record
 * calls there, and tests set answers or fire events through them. The adapter is imported only
 * after the fakes are in place, because loading it already queries the network plugin and
 * subscribes to it. The same shell object and state serve every test here, so recorded calls carry
 * over from one test to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Vitest moves `vi.mock` calls above the rest of the module, so the state their factories use is
 * hoisted with them. `log` keeps the order of events, which the restart test depends on.
 */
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
      // The delay makes removal slower than a restart that does not wait for it; without it the
      // restart test could pass by luck of timing.
      await new Promise((later) => setTimeout(later, 10))
      device.values.delete(key)
      device.log.push(`removed ${key}`)
    },
  },
}))

/** The camera, file and launcher plugins as the adapter meets them; each test sets their answers. */
const native = vi.hoisted(() => ({
  photo: async (): Promise<unknown> => ({ webPath: 'capacitor://localhost/_capacitor_file_/p.jpg' }),
  gallery: async (): Promise<unknown> => ({ results: [] }),
  galleryOptions: [] as unknown[],
  progress: undefined as undefined | ((p: unknown) => void),
  listenerRemoved: 0,
  download: async (_options: { url: string; path: string }): Promise<unknown> => ({ path: undefined }),
  opened: [] as string[],
  launched: [] as string[],
  launches: true,
}))

vi.mock('@capacitor/camera', () => ({
  CameraErrorCode: { TakePhotoCancelled: 'OS-PLUG-CAMR-0006', ChooseMediaCancelled: 'OS-PLUG-CAMR-0020' },
  MediaTypeSelection: { Photo: 0 },
  Camera: {
    takePhoto: () => native.photo(),
    chooseFromGallery: (options: unknown) => {
      // Records the options before answering, so they can be checked even when the answer is a
      // cancellation.
      native.galleryOptions.push(options)
      return native.gallery()
    },
  },
}))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { External: 'EXTERNAL' },
  Filesystem: {
    // Fails as it does when the folder exists, so each download here also shows that the adapter
    // carries on past that error.
    mkdir: async () => Promise.reject(new Error('Directory exists')),
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///storage/app/files/${path}` }),
  },
}))
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: async (_event: string, listener: (p: unknown) => void) => {
      // Keeps the adapter's progress listener, so a test's `download` can fire events at it while
      // the transfer is under way.
      native.progress = listener
      return { remove: async () => void native.listenerRemoved++ }
    },
    downloadFile: (options: { url: string; path: string }) => native.download(options),
  },
}))
vi.mock('@capacitor/file-viewer', () => ({
  FileViewer: { openDocumentFromLocalPath: async ({ path }: { path: string }) => void native.opened.push(path) },
}))
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    openUrl: async ({ url }: { url: string }) => {
      native.launched.push(url)
      return { completed: native.launches }
    },
  },
}))

/** The network plugin: offline at launch, then whatever the test reports. */
const net = vi.hoisted(() => ({ report: (_status: { connected: boolean }) => {} }))
vi.mock('@capacitor/network', () => ({
  Network: {
    // The adapter assumes it is online until told otherwise, so starting offline proves that the
    // launch status is really read.
    getStatus: async () => ({ connected: false, connectionType: 'none' }),
    addListener: async (_event: string, listener: (status: { connected: boolean }) => void) => {
      net.report = listener
      return { remove: async () => {} }
    },
  },
}))

const { capacitorShell } = await import('./capacitor')

// Undoes spies only. Answers assigned to `native` stay in place for later tests, so each test sets
// the ones it relies on.
afterEach(() => vi.restoreAllMocks())

describe('the shell keeps secrets in secure storage', () => {
  it('keeps them on this device only', async () => {
    await capacitorShell.secrets.set('token', 'fresh')
    expect(device.values.get('token')).toBe('fresh')
    // The whole record is compared, so this holds only while no earlier test stores a secret: each
    // `set` adds one entry.
    expect(device.access).toEqual([1])
  })

  it('restarts only once a removed token is gone from the device', async () => {
    // Writes to the same log as the fake storage, which puts the removal and the restart in one
    // sequence.
    const replace = vi.fn(() => device.log.push('restart'))
    vi.stubGlobal('location', { origin: 'https://localhost', replace })
    device.values.set('token', 'kept')
    // Deliberately not awaited: the wait under test is the one inside `restart`, which lets
    // pending secret writes settle before it replaces the page.
    void capacitorShell.secrets.remove('token')
    await capacitorShell.restart()
    // Only the last two entries count, since earlier tests have written to the log too.
    expect(device.log.slice(-2)).toEqual(['removed token', 'restart'])
    expect(replace).toHaveBeenCalledWith('https://localhost/')
    vi.unstubAllGlobals()
  })
})

describe('camera, gallery, download, installer and outside links', () => {
  // The adapter recognises a cancellation by its `code`, not its message, so the code is attached
  // to the error.
  const cancelled = (code: string) => Promise.reject(Object.assign(new Error('cancelled'), { code }))

  it('a photo gives its web address; a cancelled capture gives null; a failure rejects', async () => {
    expect(await capacitorShell.takePhoto()).toBe('capacitor://localhost/_capacitor_file_/p.jpg')
    native.photo = () => cancelled('OS-PLUG-CAMR-0006')
    expect(await capacitorShell.takePhoto()).toBeNull()
    // This code is not among the cancellation codes, so the error must reach the caller instead of
    // turning into null.
    native.photo = () => Promise.reject(Object.assign(new Error('denied'), { code: 'OS-PLUG-CAMR-0003' }))
    await expect(capacitorShell.takePhoto()).rejects.toThrow('denied')
  })

  it('the gallery takes photos, several allowed, and gives the first; cancelling gives null', async () => {
    native.gallery = async () => ({ results: [{ webPath: 'capacitor://a.jpg' }, { webPath: 'capacitor://b.jpg' }] })
    expect(await capacitorShell.pickPhoto()).toBe('capacitor://a.jpg')
    // 0 is the value the fake gives `MediaTypeSelection.Photo`. Several photos may be selected
    // although only the first result is used.
    expect(native.galleryOptions[0]).toEqual({ mediaType: 0, allowMultipleSelection: true })
    native.gallery = () => cancelled('OS-PLUG-CAMR-0020')
    expect(await capacitorShell.pickPhoto()).toBeNull()
  })

  it('a download reports its progress and the file it wrote, in the downloads folder', async () => {
    const url = 'https://dl.test/app/com.morvex.quillora.2.4.0.teacher.apk'
    const shares: number[] = []
    native.download = async ({ path }) => {
      // 50 of 200 bytes gives the share 0.25, the only one of these three events that may be
      // passed on.
      native.progress?.({ url, bytes: 50, contentLength: 200, lengthComputable: true })
      // Belongs to another address. The listener hears all transfers, so without the address check
      // this would report 0.5.
      native.progress?.({ url: 'https://other.test/x', bytes: 1, contentLength: 2, lengthComputable: true })
      // The length is unknown here; dividing 10 by 0 would report an infinite share, so the
      // adapter skips the event.
      native.progress?.({ url, bytes: 10, contentLength: 0, lengthComputable: false })
      return { path }
    }
    const result = await capacitorShell.download(url, 'com.morvex.quillora.2.4.0.teacher.apk', (share) => shares.push(share))
    expect(result).toEqual({
      status: 200,
      path: 'file:///storage/app/files/_downloads/com.morvex.quillora.2.4.0.teacher.apk',
      fileName: 'com.morvex.quillora.2.4.0.teacher.apk',
    })
    expect(shares).toEqual([0.25])
    // The adapter removes its listener in a `finally`, and the count is 1 because this is the
    // file's first download.
    expect(native.listenerRemoved).toBe(1)
  })

  it.each([
    ['an HTTP error', { data: { httpStatus: 404 } }, 404],
    ['no answer at all', new Error('offline'), 0],
  ])('a download ending in %s gives its status and no file', async (_case, error, status) => {
    // The first case carries `data.httpStatus` and gives 404; a plain error has no `data`, so the
    // status falls back to 0. Both resolve rather than reject, so callers judge a download by its
    // status.
    native.download = () => Promise.reject(error)
    expect(await capacitorShell.download('https://dl.test/x.apk', 'x.apk', () => {})).toEqual({ status, fileName: 'x.apk' })
  })

  it('hands a package to the installer through the file viewer, and links to the launcher', async () => {
    await capacitorShell.installPackage('file:///storage/app/files/_downloads/x.apk')
    expect(native.opened).toEqual(['file:///storage/app/files/_downloads/x.apk'])
    expect(await capacitorShell.openUrl('mqqwpa://im/chat?uin=1')).toBe(true)
    native.launches = false
    // A link that no app takes resolves to false instead of rejecting, which lets a caller tell
    // the user what is missing.
    expect(await capacitorShell.openUrl('market://details?id=x')).toBe(false)
    expect(native.launched).toEqual(['mqqwpa://im/chat?uin=1', 'market://details?id=x'])
  })
})

describe('the network', () => {
  it('follows the network plugin: its status at launch, then each change once', async () => {
    // Lets the launch status arrive; until then the adapter still answers true.
    await flushPromises()
    expect(capacitorShell.network.isOnline()).toBe(false)
    const heard: boolean[] = []
    // Subscribing does not replay the current state, so `heard` stays empty until the next change.
    capacitorShell.network.onChange((online) => heard.push(online))
    net.report({ connected: true })
    // A repeat of the known state is dropped: from offline, the reports true, true, false reach
    // the listener as true, false.
    net.report({ connected: true })
    net.report({ connected: false })
    expect(heard).toEqual([true, false])
    expect(capacitorShell.network.isOnline()).toBe(false)
  })
})
