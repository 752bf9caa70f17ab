import type { Module } from 'vuex'
import { api } from '@/core/api'
import { settleActions, tokenOf } from '@/core/actions'
import type { RootState } from '@/core/store'

/** Names as the service spells them, "Corret" included. */
export interface InteractState {
  hasNewClassMsg: unknown
  hasNewCorretMsg: unknown
  hasNewSystemMsg: unknown
}

const FLAGS = ['hasNewClassMsg', 'hasNewCorretMsg', 'hasNewSystemMsg'] as const

/** A flag is set unless it is empty text, zero, false, null or missing ("0" and "false" as text included). */
export function isSet(flag: unknown): boolean {
  return !(flag === undefined || flag === null || flag === false || flag === 0 || flag === '' || flag === '0' || flag === 'false')
}

export const interact: Module<InteractState, RootState> = {
  state: () => ({ hasNewClassMsg: '', hasNewCorretMsg: '', hasNewSystemMsg: '' }),
  getters: {
    hasNewClassMsg: (state) => state.hasNewClassMsg,
    hasNewCorretMsg: (state) => state.hasNewCorretMsg,
    hasNewSystemMsg: (state) => state.hasNewSystemMsg,
  },
  actions: settleActions<InteractState, RootState>({
    async getInteract({ commit, rootState }) {
      const reply = await api.get('message', { token: tokenOf(rootState) })
      commit('INTERACT', reply.data)
      return reply
    },
  }),
  mutations: {
    INTERACT(state, data: Partial<InteractState> | null | undefined) {
      for (const flag of FLAGS) state[flag] = data?.[flag] ?? ''
    },
  },
}
