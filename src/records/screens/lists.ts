import { defineComponent, h, type Component } from 'vue'
import type { SectionName } from '../books'
import { SECTIONS } from '../books'
import BookList from './bookList.vue'
import BrushList from './brushList.vue'

/** A book's list screen under the book's own screen name, so each section keeps its own instance. */
const bookList = (section: Exclude<SectionName, 'brush'>) =>
  defineComponent({ name: SECTIONS[section].screens.list, render: () => h(BookList, { section }) })

export const LIST_SCREENS: Record<SectionName, Component> = {
  break: bookList('break'),
  pass: bookList('pass'),
  brushed: bookList('brushed'),
  brush: BrushList,
}
