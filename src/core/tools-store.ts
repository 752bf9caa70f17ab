/*
 * Holds the app-wide interface state (toast, loading, system family, theme) and offers parts of
 * the root's mirrored route as getters. Actions pass their value to a mutation, and the mutations
 * alone write the state. The theme also goes to storage, from which the initial state reads it
 * back.
 */
import type { Module } from 'vuex'
import { device, storage, type Device } from '@/platform'
import { storedTheme, THEME_KEY, type ThemeChoice } from './appearance'
import type { RootState, SystemFamily, ToolsState } from './store-types'

export type { SystemFamily, ToolsState } from './store-types'

/**
 * Inside the phone shell its own platform decides. In a browser the user agent does, and
 * a touch screen calling itself "Macintosh" is an iPad: iPadOS browsers report a Mac.
 */
export function systemFamily({ shellPlatform, userAgent, touchPoints }: Device): SystemFamily {
  // Any shell platform other than "ios" counts as Android.
  if (shellPlatform) return shellPlatform === 'ios' ? 'IOS' : 'Android'
  const agent = userAgent.toLowerCase()
  if (/iphone|ipad|ipod/.test(agent)) return 'IOS'
  // "Macintosh" with 5 touch points gives IOS, with 0 Android; other desktop browsers end as
  // Android too, there being just two families.
  return agent.includes('macintosh') && touchPoints > 1 ? 'IOS' : 'Android'
}

export const tools: Module<ToolsState, RootState> = {
  state: () => ({ toastMsg: '', toastShow: false, isLoading: false, system: systemFamily(device()), theme: storedTheme() }),
  getters: {
    path: (_s, _g, root) => root.route.path,
    Query: (_s, _g, root) => root.route.query,
    // Undefined on a route without a `code` parameter.
    ClassCode: (_s, _g, root) => root.route.params.code,
    Params: (_s, _g, root) => root.route.params,
    System: (state) => state.system,
    themeChoice: (state) => state.theme,
  },
  actions: {
    toastMsg: ({ commit }, text: string) => commit('TOAST_MESSAGE', text),
    toastShow: ({ commit }, show: boolean) => commit('TOAST_SHOW', show),
    isLoading: ({ commit }, loading: boolean) => commit('LOADING', loading),
    chooseTheme({ commit }, choice: ThemeChoice) {
      // Stored in the action because mutations change state only.
      storage.set(THEME_KEY, choice)
      commit('THEME', choice)
    },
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
    THEME(state, choice: ThemeChoice) {
      state.theme = choice
    },
  },
}
