import type { Module } from 'vuex'
import type { RootState } from '@/core/store'

export interface ClassState {
  classList: { list: unknown[]; reset: boolean }
  student: {
    grade: string
    headImg: string
    id: string
    name: string
    subjectType: string[]
    textbook: Record<string, { id: string | number; name: string }[]>
  }
  class: {
    name: string
    code: string
    classmate: { list: unknown[]; applyState: boolean; reset: boolean }
    applyList: { list: unknown[]; reset: boolean }
  }
}

/** The class screens' shared state; its requests come with the class screens. */
export const classStore: Module<ClassState, RootState> = {
  state: () => ({
    classList: { list: [], reset: false },
    student: { grade: '', headImg: '', id: '', name: '', subjectType: [], textbook: {} },
    class: {
      name: '',
      code: '',
      classmate: { list: [], applyState: false, reset: false },
      applyList: { list: [], reset: false },
    },
  }),
}
