/*
 * Takes a mounted lazy picture from its placeholder to the loaded or failed picture. A fake
 * observer takes the place of the browser's global before each test and records its instances, so
 * a test can pick up the one the component made and call enter() to bring the watched pictures
 * into view. The picture's own load and error events are triggered by hand. A change of state
 * needs a tick before the new markup can be found, so the tests await one after enter().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import LazyImage from './lazyImage.vue'

/** Stands in for the browser's observer: the test says when a picture comes into view. */
class FakeObserver {
  static all: FakeObserver[] = []
  /**
   * The elements watched at this moment; the tests read an empty list as proof that the component
   * has stopped watching.
   */
  targets: Element[] = []
  constructor(
    private callback: IntersectionObserverCallback,
    public options: IntersectionObserverInit,
  ) {
    // The component makes its observer itself, so this list is the tests' way to reach it, and its
    // length tells how many were made.
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.targets.push(el)
  }
  unobserve(el: Element) {
    this.targets = this.targets.filter((target) => target !== el)
  }
  disconnect() {
    this.targets = []
  }
  enter() {
    // One callback reports every element still watched. The entries are built before the call, so
    // an unobserve() made inside the callback, which puts a new array in place, makes none of them
    // be skipped.
    const entries = this.targets.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry)
    this.callback(entries, this as unknown as IntersectionObserver)
  }
}

beforeEach(() => {
  // Tests take their observer as the first of the list and count from zero, so those of the test
  // before must go.
  FakeObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

const photo = 'https://cdn.test/p1.jpg-answer'

describe('lazyImage', () => {
  it('shows a placeholder until it comes within 100 px of its scroll box, then loads the picture', async () => {
    const wrapper = mount(
      { render: () => h('div', { class: 'box scroll-box' }, [h(LazyImage, { src: photo, alt: '答案1' })]) },
      { attachTo: document.body },
    )
    const [observer] = FakeObserver.all
    expect(observer.options).toMatchObject({ rootMargin: '100px', root: wrapper.find('.box').element })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.placeholder').exists()).toBe(true)

    observer.enter()
    await wrapper.vm.$nextTick()
    const img = wrapper.find('img')
    expect(img.attributes()).toMatchObject({ src: photo, alt: '答案1' })
    expect(observer.targets).toHaveLength(0) // seen once is enough
    await img.trigger('load')
    expect(wrapper.find('.placeholder').exists()).toBe(false)
    expect(img.classes('shown')).toBe(true)
  })

  it('watches every picture of one scroll box with one observer, which goes once the last has been seen', async () => {
    const wrapper = mount(
      {
        render: () =>
          h(
            'div',
            { class: 'box scroll-box' },
            [1, 2, 3].map((n) => h(LazyImage, { src: `${photo}?${n}`, alt: `答案${n}` })),
          ),
      },
      { attachTo: document.body },
    )
    expect(FakeObserver.all).toHaveLength(1)
    const [observer] = FakeObserver.all
    expect(observer.targets).toHaveLength(3)
    observer.enter()
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('img')).toHaveLength(3)
    expect(observer.targets).toHaveLength(0)
    // A picture drawn later in the same box gets a new observer, not the one that has gone.
    mount(() => h(LazyImage, { src: photo }), { attachTo: wrapper.find('.box').element })
    // The observer that has gone plus the new one; reusing the old one would leave the count at 1.
    expect(FakeObserver.all).toHaveLength(2)
  })

  it('shows the error placeholder when the picture fails, and loads a new address at once', async () => {
    const wrapper = mount(LazyImage, { props: { src: photo }, attachTo: document.body })
    FakeObserver.all[0].enter()
    await wrapper.vm.$nextTick()
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.placeholder.failed').exists()).toBe(true)

    // There is no second enter() here: a picture already seen must swap its address without
    // waiting for the observer.
    await wrapper.setProps({ src: 'https://cdn.test/p2.jpg' })
    expect(wrapper.find('img').attributes('src')).toBe('https://cdn.test/p2.jpg')
    expect(wrapper.find('.placeholder.failed').exists()).toBe(false)
  })

  it('loads at once where the browser has no IntersectionObserver', () => {
    // Overrides the fake set in beforeEach, and must come before the mount for the component to
    // find no observer.
    vi.stubGlobal('IntersectionObserver', undefined)
    const wrapper = mount(LazyImage, { props: { src: photo, round: true }, attachTo: document.body })
    expect(wrapper.find('img').attributes('src')).toBe(photo)
    expect(wrapper.classes('round')).toBe(true)
  })

  it('takes its size from the owner’s class and style', () => {
    const wrapper = mount(LazyImage, { props: { src: photo }, attrs: { class: 'cover', style: 'width: 45px' } })
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['lazy-image', 'cover']))
    expect(wrapper.attributes('style')).toContain('width: 45px')
  })
})
