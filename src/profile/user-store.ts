import type { Module } from 'vuex'
import { api, type Envelope, type Fields } from '@/core/api'
import { settleActions, tokenOf } from '@/core/actions'
import { busy, leave } from '@/core/feedback'
import { listOf } from '@/core/lists'
import type { RootState } from '@/core/store'
// A file of its own, not inlined: it is shown only on the crop screen, and the entry stays small.
import samplePicture from '@/assets/sample-picture.svg?no-inline'
import type { ClassEntry } from '@/widgets/types'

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
  /** Whether a record has arrived at all: until then the empty fields mean "unknown", not "none". */
  isLoaded: boolean
}

type UserReply = Envelope<Partial<Omit<UserState, 'class' | 'bufferImg' | 'isLoaded'>> & { classes?: ClassEntry[] }>

/** The record request on its way, per store: an entry while the launch's request is still out waits for that one. */
const asking = new WeakMap<UserState, Promise<unknown>>()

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
    isLoaded: false,
  }),
  getters: {
    User: (state) => state,
  },
  actions: settleActions<UserState, RootState>({
    async getUserInfo({ state, commit, rootState }) {
      busy()
      const request = api.get('user/getUserInfo', { token: tokenOf(rootState) }, (kept) => {
        // The kept record shows at once, and the overlay gives way to it while the live one comes.
        commit('USERINFO', kept)
        leave()
      })
      asking.set(state, request)
      try {
        const reply = await request
        commit('USERINFO', reply)
        return reply
      } finally {
        if (asking.get(state) === request) asking.delete(state)
        leave()
      }
    },
    /** The screens that show the record ask again while it has never arrived (the launch's request failed). */
    async ensureUserInfo({ state, dispatch }) {
      if (state.isLoaded) return
      const pending = asking.get(state)
      if (!pending) return dispatch('getUserInfo')
      await pending // its failure has been toasted once; here it only settles to FAILED
    },
    /** Saves the given fields; commits nothing, callers reload the record where they need it. */
    async setUserInfo({ rootState }, fields: Fields) {
      return api.write('get', 'user/updateUserInfo', { query: { ...fields, token: tokenOf(rootState) }, stale: ['user/getUserInfo'] })
    },
    /** `file`: the picture as a data address. */
    async uploadHeadImg({ commit, rootState }, { file }: { file: string }) {
      busy()
      try {
        const reply = await api.write('post', 'user/headImg', { form: { file, token: tokenOf(rootState) }, stale: ['user/getUserInfo'] })
        commit('UPLOAD_USER_PHOTO', reply)
        return reply
      } finally {
        leave()
      }
    },
    /** The picture just taken or chosen, for the crop screen. */
    async setHeadImg({ commit }, address: string) {
      commit('SET_USER_PHOTO', address)
    },
  }),
  mutations: {
    USERINFO(state, reply: UserReply) {
      const data = reply.data ?? {}
      // Lists stay lists, so a reply that lacks one cannot break the screens that loop over it.
      state.class = listOf(data.classes)
      state.subjectType = listOf(data.subjectType)
      for (const field of TEXT_FIELDS) state[field] = data[field] ?? ''
      // A reply without a record leaves the screens asking again, as a failed one does.
      state.isLoaded = typeof reply.data === 'object' && reply.data !== null && !Array.isArray(reply.data)
    },
    UPLOAD_USER_PHOTO(state, reply: Envelope<{ headImg?: unknown }>) {
      // A reply without an address keeps the picture shown, rather than blanking it.
      const address = reply.data?.headImg
      if (typeof address === 'string' && address !== '') state.headImg = address
    },
    SET_USER_PHOTO(state, address: string) {
      state.bufferImg = address
    },
  },
}
