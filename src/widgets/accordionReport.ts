/*
 * Wraps the shared accordion, passing the list down with the entries field fixed and handing both
 * events up unchanged, so a parent can use either widget in the same way.
 */
import { defineComponent, h, type PropType } from 'vue'
import Accordion from './accordion.vue'
import type { ChapterGroup } from './types'

/** The chapter accordion of the knowledge-map report: the same widget, reading `chapter_list`. */
export default defineComponent({
  name: 'accordionReport',
  props: { list: { type: Array as PropType<ChapterGroup[]>, required: true } },
  emits: {
    'on-click-open': (_position: number) => true,
    'on-click-chapter': (_chapterId: number | string) => true,
  },
  setup(props, { emit }) {
    // Reading `props.list` inside the render function keeps it reactive.
    return () =>
      h(Accordion, {
        list: props.list,
        entries: 'chapter_list',
        // The doubled "on" is right: Vue puts its own `on` before the event name `on-click-open`.
        onOnClickOpen: (position: number) => emit('on-click-open', position),
        onOnClickChapter: (chapterId: number | string) => emit('on-click-chapter', chapterId),
      })
  },
})
