import type { RouteRecordRaw } from 'vue-router'
import type { Dispatch } from 'vuex'
import type { Moves } from '@/core/nav'
import { shell } from '@/platform'
import { container, namedScreen } from '@/core/outlet'
import loginScreen from './screens/login.vue'
import type { CodeStepName, PasswordStepName } from './steps'

export { login, signedInToken } from './login-store'

/** Signs out (`logout`): the token and the kept replies go; the caller restarts the app. */
export const logOut = ({ dispatch }: { dispatch: Dispatch }) => dispatch('logout')

/**
 * Restarts the app, which then opens the sign-in (the stored token is gone by now); where the shell
 * cannot restart, goes to the sign-in screen instead.
 */
export const restartToSignIn = (nav: Pick<Moves, 'replace'>) =>
  shell()
    .restart()
    .catch(() => nav.replace('/login'))

/** A twin screen, named after its step, drawn by the shared design with that step's table row. */
const codeStep = (step: CodeStepName) => namedScreen(step, () => import('./screens/CodeStep.vue'), { step })
const passwordStep = (step: PasswordStepName) => namedScreen(step, () => import('./screens/PasswordStep.vue'), { step })

/** The sign-in form over the current screen, once the service has refused the token; loaded then. */
export const signInAgain = () => import('./screens/SignInAgain.vue')

/** The account screens; their outlet discards a screen when it is left. */
export const accountRoutes: RouteRecordRaw = {
  path: '/',
  component: container('accountContainer', false),
  children: [
    // A launch without a token shows it at once: its code comes with the app's, not after it.
    { path: 'login', name: 'login', component: loginScreen, meta: { root: true } },
    { path: 'register', name: 'register', component: codeStep('register') },
    { path: 'setPassword', name: 'setPassword', component: passwordStep('setPassword') },
    { path: 'info', name: 'info', component: () => import('./screens/registerInfo.vue') },
    { path: 'forget', name: 'forget', component: codeStep('forget') },
    { path: 'resetPassword', name: 'resetPassword', component: passwordStep('resetPassword') },
  ],
}

/** Whether a path is one of the account screens, where the teacher signs in (or registers) anyway. */
export const isAccountPath = (path: string) => accountRoutes.children!.some((route) => path === `/${route.path}`)
