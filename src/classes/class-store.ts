import type { Module } from 'vuex'
import { api, readOnTouch } from '@/core/api'
import { keepAhead } from '@/core/keep-ahead'
import { readFirst, readInto, settleActions, tokenOf } from '@/core/actions'
import { busy, leave, toast } from '@/core/feedback'
import { isSet } from '@/core/flags'
import type { RootState } from '@/core/store'
import { reloadUser } from '@/profile'
import type { StudentRecord } from '@/records'
import { listOf } from '@/core/lists'

/** An entry of "class/myClassList". */
export interface ClassListEntry {
  classCode: string
  name: string
  /** 1 (number or text): the class has something new. */
  status?: number | string
  [field: string]: unknown
}

export interface Classmate {
  id: string | number
  name: string
  headImg: string
  [field: string]: unknown
}

/** 0 refused, 1 accepted, 2 waiting for an answer; number or text. */
export interface Application {
  headImg: string
  studentName: string
  status: number | string
  classCode: string
  studentId: string | number
  [field: string]: unknown
}

/** The payload of "class/myClassmateList". */
export interface OpenClassRecord {
  classname?: string
  classcode?: string
  applyState?: unknown
  classmates?: Classmate[]
}

export interface OpenClass {
  name: string
  code: string
  classmate: { list: Classmate[]; applyState: boolean; reset: boolean }
  applyList: { list: Application[]; reset: boolean }
}

export interface ClassState {
  classList: { list: ClassListEntry[]; reset: boolean }
  student: StudentRecord
  class: OpenClass
}

export const TEXT_STUDENT_FAILED = '获取同学信息失败'
export const TEXT_CLASS_CREATED = '创建班级成功'
/** The longest class name, counted in UTF-16 units as the service counts it: an emoji takes two. */
export const CLASS_NAME_MAX = 6

const NO_CLASS: OpenClass = {
  name: '',
  code: '',
  classmate: { list: [], applyState: false, reset: true },
  applyList: { list: [], reset: true },
}

/**
 * The open class as the screen of class `code` may show it. The slice is shared by all classes and
 * kept through a reset, so while it holds another class the screen shows none (its own load is on the
 * way); the applications go by their own class codes.
 */
export function ofClass(openClass: OpenClass, code: string): OpenClass {
  const applications = openClass.applyList.list.filter((entry) => String(entry.classCode) === code)
  return {
    ...(String(openClass.code) === code ? openClass : NO_CLASS),
    applyList: { ...openClass.applyList, list: applications },
  }
}

/** A student's record, asked for by the picker's tap. */
const studentQuery = (rootState: RootState, id: string | number) => ({ token: tokenOf(rootState), id })

/**
 * What a change to a class makes stale: the class lists, the teacher's record (which lists the classes too),
 * the applications (an answer drops them) and the class's textbooks (its students').
 */
const CLASS_LISTS = ['class/myClassList', 'class/myClassmateList', 'class/applyList', 'class/textbook', 'user/getUserInfo']

/** The teacher's classes, the class open under class management, and the student about to be looked into. */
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
  getters: {
    classList: (state) => state.classList.list,
    classListReset: (state) => state.classList.reset,
    classListState: (state) => state.class.classmate.applyState,
    classmate: (state) => state.class,
    classmateReset: (state) => state.class.classmate.reset,
    applyListReset: (state) => state.class.applyList.reset,
    Student: (state) => state.student,
  },
  actions: settleActions<ClassState, RootState>({
    async addClass({ dispatch, rootState }, { name }: { name: string }) {
      await api.write('post', 'class/createClass', { form: { token: tokenOf(rootState), name }, stale: CLASS_LISTS })
      await dispatch('resetClassmate')
      // The class exists now whatever this reload does; its own failure has been shown.
      await reloadUser({ dispatch })
      toast(TEXT_CLASS_CREATED)
    },
    async delClass({ dispatch, rootState }, classCode: string) {
      busy()
      try {
        await api.write('post', 'class/delClass', { form: { token: tokenOf(rootState), classCode }, stale: CLASS_LISTS })
      } finally {
        leave()
      }
      await dispatch('resetClassmate')
      await reloadUser({ dispatch })
    },
    async updateClass({ dispatch, rootState }, { classCode, name }: { classCode: string; name: string }) {
      busy()
      try {
        await api.write('post', 'class/updateClass', { form: { token: tokenOf(rootState), classCode, name }, stale: CLASS_LISTS })
      } finally {
        leave()
      }
      await dispatch('resetClassmate')
      await reloadUser({ dispatch })
    },
    async getClass({ commit, rootState }) {
      await readInto(commit, 'CLASS_LIST', 'class/myClassList', { token: tokenOf(rootState) }, listOf<ClassListEntry>)
    },
    async getApplyList({ commit, rootState }, classCode: string) {
      await readInto(commit, 'APPLY_LIST', 'class/applyList', { token: tokenOf(rootState), classCode })
    },
    async updateApplyList({ dispatch, rootState }, reply: { status: string; studentId: string | number; classCode: string }) {
      await api.write('post', 'class/replyApply', {
        form: { token: tokenOf(rootState), status: reply.status, studentId: reply.studentId, classCode: reply.classCode },
        stale: CLASS_LISTS,
      })
      await dispatch('resetClassmate')
    },
    async getClassmate({ commit, rootState }, classCode: string) {
      await readInto(commit, 'CLASSMATE', 'class/myClassmateList', { token: tokenOf(rootState), classCode }, (data) => data ?? {})
    },
    async delClassmate({ dispatch, rootState }, removal: { studentId: string | number; classCode: string }) {
      await api.write('post', 'class/delStudent', {
        form: { token: tokenOf(rootState), studentId: removal.studentId, classCode: removal.classCode },
        stale: CLASS_LISTS,
      })
      await dispatch('resetClassmate')
    },
    /**
     * Completes with the record kept from an earlier visit when it comes first, so the picker moves on at
     * once; the live record then replaces it (a transport failure is still toasted, the kept one stays; a
     * refusal takes it back). Resolves to `isRefused` (see readFirst).
     */
    async getStudentInfo({ commit, rootState }, id: string | number) {
      busy()
      try {
        // The picker's own words in place of the service's message.
        return await readFirst(
          commit,
          'STUDENT_INFO',
          'class/student',
          studentQuery(rootState, id),
          (data) => data ?? {},
          TEXT_STUDENT_FAILED,
        )
      } finally {
        leave()
      }
    },
    studentInfoSoon({ rootState }, id: string | number) {
      readOnTouch('class/student', studentQuery(rootState, id))
    },
    /** The records of the students shown first, which a tap on one waits for: kept while the teacher reads the rows. */
    keepStudentInfos({ rootState }, ids: (string | number)[]) {
      keepAhead(
        'class/student',
        ids.map((id) => studentQuery(rootState, id)),
      )
    },
    resetClassmate({ commit }) {
      commit('RESET_APPLY')
      commit('RESET_CLASS_LIST')
      commit('RESET_CLASSMATE')
    },
    resetClassApply({ commit }) {
      commit('RESET_APPLY')
    },
  }),
  mutations: {
    CLASS_LIST(state, list: ClassListEntry[]) {
      state.classList.list = list
      state.classList.reset = false
    },
    // A reset marks a slice for a reload and keeps what it holds until the reply replaces it: a list
    // reloaded after a write never goes blank in between. A screen shows the open class's slices only
    // while they hold its class (`ofClass`).
    RESET_CLASS_LIST(state) {
      state.classList.reset = true
    },
    CLASSMATE(state, record: OpenClassRecord) {
      state.class.name = record.classname ?? ''
      state.class.code = record.classcode ?? ''
      state.class.classmate.applyState = isSet(record.applyState)
      state.class.classmate.list = listOf<Classmate>(record.classmates)
      state.class.classmate.reset = false
    },
    RESET_CLASSMATE(state) {
      state.class.classmate.reset = true
    },
    /** A list whose first element carries the applications; a list without one leaves none. */
    APPLY_LIST(state, payload: unknown) {
      const first = listOf<{ students?: Application[] }>(payload)[0]
      state.class.applyList.list = listOf<Application>(first?.students)
      state.class.applyList.reset = false
    },
    RESET_APPLY(state) {
      state.class.applyList.reset = true
    },
    STUDENT_INFO(state, record: Partial<StudentRecord>) {
      state.student.grade = record.grade ?? ''
      state.student.id = record.id === undefined ? '' : String(record.id)
      state.student.name = record.name ?? ''
      state.student.headImg = record.headImg ?? ''
      state.student.subjectType = listOf<string>(record.subjectType)
      state.student.textbook = record.textbook && typeof record.textbook === 'object' ? record.textbook : {}
    },
  },
}
