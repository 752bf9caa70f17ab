import { computed, onMounted, ref } from 'vue'
import { useStore } from 'vuex'
import { openedStudent } from '@/classes'
import { useKeptScroll } from '@/core/lifecycle'
import { useNav } from '@/core/nav'
import type { Subject } from '@/core/subjects'
import type { ChapterGroup } from '@/widgets/types'
import { useLoader } from '@/widgets/useLoader'
import type { StudentRecord } from '../student'
import { fallbackSubject, studentParam } from './subject'

/** The store names a chapter screen reads and sends, and where a chapter opens (below the section). */
export interface ChapterScreenNames {
  getters: { subjectId: string; chapter: string; isReset: string; scroll: string }
  actions: { setSubject: string; setScroll: string; flip: string; clearList: string }
  chapterPath: 'list' | 'detail'
}

export interface ChapterScreenOptions {
  /** Asks for the chapters (dispatches the screen's action). */
  fetch: () => Promise<unknown>
  /** On an entry that keeps the subject: the screen's own check of what is on screen. */
  keepingSubject?: () => void
}

/**
 * A student's chapter screen (a book's, or the knowledge map): a subject this student lacks moves
 * to one they have on every entry, the chapters load into a kept scroll box, and opening a group
 * or a chapter keeps the offset to come back to.
 */
export function useChapterScreen({ getters, actions, chapterPath }: ChapterScreenNames, options: ChapterScreenOptions) {
  const store = useStore()
  const nav = useNav()
  const isPopupShown = ref(false)

  const student = computed<StudentRecord>(() => openedStudent(store)!)
  const subjectId = computed(() => String(store.getters[getters.subjectId]))
  const chapters = computed<ChapterGroup[]>(() => store.getters[getters.chapter])

  function prepare() {
    const fallback = fallbackSubject(student.value, subjectId.value)
    if (fallback) void store.dispatch(actions.setSubject, fallback)
    else options.keepingSubject?.()
  }
  onMounted(prepare)

  const { scroller, restore } = useKeptScroll(() => store.getters[getters.scroll])
  const { loader, load, reload, refresh, refreshing } = useLoader({
    beforeReturn: prepare,
    fetch: options.fetch,
    hasData: () => chapters.value.length > 0,
    reloadOnReturn: () => store.getters[getters.isReset],
    onReturn: restore,
  })

  const offset = () => (scroller.value?.scrollTop ?? 0) + 100

  function openGroup(position: number) {
    void store.dispatch(actions.setScroll, offset())
    void store.dispatch(actions.flip, position)
  }

  function openChapter(chapterId: number | string) {
    void store.dispatch(actions.setScroll, offset())
    void store.dispatch(actions.clearList)
    void nav.push(`../${chapterPath}/${studentParam(store)}/${chapterId}`)
  }

  function pickSubject(subject: Subject) {
    isPopupShown.value = false
    void store.dispatch(actions.setSubject, subject.id)
    reload()
  }

  return {
    nav,
    isPopupShown,
    student,
    subjectId,
    chapters,
    scroller,
    loader,
    load,
    reload,
    refresh,
    refreshing,
    openGroup,
    openChapter,
    pickSubject,
  }
}

/** A chapter screen's state and steps, as `ChapterFrame` draws them. */
export type ChapterScreen = ReturnType<typeof useChapterScreen>
