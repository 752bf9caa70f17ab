/*
 * Sends a teacher's report of a faulty exercise and confirms it with a toast. The module keeps no
 * state: the text and the chosen kinds come from the caller, the rest from the current route and
 * the session.
 */
import { api, type Envelope } from '@/core/api'
import { settleActions, tokenOf } from '@/core/actions'
import { toast } from '@/core/feedback'
import { routeParam } from '@/core/route-params'
import type { AppModule, RootState } from '@/core/store'

/** The kinds of fault a teacher can report, in their order on the screen. */
export const CORRECTION_KINDS = [
  { value: 0, text: '答案错误' },
  { value: 1, text: '解析不全' },
  { value: 2, text: '题目超纲' },
  { value: 3, text: '题型太老' },
  { value: 4, text: '其他' },
] as const

export const TEXT_CORRECTED = '纠错成功'

export interface Correction {
  content: string
  type: number[]
}

/** The correction report: no state, one action. */
export const correct: AppModule<Record<string, never>> = {
  state: () => ({}),
  actions: settleActions<Record<string, never>, RootState>({
    // Works only from a route that carries the exercise, subject and student ids, as the caller
    // does not pass them.
    async postCorrect({ rootState }, correction: Correction) {
      const reply: Envelope = await api.write('post', 'correct', {
        form: {
          token: tokenOf(rootState),
          id: routeParam(rootState, 'id'),
          subject_id: routeParam(rootState, 'subjectId'),
          studentId: routeParam(rootState, 'studentId'),
          content: correction.content,
          type: correction.type,
        },
        stale: [],
      })
      // Reached only when the write succeeds; a rejected one skips the thanks.
      toast(TEXT_CORRECTED)
      return reply
    },
  }),
}
