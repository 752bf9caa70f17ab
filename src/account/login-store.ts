import type { Module } from 'vuex'
import { api, type Envelope, type Fields } from '@/core/api'
import { settleActions } from '@/core/actions'
import { busy, leave, toast } from '@/core/feedback'
import type { RootState } from '@/core/store'
import { kept } from '@/core/kept-replies'
import { forgetToken, keepToken, storedToken } from '@/core/session'

export interface LoginState {
  /** `typed`: the code the teacher typed on the code step, which the password step sends along. */
  register: { mobile: string; code: string; isStudent: string; typed: string }
  forget: { code: string; mobile: string; typed: string }
  token: string | null
  /** The service refused the token while the app ran: the sign-in form shows over the current screen. */
  isSignedOut: boolean
}

type CodeReply = Envelope<{ mobile?: string; code?: string; isStudent?: string }>

/** A reply without a usable token changes nothing, so "undefined" is never kept as a sign-in. */
const usableToken = (token: unknown): token is string => typeof token === 'string' && token !== ''

/** A new sign-in ends a refused one. */
function takeToken(state: LoginState, token: string): void {
  state.token = token
  state.isSignedOut = false
}

/** Keeps a new token for later launches too; the mutation has already put it in the module. */
function storeToken(token: unknown): void {
  if (usableToken(token)) keepToken(token)
}

/** Where the sign-in token lies in the state: the module `login` holds it. */
export const signedInToken = (root: RootState): string | null | undefined => (root.login as LoginState | undefined)?.token

export const login: Module<LoginState, RootState> = {
  state: () => ({
    register: { mobile: '', code: '', isStudent: '', typed: '' },
    forget: { code: '', mobile: '', typed: '' },
    token: storedToken(),
    isSignedOut: false,
  }),
  getters: {
    registerCode: (state) => state.register.code,
    registerMobile: (state) => state.register.mobile,
    registerStudent: (state) => state.register.isStudent,
    forgetCode: (state) => state.forget.code,
    forgetMobile: (state) => state.forget.mobile,
    registerTyped: (state) => state.register.typed,
    forgetTyped: (state) => state.forget.typed,
    isSignedOut: (state) => state.isSignedOut,
  },
  actions: settleActions<LoginState, RootState>({
    async getRegisterCode({ commit }, { mobile, cover }: { mobile: string; cover: boolean }) {
      const reply = await api.write('get', 'getCode', { query: { mobile, cover }, stale: [] })
      commit('REGISTER_MESSAGE', reply)
      toast(reply.msg ?? '')
      return reply
    },
    async addPwd({ commit }, fields: Fields) {
      const reply = await api.write('get', 'pwd/add', { query: fields, stale: [] })
      commit('SET_PASSWORD', reply)
      storeToken(reply.token)
      await kept.signedIn(String(fields.mobile ?? ''))
      return reply
    },
    async login({ commit }, { mobile, pwd }: { mobile: string; pwd: string }) {
      busy()
      try {
        const reply = await api.write<{ token: string }>('get', 'login', { query: { mobile, pwd }, stale: [] })
        commit('LOGIN', reply.data)
        storeToken(reply.data?.token)
        // Before the first screen asks: another teacher's kept replies are gone by then.
        await kept.signedIn(mobile)
        return reply
      } finally {
        leave()
      }
    },
    async getForgetCode({ commit }, { mobile }: { mobile: string }) {
      const reply = await api.write('get', 'pwd/code', { query: { mobile }, stale: [] })
      commit('FORGET_MESSAGE', reply)
      toast(reply.msg ?? '')
      return reply
    },
    // The service checks the code when the password is set, so the password step needs what was typed.
    async keepRegisterCode({ commit }, code: string) {
      commit('REGISTER_CODE_TYPED', code)
    },
    async keepForgetCode({ commit }, code: string) {
      commit('FORGET_CODE_TYPED', code)
    },
    /** Signing out: the token and the kept replies go; the caller restarts the app, which then starts signed out. */
    async logout() {
      await Promise.all([forgetToken(), kept.wipe()])
    },
    async resetPwd(_context, fields: Fields) {
      const reply = await api.write('post', 'pwd/resetByMobile', { form: fields, stale: [] })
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
    REGISTER_CODE_TYPED(state, code: string) {
      state.register.typed = code
    },
    FORGET_CODE_TYPED(state, code: string) {
      state.forget.typed = code
    },
    LOGIN(state, data: { token?: unknown } | undefined) {
      if (usableToken(data?.token)) takeToken(state, data.token)
    },
    // Unlike "login", "pwd/add" sends its token beside code and msg, not inside data.
    SET_PASSWORD(state, reply: Envelope) {
      if (usableToken(reply.token)) takeToken(state, reply.token)
    },
    // Committed by the API client when the service refuses the token in use (it forgets the stored one).
    SIGNED_OUT(state) {
      state.token = null
      state.isSignedOut = true
    },
  },
}
