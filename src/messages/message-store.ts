import type { ActionTree, GetterTree, Module, MutationTree } from 'vuex'
import { readInto, settleActions, tokenOf } from '@/core/actions'
import type { RootState } from '@/core/store'
import { MESSAGE_KINDS } from './kinds'
import { listOf } from '@/core/lists'

export interface Message {
  /** Unix time in whole seconds. */
  time: number
  /** Plain text: shown as it is, never as markup. */
  content: string
}

export interface MessageState {
  class: Message[]
  system: Message[]
  correct: Message[]
}

const getters: GetterTree<MessageState, RootState> = {}
const actions: ActionTree<MessageState, RootState> = {
  async clearMessage({ commit }) {
    commit('MESSAGE_CLEAR')
  },
}
const mutations: MutationTree<MessageState> = {
  MESSAGE_CLEAR(state) {
    for (const { kind } of MESSAGE_KINDS) state[kind] = []
  },
}
// Each list: a getter, a load action (GET "message/<kind>" with the token) and its mutation.
for (const { kind, getter, action, mutation } of MESSAGE_KINDS) {
  getters[getter] = (state) => state[kind]
  actions[action] = ({ commit, rootState }) => readInto(commit, mutation, `message/${kind}`, { token: tokenOf(rootState) })
  mutations[mutation] = (state, data: unknown) => {
    state[kind] = listOf<Message>(data)
  }
}

export const message: Module<MessageState, RootState> = {
  state: () => ({ class: [], system: [], correct: [] }),
  getters,
  actions: settleActions(actions),
  mutations,
}
