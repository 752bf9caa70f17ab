import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { Cell } from 'vant'
import CellRow from './cellRow'

type Slots = Record<string, () => unknown>

/** What a row draws, without the placeholders of parts left out (empty comments, which draw nothing). */
const markup = (el: Element) => el.outerHTML.replace(/<!--[^]*?-->/g, '')

describe('cellRow', () => {
  // The lists swapped the kit's cell for this row: each way the lists use it must draw the very same markup.
  it.each<[string, Record<string, unknown>, Slots]>([
    ['a title that is pressed', { title: '张三', clickable: true }, {}],
    ['a link with its arrow', { title: '一班', isLink: true }, {}],
    ['a title and a value', { title: '第1题', value: '错3人' }, {}],
    ['a numeric title', { title: 12 }, {}],
    [
      'centred, with an icon and a title of its own',
      { center: true },
      { icon: () => h('img', { alt: '封面' }), title: () => h('b', '练习册') },
    ],
    ['a link with a value slot', { title: '二班', isLink: true }, { value: () => h('em', '新') }],
    ['a right icon in place of the arrow', { title: '李四', isLink: true }, { 'right-icon': () => h('button', '删除') }],
    ['an empty title slot', { clickable: true }, { title: () => [] }],
  ])('%s: the kit cell’s markup', (_, props, slots) => {
    const kit = mount(Cell, { props, slots })
    const row = mount(CellRow, { props, slots })
    expect(markup(row.element)).toBe(markup(kit.element))
  })

  it('a row takes the owner’s class, role and tap, as the kit cell does', async () => {
    const onClick = vi.fn()
    const row = mount(CellRow, { props: { title: '17.1 勾股定理', isLink: true }, attrs: { class: 'chapter-row', role: 'link', onClick } })
    expect(row.classes()).toEqual(['van-cell', 'van-cell--clickable', 'chapter-row'])
    expect(row.attributes('role')).toBe('link')
    await row.trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
  })
})
