/*
 * Runs one set of tests twice against the accordion: once with its default settings and once with
 * the `entries` prop naming another field, so both ways of reading a group's entries must behave
 * alike. Each test mounts a fresh list of three groups through `setup`, taps headers or rows, then
 * checks the drawn sections and the events emitted so far. Emitted events pile up over a test, so
 * each expectation lists the earlier taps as well.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Accordion from './accordion.vue'
import type { ChapterEntries, ChapterGroup } from './types'

/**
 * The field name is a computed key, so `entries('chapter_list', 11)` gives `{ chapter_list: [{
 * name: '小节11', chapter_id: 11 }] }`.
 */
const entries = (field: ChapterEntries, ...ids: number[]) => ({ [field]: ids.map((id) => ({ name: `小节${id}`, chapter_id: id })) })

// The report's accordion is the same widget reading `chapter_list`.
const twins = [
  ['accordion', {}, 'sub_chapter_list'],
  ['accordionReport', { entries: 'chapter_list' }, 'chapter_list'],
] as const

describe.each(twins)('%s', (_, settings, field) => {
  // The three groups cover `checked` left out, true and false; the last also has no entries.
  const groups = (): ChapterGroup[] => [
    { name: '第一章', ...entries(field, 11, 12, 13) },
    { name: '第二章', checked: true, ...entries(field, 21) },
    { name: '第三章', checked: false, [field]: [] },
  ]
  // `sections` searches the page anew on each call, so it stays right after `setProps` replaces
  // the list.
  const setup = (list = groups()) => {
    const wrapper = mount(Accordion, { props: { list, ...settings } })
    const sections = () => wrapper.findAll('section')
    const isOpen = (i: number) => sections()[i].find('button').attributes('aria-expanded') === 'true'
    return { wrapper, sections, isOpen }
  }

  it('draws each group closed unless checked, and a header tap opens it and tells the position', async () => {
    const { wrapper, sections, isOpen } = setup()
    expect(sections().map((s) => s.find('.title').text())).toEqual(['第一章', '第二章', '第三章'])
    expect([0, 1, 2].map(isOpen)).toEqual([false, true, false])
    await sections()[0].find('button').trigger('click')
    expect(isOpen(0)).toBe(true)
    expect(wrapper.emitted('on-click-open')).toEqual([[0]])
    await sections()[1].find('button').trigger('click')
    expect(isOpen(1)).toBe(false)
    // A tap that closes a group tells its position too, just as an opening tap does.
    expect(wrapper.emitted('on-click-open')).toEqual([[0], [1]])
  })

  it('lists the entries of its own field, drawn once a group is first opened, and gives back the tapped chapter_id only', async () => {
    const { wrapper, sections } = setup()
    expect(sections().map((s) => s.findAll('.van-cell').length)).toEqual([0, 1, 0])
    await sections()[0].find('button').trigger('click')
    // Closed again, its rows stay for the closing fold.
    await sections()[0].find('button').trigger('click')
    const rows = sections()[0].findAll('.van-cell')
    expect(rows.map((r) => r.text())).toEqual(['小节11', '小节12', '小节13'])
    expect(sections()[0].find('.van-cell__right-icon').exists()).toBe(false)
    await rows[2].trigger('click')
    expect(wrapper.emitted('on-click-chapter')).toEqual([[13]])
    // Both positions come from the two header taps; the row tap added none.
    expect(wrapper.emitted('on-click-open')).toEqual([[0], [0]])
    expect(sections()[2].findAll('.van-cell')).toHaveLength(0)
  })

  it('follows checked of a new list, and draws nothing for an empty one', async () => {
    const { wrapper, sections, isOpen } = setup()
    await sections()[0].find('button').trigger('click')
    await wrapper.setProps({
      list: [
        { name: '新一章', ...entries(field, 1) },
        { name: '新二章', checked: true },
      ],
    })
    // The first group was open in the old list, yet the new one at the same position starts closed
    // because it is not `checked`.
    expect([0, 1].map(isOpen)).toEqual([false, true])
    await wrapper.setProps({ list: [] })
    expect(sections()).toHaveLength(0)
  })
})
