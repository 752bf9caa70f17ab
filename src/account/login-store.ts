import type { Module } from 'vuex'
import { api, type Envelope, type Fields } from '@/core/api'
import { completeOnSuccess } from '@/core/actions'
import { busy, leave, toast } from '@/core/feedback'
import type { RootState } from '@/core/store'
import { storage } from '@/platform'

export const TOKEN_KEY = 'token'

export interface LoginState {
  register: { mobile: string; code: string; isStudent: string }
  forget: { code: string; mobile: string }
  token: string | null
}

type CodeReply = Envelope<{ mobile?: string; code?: string; isStudent?: string }>

/** Keeps a new token in the module and in local storage; a reply without one changes nothing. */
function keepToken(state: LoginState, token: unknown): void {
  if (typeof token !== 'string' || token === '') return
  state.token = token
  storage.set(TOKEN_KEY, token)
}

export const login: Module<LoginState, RootState> = {
  state: () => ({
    register: { mobile: '', code: '', isStudent: '' },
    forget: { code: '', mobile: '' },
    token: storage.get(TOKEN_KEY),
  }),
  getters: {
    registerCode: (state) => state.register.code,
    registerMobile: (state) => state.register.mobile,
    registerStudent: (state) => state.register.isStudent,
    forgetCode: (state) => state.forget.code,
    forgetMobile: (state) => state.forget.mobile,
  },
  actions: completeOnSuccess<LoginState, RootState>({
    async getRegisterCode({ commit }, { mobile, cover }: { mobile: string; cover: boolean }) {
      const reply = await api.get('getCode', { mobile, cover })
      commit('REGISTER_MESSAGE', reply)
      toast(reply.msg ?? '')
      return reply
    },
    async addPwd({ commit }, fields: Fields) {
      const reply = await api.get('pwd/add', fields)
      commit('SET_PASSWORD', reply)
      return reply
    },
    async login({ commit }, { mobile, pwd }: { mobile: string; pwd: string }) {
      busy()
      try {
        const reply = await api.get<{ token: string }>('login', { mobile, pwd })
        commit('LOGIN', reply.data)
        return reply
      } finally {
        leave()
      }
    },
    async getForgetCode({ commit }, { mobile }: { mobile: string }) {
      const reply = await api.get('pwd/code', { mobile })
      commit('FORGET_MESSAGE', reply)
      toast(reply.msg ?? '')
      return reply
    },
    async resetPwd(_context, fields: Fields) {
      const reply = await api.post('pwd/resetByMobile', fields)
      toast(reply.msg ?? '')
      return reply
    },
  }),
  mutations: {
    REGISTER_MESSAGE(state, reply: CodeReply) {
      state.register.mobile = reply.data?.mobile ?? ''
      state.register.code = reply.data?.code ?? ''
      state.register.isStudent = reply.data?.isStudent ?? ''
    },
    FORGET_MESSAGE(state, reply: CodeReply) {
      state.forget.code = reply.data?.code ?? ''
      state.forget.mobile = reply.data?.mobile ?? ''
    },
    LOGIN(state, data: { token?: unknown } | undefined) {
      keepToken(state, data?.token)
    },
    // Unlike "login", "pwd/add" sends its token beside code and msg, not inside data.
    SET_PASSWORD(state, reply: Envelope) {
      keepToken(state, reply.token)
    },
  },
}
