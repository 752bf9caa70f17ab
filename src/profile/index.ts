import { door } from '@/core/doors'
import { container } from '@/core/outlet'

import type { Dispatch } from 'vuex'
import type { UserState } from './user-store'

export { user } from './user-store'
export type { UserState } from './user-store'

// Other features reach the teacher's record through these, never by its store names.
/** The signed-in teacher's record (`User`), from a store or an action's context. */
export const userOf = ({ getters }: { getters: any }): UserState | undefined => getters.User
/** Loads the record unless one has come (`ensureUserInfo`). */
export const ensureUser = ({ dispatch }: { dispatch: Dispatch }) => dispatch('ensureUserInfo')
/** Loads the record again (`getUserInfo`), after a change the service made to it. */
export const reloadUser = ({ dispatch }: { dispatch: Dispatch }) => dispatch('getUserInfo')
/** Saves the teacher's name, sex and school (`setUserInfo`). */
export const saveUserInfo = ({ dispatch }: { dispatch: Dispatch }, fields: Record<string, unknown>) => dispatch('setUserInfo', fields)

/** The profile tab; both its outlet and the settings outlet discard their screens. Its routes come with its code. */
export const userRoutes = door({ path: 'user', component: container('userContainer', false) }, () =>
  import('./routes').then((m) => m.userRoutes),
)
