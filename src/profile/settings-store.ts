import type { Module } from 'vuex'
import { api } from '@/core/api'
import { readInto, settleActions, tokenOf } from '@/core/actions'
import { listOf } from '@/core/lists'
import { busy, leave, toast } from '@/core/feedback'
import { kept } from '@/core/kept-replies'
import { forgetToken } from '@/core/session'
import type { RootState } from '@/core/store'

export interface AdviceEntry {
  /** As the service writes it, shown as it comes. */
  createTime: string
  title: string
  content: string
}

export interface SettingsState {
  adviceList: AdviceEntry[]
}

export const settings: Module<SettingsState, RootState> = {
  state: () => ({ adviceList: [] }),
  getters: {
    historyList: (state) => state.adviceList,
  },
  actions: settleActions<SettingsState, RootState>({
    /** On success the stored token is gone: the caller restarts into the sign-in screen. */
    async updatePwd({ rootState }, { oldPwd, pwd }: { oldPwd: string; pwd: string }) {
      busy()
      try {
        // The service reads all three from the query string; the body stays empty.
        const reply = await api.write('post', 'user/updatePwd', { form: {}, query: { token: tokenOf(rootState), oldPwd, pwd }, stale: [] })
        await Promise.all([forgetToken(), kept.wipe()])
        return reply
      } finally {
        leave()
      }
    },
    async updateAdvice({ rootState }, { title, content, contact }: { title: string; content: string; contact: string }) {
      const reply = await api.write('post', 'user/advice', {
        form: { token: tokenOf(rootState), title, content, contact },
        stale: ['user/adviceHistory'],
      })
      toast('感谢您的反馈！')
      return reply
    },
    /** "清除缓存": the replies kept on the device go; the screens keep what they show. */
    async clearKeptReplies() {
      await kept.wipe()
    },
    async adviceHistory({ commit, rootState }) {
      return readInto<AdviceEntry[]>(commit, 'ADVICE_LIST', 'user/adviceHistory', { token: tokenOf(rootState) })
    },
  }),
  mutations: {
    ADVICE_LIST(state, list: unknown) {
      state.adviceList = listOf(list)
    },
  },
}
