/*
 * Mounts the header bar and checks it by what a user or a screen reader meets: its buttons, their
 * names and the events their taps emit. Handlers go in as props such as onClickLeft, which Vue
 * calls for the emitted event, so a spy counts the taps. The parts of the bar are found by the
 * kit's class names, which the bar carries.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import NavBar from './navBar.vue'

describe('navBar', () => {
  it('the back arrow is a button named "返回" whose tap reaches click-left; the glyph is hidden from screen readers', async () => {
    const onClickLeft = vi.fn()
    const w = mount(NavBar, { props: { title: '设置', leftArrow: true, onClickLeft } })
    const back = w.get('button[aria-label="返回"]')
    expect(back.attributes('type')).toBe('button')
    expect(back.get('.van-icon-arrow-left').attributes('aria-hidden')).toBe('true')
    await back.trigger('click')
    expect(onClickLeft).toHaveBeenCalledTimes(1)
    expect(w.get('.van-nav-bar__title').text()).toBe('设置')
  })

  it('the right-hand text is a button with that text whose tap reaches click-right', async () => {
    const [onClickLeft, onClickRight] = [vi.fn(), vi.fn()]
    const w = mount(NavBar, { props: { title: '班级列表', leftArrow: true, rightText: '新建', onClickLeft, onClickRight } })
    const buttons = w.findAll('button')
    // The arrow's button is named by its label; the other has no label, so the check falls back to
    // its text. The array also fixes the order, left before right.
    expect(buttons.map((b) => b.attributes('aria-label') ?? b.text())).toEqual(['返回', '新建'])
    await buttons[1].trigger('click')
    expect(onClickRight).toHaveBeenCalledTimes(1)
    expect(onClickLeft).not.toHaveBeenCalled()
  })

  it('without an arrow or right text there is nothing to press; the screen’s own title and right slots win', () => {
    const bare = mount(NavBar, { props: { title: 'Quillora' } })
    expect(bare.find('.van-nav-bar__left').exists()).toBe(false)
    expect(bare.find('button').exists()).toBe(false)
    // Both rightText and a right slot are given: the two labels expected below leave no room for a
    // third button made from the text.
    const own = mount(NavBar, {
      props: { leftArrow: true, rightText: '不显示' },
      slots: { title: '<b>自定义</b>', right: '<button type="button" aria-label="编辑班级">✎</button>' },
    })
    expect(own.get('.van-nav-bar__title b').text()).toBe('自定义')
    expect(own.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['返回', '编辑班级'])
  })

  it('a fixed bar keeps its room below it by a style of the bar’s height, never by measuring the bar', async () => {
    // Fake timers and the spy must both be in place before the mount, so that a measurement made
    // at once or by a timer within the next 400 ms is counted.
    vi.useFakeTimers()
    const measures = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    const w = mount(NavBar, { props: { title: '班级', fixed: true, placeholder: true }, attrs: { class: 'own' }, attachTo: document.body })
    await vi.advanceTimersByTimeAsync(400)
    expect(measures).not.toHaveBeenCalled()
    vi.useRealTimers()
    expect(w.find('.nav-bar__room').exists()).toBe(true)
    expect(w.find('.van-nav-bar__placeholder').exists()).toBe(false)
    // The rest still reaches the bar.
    expect(w.get('.van-nav-bar').classes()).toEqual(expect.arrayContaining(['van-nav-bar--fixed', 'own']))
    // Without fixed and placeholder the bar takes its own place in the page, so no room is kept.
    expect(
      mount(NavBar, { props: { title: '班级' } })
        .find('.nav-bar__room')
        .exists(),
    ).toBe(false)
  })
})
