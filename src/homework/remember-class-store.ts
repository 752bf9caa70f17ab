import type { RouteLocationNormalized } from 'vue-router'
import type { Module } from 'vuex'
import { api, readAhead, readOnTouch, type Envelope } from '@/core/api'
import { readFirst, readInto, settleActions, tokenOf } from '@/core/actions'
import { keepAhead } from '@/core/keep-ahead'
import { toast } from '@/core/feedback'
import { onRoute, routeParam } from '@/core/route-params'
import { textbooksOf } from '@/core/subjects'
import type { RootState } from '@/core/store'
import type { TextbookShelf } from '@/widgets/types'
import { listOf } from '@/core/lists'

export interface Workbook {
  workbookId: number | string
  workbookName: string
  img?: { url?: string } | null
}

/** An element of "workbook/class"; the service may send null or false in place of a group. */
export interface WorkbookGroup {
  textbookName: string
  list?: Workbook[]
}

/** A node of the chapter tree: a section, or one of its b, c and d nodes. */
export interface ChapterNode {
  id: number | string
  name: string
  /** The text "true" or "false". */
  isLink?: unknown
  /** A flag, or the text "true" or "false". */
  isRead?: unknown
  b?: ChapterNode[]
  c?: ChapterNode[]
  d?: ChapterNode[]
}

export interface StatisticsLeaf {
  name: string
  number: number | string
}

export interface StatisticsNode extends StatisticsLeaf {
  /** 1 (number or text): `c` holds the sub-questions; 2: a single question. */
  type: number | string
  c?: StatisticsLeaf[]
}

/** "workbook/class/exercise" (`chaper` is the service's spelling). */
export interface StatisticsRecord {
  chaper?: unknown
  isRead?: unknown
  a?: { name: string; b?: StatisticsNode[] }[]
}

export interface AnswerPhoto {
  url: string
  width?: number | string
  height?: number | string
}

/** "workbook/class/camera". */
export interface AnswerRecord {
  notPost?: string[]
  list?: { studentName: string; time: string; camera?: AnswerPhoto[] }[]
}

export interface RememberClassState {
  subjectId: string
  workbook: {
    list: (WorkbookGroup | null | false)[]
    /** An empty list until the first class's textbooks arrive, then lists by subject key. */
    textbook: TextbookShelf | []
    isReset: boolean
  }
  chapter: { list: unknown; scroll: number; isReset: boolean }
  /** `list` and `answer` are empty lists until loaded, then the service's records. */
  exercise: {
    list: StatisticsRecord | []
    answer: AnswerRecord | []
    isReset: boolean
    isAnswerReset: boolean
  }
}

const TEXT_READ_DONE = '已阅成功'

/** A class's textbooks, asked for by the tap on the class. */
const textbookQuery = (rootState: RootState, code: number | string) => ({ classCode: code, token: tokenOf(rootState) })
/** The open class's workbooks in one of its textbooks. */
const workbooksQuery = (state: RememberClassState, rootState: RootState, textbookId: number | string) => ({
  classCode: routeParam(rootState, 'code'),
  subjectId: state.subjectId,
  textbookId,
  token: tokenOf(rootState),
})

/** The chapter tree of the open class's open workbook. */
const chapterTreeQuery = (rootState: RootState) => ({
  classCode: routeParam(rootState, 'code'),
  workbookId: routeParam(rootState, 'workbookId'),
  token: tokenOf(rootState),
})

/** The open chapter of the open class, as its exercise and answer reads ask for it. */
const chapterQuery = (rootState: RootState) => ({
  classCode: routeParam(rootState, 'code'),
  chapterId: routeParam(rootState, 'chapterId'),
  token: tokenOf(rootState),
})

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

export const rememberClass: Module<RememberClassState, RootState> = {
  state: () => ({
    subjectId: '2',
    workbook: { list: [], textbook: [], isReset: false },
    chapter: { list: [], scroll: 0, isReset: false },
    exercise: { list: [], answer: [], isReset: false, isAnswerReset: false },
  }),
  getters: {
    workbookClassSubject: (state) => state.subjectId,
    workbookClassWorkbook: (state) => state.workbook,
    workbookClassChapter: (state) => state.chapter,
    workbookClassExercise: (state) => state.exercise,
  },
  actions: settleActions<RememberClassState, RootState>({
    async getWorkbookClass({ commit, state, rootState }, { textbookId }: { textbookId: number | string }) {
      return readInto(commit, 'WORKBOOK_CLASS', 'workbook/class', workbooksQuery(state, rootState, textbookId))
    },
    /** Resolves on the kept textbooks too, so the class's kept workbooks can be reached offline. */
    async getTextbookClass({ commit, rootState }, { code }: { code: number | string }) {
      return readFirst(commit, 'WORKBOOK_CLASS_TEXTBOOK', 'class/textbook', textbookQuery(rootState, code))
    },
    textbookClassSoon({ rootState }, code: number | string) {
      readOnTouch('class/textbook', textbookQuery(rootState, code))
    },
    /** The textbooks of the classes listed, which a tap on one waits for: kept while the teacher reads the list. */
    keepTextbookClasses({ rootState }, codes: (number | string)[]) {
      keepAhead(
        'class/textbook',
        codes.map((code) => textbookQuery(rootState, code)),
      )
    },
    workbookClassClear({ commit }) {
      commit('WORKBOOK_CLASS_CLEAR')
    },
    // The subject first, so the reload that follows the clear already asks for it.
    workbookSetSubject({ commit }, subjectId: string) {
      commit('WORKBOOK_CLASS_SUBJECT_CHANGE', subjectId)
      commit('WORKBOOK_CLASS_CLEAR')
    },
    async getWorkbookClassChapter({ commit, rootState }) {
      return readInto(commit, 'WORKBOOK_CLASS_CHAPTER', 'workbook/class/chapter', chapterTreeQuery(rootState))
    },
    workbookClassChapterClear({ commit }) {
      commit('WORKBOOK_CLASS_CHAPTER_CLEAR')
    },
    setWorkbookClassChapterScroll({ commit }, offset: number) {
      commit('WORKBOOK_CLASS_CHAPTER_SCROLL', offset)
    },
    async getWorkbookClassExercise({ commit, rootState }) {
      return readInto(commit, 'WORKBOOK_CLASS_EXERCISE', 'workbook/class/exercise', chapterQuery(rootState))
    },
    async getWorkbookClassExerciseAnswer({ commit, rootState }) {
      return readInto(commit, 'WORKBOOK_CLASS_EXERCISE_ANSWER', 'workbook/class/camera', chapterQuery(rootState))
    },
    async postWorkbookClassRead({ commit, rootState }) {
      const chapterId = routeParam(rootState, 'chapterId')
      const reply: Envelope = await api.write('post', 'workbook/class/chapter/read', {
        query: { token: tokenOf(rootState), classCode: routeParam(rootState, 'code'), chapterId },
        stale: ['workbook/class/chapter', 'workbook/class/exercise'],
      })
      commit('WORKBOOK_CLASS_EXERCISE_READ', chapterId)
      toast(TEXT_READ_DONE)
      return reply
    },
    workbookClassExerciseClear({ commit }) {
      commit('WORKBOOK_CLASS_EXERCISE_CLEAR')
    },
    // Asked for ahead of a move to each screen (`meta.ahead`), as its first read will be: only while its
    // slice is cleared for the class, workbook or chapter opened, since only then does the screen ask.
    workbookClassAhead({ state, rootState }, to: RouteLocationNormalized) {
      const shelf = Array.isArray(state.workbook.textbook) ? {} : state.workbook.textbook
      const textbook = state.workbook.isReset && textbooksOf(shelf, state.subjectId)[0]
      if (textbook) readAhead('workbook/class', workbooksQuery(state, onRoute(rootState, to), textbook.id))
    },
    workbookClassChapterAhead({ state, rootState }, to: RouteLocationNormalized) {
      if (state.chapter.isReset) readAhead('workbook/class/chapter', chapterTreeQuery(onRoute(rootState, to)))
    },
    workbookClassExerciseAhead({ state, rootState }, to: RouteLocationNormalized) {
      if (state.exercise.isReset) readAhead('workbook/class/exercise', chapterQuery(onRoute(rootState, to)))
    },
    workbookClassAnswerAhead({ state, rootState }, to: RouteLocationNormalized) {
      if (state.exercise.isAnswerReset) readAhead('workbook/class/camera', chapterQuery(onRoute(rootState, to)))
    },
  }),
  mutations: {
    // Lists stay lists and records stay records, so an odd reply cannot break the screens.
    WORKBOOK_CLASS(state, groups: unknown) {
      state.workbook.list = listOf(groups)
      state.workbook.isReset = false
    },
    WORKBOOK_CLASS_CLEAR(state) {
      state.workbook.list = []
      state.workbook.isReset = true
    },
    WORKBOOK_CLASS_SUBJECT_CHANGE(state, subjectId: string) {
      state.subjectId = subjectId
    },
    WORKBOOK_CLASS_CHAPTER(state, tree: unknown) {
      state.chapter.list = tree ?? []
      state.chapter.isReset = false
    },
    WORKBOOK_CLASS_CHAPTER_CLEAR(state) {
      state.chapter.list = []
      state.chapter.isReset = true
    },
    WORKBOOK_CLASS_CHAPTER_SCROLL(state, offset: number) {
      state.chapter.scroll = offset
    },
    WORKBOOK_CLASS_TEXTBOOK(state, payload: unknown) {
      const textbook = isRecord(payload) ? payload.textbook : undefined
      state.workbook.textbook = isRecord(textbook) ? (textbook as TextbookShelf) : {}
    },
    WORKBOOK_CLASS_EXERCISE(state, record: unknown) {
      state.exercise.list = isRecord(record) ? record : {}
      state.exercise.isReset = false
    },
    WORKBOOK_CLASS_EXERCISE_READ(state) {
      state.chapter.list = []
      state.chapter.isReset = true
      if (isRecord(state.exercise.list)) state.exercise.list.isRead = true
    },
    WORKBOOK_CLASS_EXERCISE_ANSWER(state, record: unknown) {
      state.exercise.answer = isRecord(record) ? record : {}
      state.exercise.isAnswerReset = false
    },
    WORKBOOK_CLASS_EXERCISE_CLEAR(state) {
      state.exercise.list = []
      state.exercise.answer = []
      state.exercise.isReset = true
      state.exercise.isAnswerReset = true
    },
  },
}
