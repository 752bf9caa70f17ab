/*
 * Checks the subject bubble: which subjects it lists and in what order, how a choice is reported,
 * and how it closes. Choosing and closing are separate events, on-click-back and update:visible,
 * so picking a subject does not itself ask to close. The helpers `open` and `lines` mount a
 * visible bubble and read its rows afresh, which matters because the mark moves after a choice.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QlrChangeSub from './qlrChangeSub.vue'

describe('qlrChangeSub', () => {
  // The default '7' is the id of physics, the entry the first test expects to be marked.
  const open = (subject: string[], selected: number | string = '7') => mount(QlrChangeSub, { props: { visible: true, subject, selected } })
  const lines = (w: ReturnType<typeof open>) => w.findAll('li')

  it('offers the student’s subjects in the table’s order and marks the selected one', () => {
    const w = open(['physics', 'math'])
    // The input order is physics, math; the output follows the table, and math comes first. A
    // subject given twice is listed twice, and an empty list still draws the bubble.
    expect(lines(w).map((l) => l.text())).toEqual(['数学', '物理'])
    expect(lines(w).map((l) => l.classes('selected'))).toEqual([false, true])
    expect(lines(open(['math', 'math'])).map((l) => l.text())).toEqual(['数学', '数学'])
    expect(lines(open([])).length).toBe(0)
    expect(open([]).find('.bubble').exists()).toBe(true)
  })

  it('a tap on another subject gives back its entry and moves the mark; the selected one does nothing', async () => {
    const w = open(['physics', 'math'])
    // Row 1 is physics, already selected, so nothing is emitted.
    await lines(w)[1].trigger('click')
    expect(w.emitted('on-click-back')).toBeUndefined()
    await lines(w)[0].trigger('click')
    expect(w.emitted('on-click-back')).toEqual([[{ id: '2', value: '数学', key: 'math' }]])
    // The `selected` prop is still '7' here, so the component keeps the current choice itself and
    // does not wait for its owner.
    expect(lines(w).map((l) => l.classes('selected'))).toEqual([true, false])
    await lines(w)[0].trigger('click')
    expect(w.emitted('on-click-back')).toHaveLength(1)
    expect(w.emitted('update:visible')).toBeUndefined()
  })

  it('shows only while visible, and a tap beside the bubble closes it', async () => {
    const w = mount(QlrChangeSub, { props: { visible: false, subject: ['math'], selected: 2 } })
    expect(w.find('.bubble').exists()).toBe(false)
    await w.setProps({ visible: true })
    expect(w.find('.bubble').exists()).toBe(true)
    await w.find('.mask').trigger('click')
    expect(w.emitted('update:visible')).toEqual([[false]])
  })

  it('works from the keyboard: Enter picks a subject, Escape closes the bubble', async () => {
    const w = open(['physics', 'math'])
    expect(lines(w).map((l) => l.attributes('tabindex'))).toEqual(['0', '0'])
    await lines(w)[0].trigger('keydown', { key: 'Enter' })
    expect(w.emitted('on-click-back')).toEqual([[{ id: '2', value: '数学', key: 'math' }]])
    // The key is pressed on a row, not on the bubble, so Escape has to work while a subject has
    // the focus.
    await lines(w)[1].trigger('keydown', { key: 'Escape' })
    expect(w.emitted('update:visible')).toEqual([[false]])
  })
})
