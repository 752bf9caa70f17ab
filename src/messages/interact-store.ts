/*
 * Holds the news flags of the message kinds: the action fetches them with the token, the mutation
 * stores the reply, and the getters pass the values on unchanged.
 */
import type { Module } from 'vuex'
import { api } from '@/core/api'
import { settleActions, tokenOf } from '@/core/actions'
import type { RootState } from '@/core/store'
import { MESSAGE_KINDS } from './kinds'

/** Names as the service spells them, "Corret" included. */
export type InteractState = Record<(typeof MESSAGE_KINDS)[number]['flag'], unknown>

const FLAGS = MESSAGE_KINDS.map((row) => row.flag)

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
      // Reached only after the request resolves, so a rejected one leaves the flags as they were.
      commit('INTERACT', reply.data)
      return reply
    },
  }),
  mutations: {
    INTERACT(state, data: Partial<InteractState> | null | undefined) {
      // A flag that is absent or null becomes '', which clears its old value, while false and 0
      // are stored as sent.
      for (const flag of FLAGS) state[flag] = data?.[flag] ?? ''
    },
  },
}
