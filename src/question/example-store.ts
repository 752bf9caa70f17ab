import { api, type Envelope } from '@/core/api'
import { settleActions, tokenOf } from '@/core/actions'
import { routeParam } from '@/core/route-params'
import type { AppModule, RootState } from '@/core/store'
import { listOf } from '@/core/lists'

/** One exercise in full; the markup fields are rich text from the service. */
export interface ExampleRecord {
  id?: number | string
  content?: string
  /** 1 (number or text): answered by choosing from `tabs`. */
  type?: number | string
  /** Option label to markup, in the order shown. */
  tabs?: Record<string, string> | null
  answer?: string
}

export interface ExampleState {
  example: ExampleRecord[]
}

/** The example question detail: the exercise of the current route. */
export const example: AppModule<ExampleState> = {
  state: () => ({ example: [] }),
  getters: {
    Example: (state) => state.example,
  },
  actions: settleActions<ExampleState, RootState>({
    async getExample({ commit, rootState }) {
      const reply: Envelope = await api.get('exerciseList', {
        ids: [routeParam(rootState, 'id')],
        subject_id: routeParam(rootState, 'subjectId'),
        studentId: routeParam(rootState, 'studentId'),
        token: tokenOf(rootState),
      })
      commit('EXAMPLE', reply.data)
      return reply
    },
    exampleClear({ commit }) {
      commit('EXAMPLE_CLEAR')
    },
  }),
  mutations: {
    EXAMPLE(state, records: unknown) {
      state.example = listOf<ExampleRecord>(records)
    },
    EXAMPLE_CLEAR(state) {
      state.example = []
    },
  },
}
