import { readInto, settleActions, tokenOf } from '@/core/actions'
import { routeParam } from '@/core/route-params'
import type { AppModule, RootState } from '@/core/store'
import type { ChapterGroup } from '@/widgets/types'
import { keepingOpen } from './book-store'

export interface WorkbookCount {
  workbook_name?: string
  /** Wrong questions of the chapter in this workbook. */
  error_count?: number | string
  /** Questions of the chapter recorded in this workbook. */
  total_count?: number | string
}

/** The payload of "report/detail"; any field may be missing. */
export interface ReportDetail {
  chapter?: { name?: string } | null
  degree_level?: { level1_count?: number | string; level2_count?: number | string; level3_count?: number | string } | null
  workbook?: WorkbookCount[] | null
}

export interface ReportState {
  chapter: ChapterGroup[]
  /** An empty list until a record arrives: the screens read "no record" as an empty list, never as null. */
  detail: ReportDetail | []
  /** A fixed name (`reportScoll` reads it), kept as first spelled. */
  scoll: number
  /**
   * True from a clear until the next chapter reply; false at the start, although the list is empty
   * then too.
   */
  isReset: boolean
  subjectId: string
}

/** The knowledge map: a student's chapters per subject and the detail of one chapter. */
export const report: AppModule<ReportState> = {
  state: () => ({ chapter: [], detail: [], scoll: 0, isReset: false, subjectId: '2' }),
  getters: {
    reportChapter: (state) => state.chapter,
    reportDetail: (state) => state.detail,
    reportScoll: (state) => state.scoll,
    reportSubjectId: (state) => state.subjectId,
    reportReset: (state) => state.isReset,
  },
  actions: settleActions<ReportState, RootState>({
    async getReport({ commit, state, rootState }) {
      return readInto(commit, 'REPORT_CHAPTER', 'report', {
        token: tokenOf(rootState),
        subject_id: state.subjectId,
        student_id: routeParam(rootState, 'studentId'),
      })
    },
    // Needs a route with `chapterId`, so it belongs to the detail screen.
    async getReportDetail({ commit, state, rootState }) {
      return readInto(commit, 'REPORT_DETAIL', 'report/detail', {
        token: tokenOf(rootState),
        subject_id: state.subjectId,
        chapter_id: routeParam(rootState, 'chapterId'),
        student_id: routeParam(rootState, 'studentId'),
      })
    },
    changeReportChapter({ commit }, position: number) {
      commit('CHAPTER_STATE_CHANGE', position)
    },
    setReportScoll({ commit }, offset: number) {
      commit('REPORT_SCOLLER_HEIGHT', offset)
    },
    clearReport({ commit }) {
      commit('CLEAR_REPORT_CHAPTER')
    },
    clearReportDetail({ commit }) {
      commit('REPORT_DETAIL_CLEAR')
    },
    // The chapters go with the old subject, since they were loaded for it; the offset and the
    // detail stay as they are.
    setReportSubject({ commit }, subjectId: string) {
      commit('REPORT_CHANGE_SUBJECT', subjectId)
      commit('CLEAR_REPORT_CHAPTER')
    },
  }),
  mutations: {
    REPORT_CHAPTER(state, groups: unknown) {
      state.isReset = false
      // The current list is passed in with the raw reply, so it must not be emptied first.
      state.chapter = keepingOpen(state.chapter, groups)
    },
    REPORT_CHANGE_SUBJECT(state, subjectId: string) {
      // Text in every case, so 7 and '7' are stored alike.
      state.subjectId = String(subjectId)
    },
    CLEAR_REPORT_CHAPTER(state) {
      state.chapter = []
      state.isReset = true
    },
    REPORT_SCOLLER_HEIGHT(state, offset: number) {
      state.scoll = offset
    },
    REPORT_DETAIL(state, detail: unknown) {
      // `typeof` gives 'object' for null and for arrays as well, hence the two extra checks.
      state.detail = detail && typeof detail === 'object' && !Array.isArray(detail) ? (detail as ReportDetail) : []
    },
    REPORT_DETAIL_CLEAR(state) {
      state.detail = []
    },
    CHAPTER_STATE_CHANGE(state, position: number) {
      const group = state.chapter[position]
      // A position outside the list changes nothing; a group without `checked` turns true on its
      // first flip.
      if (group) group.checked = !group.checked
    },
  },
}
