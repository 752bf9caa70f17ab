import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { afterAction, afterNavigation, afterToast, fakeApi, mountApp, ok, refused } from '@/testing'

/** What the cropper was given, and the canvas it hands back for the crop. */
const cropper = vi.hoisted(() => ({
  options: undefined as undefined | Record<string, unknown>,
  asked: [] as unknown[],
  destroyed: 0,
  cropSize: { width: 140, height: 139 },
}))
vi.mock('cropperjs', () => ({
  default: class {
    constructor(_image: HTMLImageElement, options: Record<string, unknown>) {
      cropper.options = options
      // `ready` is put off to a microtask so that it runs after the constructor has returned and
      // the caller holds its instance.
      queueMicrotask(() => (options.ready as () => void)())
    }
    getCroppedCanvas(options: unknown) {
      cropper.asked.push(options)
      const canvas = document.createElement('canvas')
      // The canvas comes back as 140 × 139, one pixel short of the size asked for, so that the
      // upload test can tell a redrawn picture from one passed straight on.
      Object.assign(canvas, cropper.cropSize)
      return canvas
    }
    destroy() {
      cropper.destroyed++
    }
  },
}))

const PNG = 'data:image/png;base64,iVBORw0KGgo='
let drawn: { width: number; height: number }[] = []

beforeEach(() => {
  localStorage.setItem('token', 'tok')
  cropper.asked = []
  cropper.destroyed = 0
  drawn = []
  // A plain function, not an arrow, because `this` must be the canvas being drawn on. Its size is
  // noted at the moment of `drawImage`.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return { drawImage: () => drawn.push({ width: this.width, height: this.height }) } as unknown as CanvasRenderingContext2D
  } as never)
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(PNG)
})
afterEach(() => {
  // Also done here, since a test that fails halfway would otherwise leave its fake clock to the
  // next one.
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  localStorage.clear()
  document.body.innerHTML = ''
})

/**
 * `upload` is the service's answer to the picture upload. The chosen picture goes into the store
 * before the route changes, because the screen takes its image from there.
 */
async function openCrop(upload: unknown) {
  const api = fakeApi({ 'user/getUserInfo': ok({ classes: [], headImg: 'http://demo.test/old.png' }), 'user/headImg': upload })
  const app = await mountApp('/main/user')
  await app.store.dispatch('setHeadImg', 'blob:http://app.test/chosen')
  await app.router.push('/main/user/photo')
  await flushPromises()
  expect(app.wrapper.find('.crop').exists()).toBe(true)
  await flushPromises()
  const done = () => app.wrapper.find('.crop .van-nav-bar__right')
  // Filters the sent requests anew on each call, so it also counts uploads made after the screen
  // was opened.
  const uploads = () => api.sent.filter((r) => r.url.pathname === '/teacher/user/headImg')
  return { ...app, done, uploads }
}

describe('crop screen', () => {
  it('shows the chosen picture under "剪裁" with a square crop frame as tall as the screen below the bar', async () => {
    const screen = await openCrop(ok({ headImg: 'http://demo.test/new.png' }))
    expect(screen.wrapper.find('.crop .van-nav-bar__title').text()).toBe('剪裁')
    expect(screen.done().text()).toBe('完成')
    expect(screen.wrapper.find('.crop__picture').attributes('src')).toBe('blob:http://app.test/chosen')
    // The least height follows the window: one 768 pixels high gives 768 - 46 = 722.
    expect(cropper.options).toMatchObject({ aspectRatio: 1, minContainerHeight: window.innerHeight - 46 })
  })

  it('"完成" uploads the crop as a 140 × 140 PNG, toasts, and goes back 500 ms later to the new picture', async () => {
    const screen = await openCrop(ok({ headImg: 'http://demo.test/new.png' }, { msg: '上传成功' }))
    // The clock is faked only once the screen is open, so mounting and its flushes run on real
    // timers.
    vi.useFakeTimers()
    await screen.done().trigger('click')
    // Lets the pending promises finish without moving the clock, so the 500 ms can be counted from
    // here: still on the screen at 499, gone at 500.
    await vi.advanceTimersByTimeAsync(0)
    expect(cropper.asked).toEqual([expect.objectContaining({ width: 140, height: 140 })])
    // Drawn again at exactly 140 × 140, whatever the crop box rounded to.
    expect(drawn).toEqual([{ width: 140, height: 140 }])
    expect(Object.fromEntries(screen.uploads()[0].form)).toEqual({ file: PNG, token: 'tok' })
    expect(screen.store.state.tools.toastMsg).toBe('上传成功')
    expect(screen.store.getters.User.headImg).toBe('http://demo.test/new.png')
    await vi.advanceTimersByTimeAsync(499)
    expect(screen.router.currentRoute.value.path).toBe('/main/user/photo')
    await afterNavigation(screen.router, () => vi.advanceTimersByTimeAsync(1))
    vi.useRealTimers()
    expect(screen.router.currentRoute.value.path).toBe('/main/user')
    await flushPromises()
    expect(screen.wrapper.find('.profile__head img').attributes('src')).toBe('http://demo.test/new.png')
    // Leaving the screen must release the cropper, and exactly once.
    expect(cropper.destroyed).toBe(1)
  })

  it('a refused upload keeps the screen and the picture; "完成" can be tapped again', async () => {
    const screen = await openCrop(refused('请上传PNG格式的图片', 400))
    await screen.done().trigger('click')
    await afterToast(screen.store, '请上传PNG格式的图片')
    expect(screen.store.state.tools.toastMsg).toBe('请上传PNG格式的图片')
    expect(screen.store.state.tools.isLoading).toBe(false)
    expect(screen.router.currentRoute.value.path).toBe('/main/user/photo')
    expect(screen.store.getters.User.headImg).toBe('http://demo.test/old.png')
    await flushPromises()
    // The service refuses again, but a second request proves that the first refusal did not leave
    // the button blocked.
    await afterAction(screen.store, 'uploadHeadImg', () => screen.done().trigger('click'))
    expect(screen.uploads()).toHaveLength(2)
  })

  it('the back button uploads nothing and keeps the chosen picture', async () => {
    const screen = await openCrop(ok({ headImg: 'http://demo.test/new.png' }))
    await afterNavigation(screen.router, () => screen.wrapper.find('.crop .van-nav-bar__left').trigger('click'))
    expect(screen.router.currentRoute.value.path).toBe('/main/user')
    expect(screen.uploads()).toEqual([])
    // The chosen picture is held in `bufferImg`, apart from `headImg`, so going back leaves the
    // record's own picture as it was.
    expect(screen.store.getters.User).toMatchObject({ headImg: 'http://demo.test/old.png', bufferImg: 'blob:http://app.test/chosen' })
  })

  it('a picture that cannot be shown gets a toast and leaves the screen', async () => {
    const screen = await openCrop(ok({}))
    // The error event is dispatched by hand, because the blob address in the test stands for no
    // real picture.
    await afterNavigation(screen.router, () => screen.wrapper.find('.crop__picture').element.dispatchEvent(new Event('error')))
    expect(screen.router.currentRoute.value.path).toBe('/main/user')
    expect(screen.store.state.tools.toastMsg).toBe('无法读取该图片')
  })
})
