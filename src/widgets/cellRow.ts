import { h, type FunctionalComponent, type VNodeChild } from 'vue'
import 'vant/es/cell/style/index'
import { kitIconClass } from './kitIcon'

/**
 * A row of a long list in the UI kit's cell markup, classes and look, drawn without a component per row:
 * the kit's cell is three (cell, icon, badge) for a row with an arrow, and a tree of 60 chapters or a class
 * of 40 then costs a low-end phone tens of milliseconds before the rows show. The props and slots are the
 * kit cell's that the lists use; a row with `is-link` or `clickable` is a button, as the kit's is.
 */
interface CellRowProps {
  title?: string | number
  value?: string | number
  isLink?: boolean
  clickable?: boolean
  center?: boolean
}

type Slot = (() => VNodeChild) | undefined

const CellRow: FunctionalComponent<CellRowProps> = (props, { slots }) => {
  const slot = (name: string): Slot => slots[name] as Slot
  const clickable = Boolean(props.clickable || props.isLink)
  const titleSlot = slot('title')?.()
  // As the kit's: a title slot that draws nothing leaves out the title box.
  const title =
    Array.isArray(titleSlot) && titleSlot.length === 0
      ? undefined
      : (titleSlot ?? (props.title !== undefined ? h('span', props.title) : undefined))
  const value = slot('value')?.() ?? (props.value !== undefined ? h('span', props.value) : undefined)
  const rightIcon =
    slot('right-icon')?.() ?? (props.isLink ? h('i', { class: `${kitIconClass('arrow')} van-cell__right-icon` }) : undefined)
  return h(
    'div',
    {
      class: ['van-cell', { 'van-cell--center': props.center, 'van-cell--clickable': clickable }],
      role: clickable ? 'button' : undefined,
      tabindex: clickable ? 0 : undefined,
    },
    [
      slot('icon')?.(),
      title !== undefined ? h('div', { class: 'van-cell__title' }, [title]) : undefined,
      value !== undefined ? h('div', { class: 'van-cell__value' }, [value]) : undefined,
      rightIcon,
    ],
  )
}
CellRow.props = { title: [String, Number], value: [String, Number], isLink: Boolean, clickable: Boolean, center: Boolean }
CellRow.displayName = 'CellRow'

export default CellRow
