/*
 * Checks the accordion of page tiles: its starting state, its marking of used pages and the events
 * it emits. Open state lives in the widget, and handing it a new list object opens every section
 * again.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AccordionPage from './accordionPage.vue'

describe('accordionPage', () => {
  // A function, so each call gives a new object with equal content. The key `chaper` is spelled as
  // the widget reads it.
  const list = () => ({
    chaper: [
      {
        name: '第一单元',
        pages: [
          { number: 12, isUsed: 'true' },
          { number: 13, isUsed: 'false' },
          { number: 14, isUsed: true },
        ],
      },
      { name: '第二单元', pages: [{ number: 20 }] },
    ],
  })

  it('starts with every section open and marks only pages whose isUsed is the text "true"', () => {
    const wrapper = mount(AccordionPage, { props: { list: list() } })
    expect(wrapper.findAll('section button[aria-expanded="true"]')).toHaveLength(2)
    const tiles = wrapper.findAll('.tile')
    expect(tiles.map((t) => t.text())).toEqual(['第12页', '第13页', '第14页', '第20页'])
    // Page 14 has the boolean true and page 20 has no `isUsed`; neither is marked, only the text
    // "true" of page 12.
    expect(tiles.map((t) => t.classes('used'))).toEqual([true, false, false, false])
  })

  it('keeps its own open state and gives back the whole page on a tile tap', async () => {
    const wrapper = mount(AccordionPage, { props: { list: list() } })
    const header = () => wrapper.findAll('section')[1].find('button')
    await header().trigger('click')
    expect(header().attributes('aria-expanded')).toBe('false')
    expect(wrapper.emitted('on-click-open')).toEqual([[1]])
    await wrapper.findAll('.tile')[1].trigger('click')
    expect(wrapper.emitted('on-click-chapter')).toEqual([[{ number: 13, isUsed: 'false' }]])
    // Same content but a new object, which is enough to reopen the section closed above.
    await wrapper.setProps({ list: list() })
    expect(header().attributes('aria-expanded')).toBe('true')
  })
})
