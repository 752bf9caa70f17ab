/*
 * Drives the picture viewer as a phone would: it mounts the component, calls its handle (show,
 * replace, close, destroy) and sends hand-made touch events to the current slide. Opening runs on
 * real timers, so most tests wait about 150 ms after show() before they look at the open viewer.
 * The first two groups cover opening, closing and swapping the list, mostly with history off; the
 * last runs the viewer beside the app's real router, where opening it adds a step to the browser's
 * history.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { createWebHistory } from 'vue-router'
import { createAppRouter } from '@/core/router'
import { keepToken } from '@/core/session'
import { createAppStore } from '@/core/store'
import { readToken, routes, startupModules } from '@/features'
import PhotoViewer from './photoViewer.vue'
import type { PhotoViewerHandle, ViewerOptions } from './photoViewer.vue'

const pictures = [1, 2, 3].map((n) => ({ src: `https://cdn.test/p${n}.jpg?imageView2|imageslim`, w: 600, h: 800 }))
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
// No animations, so a test need not wait them out.
const quick: ViewerOptions = { showAnimationDuration: 0, hideAnimationDuration: 0 }

// A phone: touch support (the viewer checks once, on first use) and a 375 by 667 screen, which
// happy-dom, laying nothing out, would otherwise report as 0 by 0.
beforeAll(() => {
  // It is enough that the property exists, so its value may be null.
  Object.defineProperty(window, 'ontouchstart', { value: null, configurable: true })
  // The getters are replaced on the prototype, so each element reports the size of the full
  // screen, whichever one the viewer measures.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(667)
})
afterAll(() => vi.restoreAllMocks())
// filledSlides() below searches the whole document, so slides left by an earlier test would be
// counted too.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Options passed here replace the default object whole: a test that gives its own and wants
 * history off must say so again.
 */
function mountViewer(options: ViewerOptions = { ...quick, history: false }, { props = {}, slots = {} } = {}) {
  const wrapper = mount(PhotoViewer, { props: { list: pictures, options, ...props }, slots, attachTo: document.body })
  const viewer = wrapper.vm as unknown as PhotoViewerHandle
  // The helpers are functions, not values, because the viewer and its slides exist only after
  // show() and change with each new one.
  const isOpen = () => wrapper.classes('pswp--open')
  // The current slide, with the fields the viewer adds to it.
  const slide = () => viewer.obj()!.currItem as { container: HTMLElement; img: HTMLImageElement }
  // Pictures load from the network: the test says when the current one arrives or fails.
  const loading = () => slide().img
  const arrive = () => loading().dispatchEvent(new Event('load'))
  // Takes the last picture element of the slide, so one drawn beneath it is passed over.
  const picture = () => slide().container.querySelector('.pswp__img:last-child')!
  return { wrapper, viewer, isOpen, slide, loading, arrive, picture }
}

/** One finger on the picture: down at the first point, through the others, up at the last. */
function touch(target: Element, ...points: [number, number][]) {
  const send = (type: string, [x, y]: [number, number], down: boolean) => {
    // The identifier stays the same from touchstart to touchend, so the events read as one finger
    // moving.
    const finger = { pageX: x, pageY: y, clientX: x, clientY: y, identifier: 1, target }
    // On touchend no finger is left on the screen, so touches is empty, while changedTouches still
    // names the one that was lifted.
    const event = Object.assign(new Event(type, { bubbles: true, cancelable: true }), {
      touches: down ? [finger] : [],
      changedTouches: [finger],
    })
    target.dispatchEvent(event)
  }
  send('touchstart', points[0], true)
  // With a single point this loop sends nothing, and the touch is a plain tap: down and up at the
  // same place.
  for (const point of points.slice(1)) send('touchmove', point, true)
  send('touchend', points[points.length - 1], false)
}

describe('photoViewer', () => {
  it('show(2) builds a viewer at once and opens it 100 ms later at the third picture', async () => {
    const { viewer, isOpen, wrapper } = mountViewer()
    viewer.show(2)
    expect(viewer.obj()).toBeDefined()
    // Looks halfway through the 100 ms delay; the next wait brings the total to 150 ms, past it.
    await wait(50)
    expect(isOpen()).toBe(false)
    await wait(100)
    expect(isOpen()).toBe(true)
    expect(viewer.obj()!.getCurrentIndex()).toBe(2)
    expect(wrapper.find('.pswp__counter').text()).toBe('3 / 3')
    // Named in the app's language for screen readers, with no English tooltip left.
    const buttons = wrapper.findAll('.pswp__button')
    // The share button is in the markup and needs its name even though sharing is off by default.
    expect(buttons.map((b) => b.attributes('aria-label'))).toEqual(['关闭', '分享', '全屏', '放大', '上一张', '下一张'])
    expect(buttons.filter((b) => b.attributes('title') !== undefined)).toEqual([])
  })

  it.each([
    ['says nothing of sharing', {}, false],
    ['turns sharing on', { shareEl: true }, true],
  ])('merges the owner’s options over the defaults: an owner that %s', async (_, options, share) => {
    // These options leave out history, so the true expected below comes from the component's own
    // defaults.
    const { viewer } = mountViewer(options)
    viewer.show(0)
    expect(viewer.obj()!.options).toMatchObject({
      history: true,
      shareEl: share,
      tapToClose: true,
      pinchToClose: true,
      closeOnScroll: false,
      closeOnVerticalDrag: false,
      index: 0,
    })
    // Called before the opening delay is over: destroy() must drop a viewer that was built but
    // never opened.
    viewer.destroy()
    expect(viewer.obj()).toBeUndefined()
  })

  it('shows the error text in place of a picture that fails to load', async () => {
    const { viewer, slide, loading } = mountViewer()
    viewer.show(1)
    await wait(150)
    loading().dispatchEvent(new Event('error'))
    await wait(10)
    expect(slide().container.querySelector('.pswp__error-msg')?.textContent).toBe('加载图片失败...')
  })

  it('a single tap on the picture closes the viewer, a vertical drag does not', async () => {
    const { viewer, isOpen, arrive, picture } = mountViewer()
    viewer.show(0)
    await wait(150)
    arrive()
    await wait(10)
    expect(picture().tagName).toBe('IMG')
    // A drag of 200 px straight down; the wait after it gives a late close time to show before the
    // check.
    touch(picture(), [100, 100], [100, 180], [100, 300])
    await wait(400)
    expect(isOpen()).toBe(true)
    // The handle must forget the viewer once it has closed, so obj() is undefined again at the
    // end.
    touch(picture(), [100, 100])
    await wait(400) // the viewer waits out a possible double tap
    expect(isOpen()).toBe(false)
    expect(viewer.obj()).toBeUndefined()
  })

  it('builds a new viewer on every show, on the list as it is then', async () => {
    const { viewer, wrapper } = mountViewer()
    viewer.show(0)
    await wait(150)
    // Kept before close(), after which obj() no longer returns this viewer.
    const first = viewer.obj()
    viewer.close()
    await wait(50)
    await wrapper.setProps({ list: pictures.slice(0, 2) })
    viewer.show(1)
    await wait(150)
    expect(viewer.obj()).not.toBe(first)
    expect(viewer.obj()!.items.map((item) => item.src)).toEqual(pictures.slice(0, 2).map((p) => p.src))
    expect(pictures[0]).toEqual({ src: pictures[0].src, w: 600, h: 800 }) // the owner's entries stay as given
  })
})

describe('photoViewer: another list in place', () => {
  const others = [7, 8].map((n) => ({ src: `https://cdn.test/q${n}.jpg?imageView2|imageslim`, w: 800, h: 600 }))
  const shown = (viewer: PhotoViewerHandle) => viewer.obj()!.items.map((item) => item.src)
  /** How many of the three slides (before, current, after) hold a picture. */
  const filledSlides = () => [...document.querySelectorAll('.pswp__item')].filter((slide) => slide.childElementCount > 0).length

  it('replace() keeps the viewer, open, and shows the new list from its first picture, counted anew', async () => {
    const { viewer, wrapper, isOpen } = mountViewer()
    const events: string[] = []
    viewer.show(2)
    await wait(150)
    const built = viewer.obj()!
    // Replacing the list must not pass for a close and a new opening, so any of these four events
    // would be recorded and fail the check on the empty array.
    for (const event of ['close', 'destroy', 'initialZoomIn', 'initialZoomOut']) built.listen(event, () => events.push(event))
    viewer.replace(others, 0)
    expect(viewer.obj()).toBe(built)
    expect(isOpen()).toBe(true)
    expect(shown(viewer)).toEqual(others.map((p) => p.src))
    expect(built.getCurrentIndex()).toBe(0)
    expect(wrapper.find('.pswp__counter').text()).toBe('1 / 2')
    // Two pictures: the viewer no longer loops, and no old picture waits before the first.
    expect(built.options.loop).toBe(false)
    // The current picture and the one after it; a leftover in the slide before would make three.
    expect(filledSlides()).toBe(2)
    // Going back to three pictures must turn looping on again, so the option has to be worked out
    // anew on each replace().
    viewer.replace(pictures, 1)
    expect(wrapper.find('.pswp__counter').text()).toBe('2 / 3')
    expect(built.options.loop).toBe(true)
    expect(events).toEqual([])
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('replace() while the viewer zooms open takes the new list once it is open', async () => {
    // The zoom starts about 100 ms after show() and lasts 200 ms, so the replace() at 150 ms falls
    // in the middle of it.
    const { viewer, wrapper } = mountViewer({ history: false, showAnimationDuration: 200, getThumbBoundsFn: () => ({ x: 0, y: 0, w: 50 }) })
    viewer.show(1)
    await wait(150)
    viewer.replace(others, 0)
    // The old count still stands: the new list waits for the zoom to end, and waitFor below polls
    // until it is in.
    expect(wrapper.find('.pswp__counter').text()).toBe('2 / 3')
    await vi.waitFor(() => expect(wrapper.find('.pswp__counter').text()).toBe('1 / 2'))
    expect(shown(viewer)).toEqual(others.map((p) => p.src))
  })

  it('replace() before the viewer has opened gives it the new list to open on', async () => {
    const { viewer, wrapper } = mountViewer()
    viewer.show(2)
    // Runs in the same tick as show(2), so the viewer is built but not open; both the list and the
    // start index must be taken over, hence "2 / 2".
    viewer.replace(others, 1)
    await wait(150)
    expect(shown(viewer)).toEqual(others.map((p) => p.src))
    expect(wrapper.find('.pswp__counter').text()).toBe('2 / 2')
  })

  it('names the list on the caption line and takes the owner’s controls, whose taps neither close it nor hide its controls', async () => {
    const tapped = vi.fn()
    // Passing undefined lets the default options apply while the second argument brings the slot.
    const { viewer, wrapper, isOpen } = mountViewer(undefined, {
      slots: { controls: () => h('button', { type: 'button', class: 'own', onClick: tapped }, '下一位') },
    })
    await wrapper.setProps({ caption: '张小明 · 2024-03-01 20:15' })
    viewer.show(0)
    await wait(150)
    expect(wrapper.find('.viewer-caption').text()).toBe('张小明 · 2024-03-01 20:15')
    const own = wrapper.find('.own').element
    // Hand-made touch events cause no click as a real finger would, so the click is sent
    // separately. The touch tests the viewer's own tap handling, the click the owner's button.
    touch(own, [200, 600])
    own.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await wait(400)
    expect(tapped).toHaveBeenCalledTimes(1)
    expect(isOpen()).toBe(true)
    expect(wrapper.find('.pswp__ui').classes()).not.toContain('pswp__ui--hidden')
    // The owner's text is text, not markup.
    await wrapper.setProps({ caption: '<b>甲</b>' })
    expect(wrapper.find('.viewer-caption').element.innerHTML).toBe('&lt;b&gt;甲&lt;/b&gt;')
  })

  it('tells the owner it closes before the closing zoom asks where the thumbnail is; not when it is dropped for a new one', async () => {
    const calls: string[] = []
    // Notes the call, then returns the bounds: the comma expression gives its last value.
    const getThumbBoundsFn = () => (calls.push('bounds'), { x: 0, y: 0, w: 10 })
    const { viewer } = mountViewer({ ...quick, history: false, getThumbBoundsFn }, { props: { onClose: () => calls.push('close') } })
    viewer.show(0)
    await wait(150)
    viewer.show(1)
    await wait(150)
    // Drops whatever the two openings recorded, so only the calls made by close() are compared.
    // The array is emptied in place because both callbacks push to this same one.
    calls.length = 0
    viewer.close()
    expect(calls).toEqual(['close', 'bounds'])
  })

  it('fetches the picture after the list while the last picture shows, and only then', async () => {
    const fetched: string[] = []
    // The real setter is saved before the spy replaces it, so the mock can record an address and
    // still set it.
    const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!
    // A plain function, not an arrow, because the setter needs the image as its this.
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement, value: string) {
      fetched.push(value)
      src.set!.call(this, value)
    })
    const after = { src: 'https://cdn.test/next.jpg?imageView2|imageslim', w: 600, h: 800 }
    const { viewer, wrapper } = mountViewer()
    await wrapper.setProps({ after })
    viewer.show(0)
    await wait(150)
    expect(fetched).not.toContain(after.src)
    viewer.obj()!.goTo(2)
    // Index 2 is the last of three pictures. Exactly one fetch is expected, and it must have begun
    // by the time goTo() returns.
    expect(fetched.filter((s) => s === after.src)).toHaveLength(1)
    // A new "after" while the last picture shows is fetched at once.
    await wrapper.setProps({ after: { ...after, src: 'https://cdn.test/later.jpg' } })
    expect(fetched).toContain('https://cdn.test/later.jpg')
    // The setter found on the prototype is now the spy; restoring it puts the real one back for
    // the tests that follow.
    vi.mocked(Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!.set!).mockRestore()
  })
})

describe('photoViewer in the app’s history', () => {
  const answers = '/main/index/workbookByClass/exercise/answer/101/7/ch/'

  async function onAnswersScreen() {
    // The token is stored before the store is created, which is handed readToken to read it with.
    keepToken('t')
    const router = createAppRouter(createAppStore(startupModules, readToken), createWebHistory(), routes)
    await router.push(answers)
    const steps: string[] = []
    // Added after the first push, so steps holds only the navigations that come later.
    router.beforeEach((to, from) => {
      steps.push(`${from.path} -> ${to.path}`)
    })
    // quick says nothing of history, so the viewer's default applies and it writes to the address.
    return { router, steps, ...mountViewer(quick) }
  }
  afterEach(() => localStorage.clear())

  it.each([
    ['a tap on the picture', ({ picture }: { picture: () => Element }) => touch(picture(), [100, 100])],
    ['the back button', ({ router }: { router: { back(): void } }) => router.back()],
  ])('the open viewer takes one history step; %s closes it and the route stays', async (_, closeBy) => {
    const app = await onAnswersScreen()
    const { router, steps, viewer, isOpen } = app
    const depth = history.length
    viewer.show(1)
    await wait(150)
    // show() counts from 0 and the address from 1, so show(1) gives pid=2.
    expect(location.hash).toBe('#&gid=1&pid=2')
    expect(history.length).toBe(depth + 1)
    expect(router.currentRoute.value.path).toBe(answers)

    closeBy(app)
    // Covers both ways of closing: the tap first waits out a possible double tap, and a step back
    // in history arrives later than the call that asks for it.
    await wait(500)
    await flushPromises()
    expect(isOpen()).toBe(false)
    expect(location.hash).toBe('')
    expect(location.pathname).toBe(answers)
    expect(router.currentRoute.value.path).toBe(answers)
    // The step back is one pop onto the same screen: no redirect, no other screen.
    expect(steps).toEqual([`${answers} -> ${answers}`])
  })

  it('leaving the screen with the viewer open keeps the navigation that left it', async () => {
    const { router, viewer, wrapper } = await onAnswersScreen()
    viewer.show(0)
    await wait(150)
    // The route changes while the viewer's own history step is still the latest. If the unmount
    // then stepped back to remove it, the user would be returned from the new screen.
    await router.push('/main/user')
    wrapper.unmount()
    // Such a step back would arrive late, so the test waits before it reads the route.
    await wait(100)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/main/user')
    expect(location.pathname).toBe('/main/user')
  })
})
