import type { Module } from 'vuex'
import { userAgent } from '@/platform'
import type { RootState } from './store'

export type SystemFamily = 'IOS' | 'Android'

export interface ToolsState {
  toastMsg: string
  toastShow: boolean
  isLoading: boolean
  system: SystemFamily
}

export function systemFamily(agent: string): SystemFamily {
  return /iphone|ipad|ipod/.test(agent.toLowerCase()) ? 'IOS' : 'Android'
}

export const tools: Module<ToolsState, RootState> = {
  state: () => ({ toastMsg: '', toastShow: false, isLoading: false, system: systemFamily(userAgent()) }),
  getters: {
    path: (_s, _g, root) => root.route.path,
    Query: (_s, _g, root) => root.route.query,
    ClassCode: (_s, _g, root) => root.route.params.code,
    Params: (_s, _g, root) => root.route.params,
    User: (_s, _g, root) => root.user,
    System: (state) => state.system,
  },
  actions: {
    toastMsg: ({ commit }, text: string) => commit('TOAST_MESSAGE', text),
    toastShow: ({ commit }, show: boolean) => commit('TOAST_SHOW', show),
    isLoading: ({ commit }, loading: boolean) => commit('LOADING', loading),
  },
  mutations: {
    TOAST_MESSAGE(state, text: string) {
      state.toastMsg = text
    },
    TOAST_SHOW(state, show: boolean) {
      state.toastShow = show
    },
    LOADING(state, loading: boolean) {
      state.isLoading = loading
    },
  },
}
