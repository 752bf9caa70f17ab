import type { RouteLocationNormalized } from 'vue-router'
import type { GetterTree, MutationTree } from 'vuex'
import { openedStudent } from '@/classes'
import { api, readAhead, type Envelope } from '@/core/api'
import { readInto, settleActions, tokenOf } from '@/core/actions'
import { onRoute, routeParam } from '@/core/route-params'
import { textbooksOf } from '@/core/subjects'
import type { AppModule, RootState } from '@/core/store'
import { storage } from '@/platform'
import type { ChapterGroup } from '@/widgets/types'
import { SECTIONS, type BookStatus, type RecordSection, type SectionName } from './books'
import { fallbackSubject } from './screens/subject'

/** One card of a book or of the practice list; the rich-text fields are markup from the service. */
export interface RecordEntry {
  /** A book entry's own id (withdrawals); the practice list has none. */
  loose_win_excercise_id?: number | string
  /** The exercise: `excercise_id` in a book, `exercises_id` on the practice list. */
  excercise_id?: number | string
  exercises_id?: number | string
  chapter_name?: string
  degree?: number | string
  stem?: string
  opt_jo?: Record<string, string> | null
  [field: string]: unknown
}

/** A page of "summary/list-loose-win-exercise" or "summary/list-exercises". */
export interface EntryPage {
  chapterName?: string
  recordSize?: number | string
  totalCount?: number | string
  offset?: string | number
  list?: RecordEntry[] | null
}

export interface RecordList {
  list: RecordEntry[]
  count: number
  /** The practice list's `totalCount`; books leave it 0. */
  total: number
  isReset: boolean
  chapterName: string
  scroll: number
  offset: string | number
}

export interface RecordState {
  index: { list: ChapterGroup[]; scroll: number; isReset: boolean }
  list: RecordList
  subjectId: string
}

export interface Removal {
  /** The entry id (`loose_win_excercise_id`) in a book, the exercise id on the practice list. */
  id: number | string
  /** The card's position when tapped; the card is removed by its id, so this is not relied on. */
  index?: number
}

export interface Sorting extends Removal {
  status: BookStatus
}

/** Don't-show-again keys of the sorting confirmation, by book status; they outlive the process. */
/** What sorting an exercise into a book or out of one makes stale: every book's chapters and lists, and the report. */
const BOOK_LISTS = ['summary', 'summary/list-loose-win-exercise', 'summary/list-exercises', 'report', 'report/detail']

export const SORT_CHOICE_KEYS: Record<BookStatus, string> = { '1': 'breakFirst', '2': 'passFirst', '3': 'brushFirst' }

const emptyList = (): RecordList => ({ list: [], count: 0, total: 0, isReset: false, chapterName: '', scroll: 0, offset: '' })

const toCount = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0)
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

/** A page object with entries; the service may send an empty list, or nothing, in place of one. */
function pageOf(payload: unknown): EntryPage | undefined {
  return payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as EntryPage) : undefined
}

/**
 * A new list of chapter groups, with the groups the teacher had open still open: the live list that
 * replaces one kept from an earlier visit must not fold up what was opened meanwhile.
 */
export function keepingOpen(previous: ChapterGroup[], groups: unknown): ChapterGroup[] {
  if (!Array.isArray(groups)) return []
  const open = new Set(previous.filter((group) => group.checked).map((group) => group.name))
  return (groups as ChapterGroup[]).map((group) => (open.has(group.name) && !group.checked ? { ...group, checked: true } : group))
}

/** The number of entries a reply's page brings: 0 for an empty list in place of a page. */
export function pageSize(reply: Envelope | undefined): number {
  const list = pageOf(reply?.data)?.list
  return Array.isArray(list) ? list.length : 0
}

/**
 * One module of the three books or of the practice list, from its row of names. The
 * practice list differs in its page request (no status, a total), in sorting instead of
 * withdrawing, and in its don't-show-again choices.
 */
export function recordModule(section: RecordSection): AppModule<RecordState> {
  const { actions: a, mutations: m, getters: g } = section
  const isPractice = section.status === null

  const getters: GetterTree<RecordState, RootState> = {
    [g.chapter]: (state) => state.index.list,
    [g.scroll]: (state) => state.index.scroll,
    [g.isReset]: (state) => state.index.isReset,
    [g.list]: (state) => state.list,
    [g.listScroll]: (state) => state.list.scroll,
    [g.listIsReset]: (state) => state.list.isReset,
    [g.subjectId]: (state) => state.subjectId,
  }
  if (isPractice) getters.brushListOffset = (state) => state.list.offset

  const chaptersQuery = (rootState: RootState, textbookId: string | number) => ({
    textbook_id: textbookId,
    student_id: routeParam(rootState, 'studentId'),
    token: tokenOf(rootState),
  })
  const listRequest = (state: RecordState, rootState: RootState) => ({
    token: tokenOf(rootState),
    student_id: routeParam(rootState, 'studentId'),
    chapter_id: routeParam(rootState, 'chapterId'),
    subject_id: state.subjectId,
    offset: state.list.offset,
  })
  const pagePath = isPractice ? 'summary/list-exercises' : 'summary/list-loose-win-exercise'
  const pageQuery = (state: RecordState, rootState: RootState) =>
    isPractice ? listRequest(state, rootState) : { status: section.status, ...listRequest(state, rootState) }

  const actions = settleActions<RecordState, RootState>({
    async [a.load]({ commit, rootState }, textbookId: string | number) {
      return readInto(commit, m.loaded, 'summary', chaptersQuery(rootState, textbookId))
    },
    // A student opened from the picker finds the chapters cleared, or none yet; the screen asks for the first
    // textbook of the subject kept, once it has checked that the student has that subject.
    [a.ahead]({ state, rootState, rootGetters }, to: RouteLocationNormalized) {
      const student = openedStudent({ getters: rootGetters })
      const willAsk = state.index.isReset || state.index.list.length === 0
      if (!willAsk || !student || fallbackSubject(student, state.subjectId) !== undefined) return
      const textbook = textbooksOf(student.textbook, state.subjectId)[0]
      if (textbook) readAhead('summary', chaptersQuery(onRoute(rootState, to), textbook.id))
    },
    // A chapter's list opens cleared (`clearList`) and asks for its first page.
    [a.listAhead]({ state, rootState }, to: RouteLocationNormalized) {
      if (state.list.list.length === 0) readAhead(pagePath, pageQuery(state, onRoute(rootState, to)))
    },
    [a.flip]({ commit }, position: number) {
      commit(m.flip, position)
    },
    [a.setScroll]({ commit }, offset: number) {
      commit(m.scroll, offset)
    },
    [a.clear]({ commit }) {
      commit(m.clear)
    },
    [a.setSubject]({ commit }, subjectId: string) {
      commit(m.subject, subjectId)
      commit(m.clear)
    },
    async [a.loadPage]({ commit, state, rootState }) {
      // Only the first page shows its kept copy; the live page then takes its place.
      let isKeptShown = false
      const showKept =
        state.list.list.length === 0
          ? (kept: Envelope) => {
              // A refusal takes the kept page back (its data null): what it showed goes with it.
              isKeptShown = true
              commit(m.clearList)
              commit(m.page, kept.data)
            }
          : undefined
      const reply: Envelope = await api.get(pagePath, pageQuery(state, rootState), showKept)
      if (isKeptShown) commit(m.clearList)
      commit(m.page, reply.data)
      return reply
    },
    [a.clearList]({ commit }) {
      commit(m.clearList)
    },
    [a.setListScroll]({ commit }, offset: number) {
      commit(m.listScroll, offset)
    },
  })

  if (isPractice) {
    Object.assign(
      actions,
      settleActions<RecordState, RootState>({
        async [a.remove]({ commit, state, rootState }, sorting: Sorting) {
          // Taken now: a later subject or route must not change what this sort sends.
          const request = {
            excercise_id: sorting.id,
            chapter_id: routeParam(rootState, 'chapterId'),
            student_id: routeParam(rootState, 'studentId'),
            status: sorting.status,
            subject_id: state.subjectId,
            token: tokenOf(rootState),
          }
          const reply: Envelope = await api.write('get', 'summary/loose-win-exercise', { query: request, stale: BOOK_LISTS })
          commit(m.removed, sorting.id)
          return reply
        },
        /** Whether the teacher chose not to be asked again before sorting into this book. */
        checkBrushChoice(_context, status: BookStatus) {
          return Boolean(storage.get(SORT_CHOICE_KEYS[status]))
        },
        keepBrushChoice(_context, status: BookStatus) {
          storage.set(SORT_CHOICE_KEYS[status], 'true')
        },
      }),
    )
  } else {
    Object.assign(
      actions,
      settleActions<RecordState, RootState>({
        async [a.remove]({ commit, state, rootState }, removal: Removal) {
          const reply: Envelope = await api.write('get', 'summary/delete-loose-win-exercise', {
            query: {
              loose_win_excercise_id: removal.id,
              token: tokenOf(rootState),
              student_id: routeParam(rootState, 'studentId'),
              subject_id: state.subjectId,
            },
            stale: BOOK_LISTS,
          })
          commit(m.removed, removal.id)
          return reply
        },
      }),
    )
  }

  const mutations: MutationTree<RecordState> = {
    [m.loaded](state, groups: unknown) {
      state.index.list = keepingOpen(state.index.list, groups)
      state.index.isReset = false
    },
    [m.subject](state, subjectId: string) {
      state.subjectId = String(subjectId)
    },
    [m.clear](state) {
      state.index.list = []
      state.index.scroll = 0
      state.index.isReset = true
    },
    [m.scroll](state, offset: number) {
      state.index.scroll = offset
    },
    [m.flip](state, position: number) {
      const group = state.index.list[position]
      if (group) group.checked = !group.checked
    },
    [m.page](state, payload: unknown) {
      const page = pageOf(payload)
      if (!page) return
      state.list.chapterName = page.chapterName ?? ''
      state.list.isReset = false
      state.list.count = toCount(page.recordSize)
      if (isPractice) state.list.total = toCount(page.totalCount)
      state.list.offset = page.offset ?? ''
      if (Array.isArray(page.list)) state.list.list.push(...page.list)
    },
    [m.clearList](state) {
      Object.assign(state.list, emptyList(), { isReset: true })
    },
    /** By id, not position: replies may come back in any order, and a repeated one lowers nothing twice. */
    [m.removed](state, id: number | string) {
      const at = state.list.list.findIndex((entry) => same(entry[section.entryId], id))
      if (at < 0) return
      state.list.list.splice(at, 1)
      state.list.count = Math.max(0, state.list.count - 1)
    },
    [m.listScroll](state, offset: number) {
      state.list.scroll = offset
    },
  }

  return {
    state: (): RecordState => ({ index: { list: [], scroll: 0, isReset: false }, list: emptyList(), subjectId: '2' }),
    getters,
    actions,
    mutations,
  }
}

export const recordModules: Record<SectionName, AppModule<RecordState>> = {
  break: recordModule(SECTIONS.break),
  pass: recordModule(SECTIONS.pass),
  brushed: recordModule(SECTIONS.brushed),
  brush: recordModule(SECTIONS.brush),
}
