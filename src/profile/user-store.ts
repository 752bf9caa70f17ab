import type { Module } from 'vuex'
import { api, type Envelope } from '@/core/api'
import { settleActions, tokenOf } from '@/core/actions'
import { busy, leave } from '@/core/feedback'
import type { RootState } from '@/core/store'
import samplePicture from '@/assets/sample-picture.svg'

export interface ClassEntry {
  classCode: string
  name: string
  [field: string]: unknown
}

export interface UserState {
  class: ClassEntry[]
  headImg: string
  name: string
  school: string
  sex: string
  subjectId: string
  mobile: string
  ios_version: string
  subjectType: string[]
  version: string
  bufferImg: string
}

type UserReply = Envelope<Partial<Omit<UserState, 'class' | 'bufferImg'>> & { classes?: ClassEntry[] }>

const TEXT_FIELDS = ['headImg', 'name', 'mobile', 'school', 'sex', 'version', 'ios_version', 'subjectId'] as const

export const user: Module<UserState, RootState> = {
  state: () => ({
    class: [],
    headImg: '',
    name: '',
    school: '',
    sex: '',
    subjectId: '',
    mobile: '',
    ios_version: '',
    subjectType: [],
    version: '',
    bufferImg: samplePicture,
  }),
  actions: settleActions<UserState, RootState>({
    async getUserInfo({ commit, rootState }) {
      busy()
      try {
        const reply = await api.get('user/getUserInfo', { token: tokenOf(rootState) })
        commit('USERINFO', reply)
        return reply
      } finally {
        leave()
      }
    },
  }),
  mutations: {
    USERINFO(state, reply: UserReply) {
      const data = reply.data ?? {}
      // Lists stay lists, so a reply that lacks one cannot break the screens that loop over it.
      state.class = Array.isArray(data.classes) ? data.classes : []
      state.subjectType = Array.isArray(data.subjectType) ? data.subjectType : []
      for (const field of TEXT_FIELDS) state[field] = data[field] ?? ''
    },
  },
}
