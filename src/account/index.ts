import { defineComponent, h, type Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import { container } from '@/core/outlet'
import { CODE_STEPS, PASSWORD_STEPS, type CodeStepName, type PasswordStepName } from './steps'

export { login } from './login-store'

/** A twin screen under its own name, drawn by the shared design with its table row. */
function twin(name: string, design: () => Promise<{ default: Component }>, step: string) {
  return () => design().then(({ default: screen }) => defineComponent({ name, setup: () => () => h(screen, { step }) }))
}
const codeStep = (step: CodeStepName) => twin(CODE_STEPS[step].screen, () => import('./screens/CodeStep.vue'), step)
const passwordStep = (step: PasswordStepName) => twin(PASSWORD_STEPS[step].screen, () => import('./screens/PasswordStep.vue'), step)

/** The account screens; their outlet discards a screen when it is left. */
export const accountRoutes: RouteRecordRaw = {
  path: '/',
  component: container('accountContainer', false),
  children: [
    { path: 'login', name: 'login', component: () => import('./screens/login.vue') },
    { path: 'register', name: 'register', component: codeStep('register') },
    { path: 'setPassword', name: 'setPassword', component: passwordStep('setPassword') },
    { path: 'info', name: 'info', component: () => import('./screens/registerInfo.vue') },
    { path: 'forget', name: 'forget', component: codeStep('forget') },
    { path: 'resetPassword', name: 'resetPassword', component: passwordStep('resetPassword') },
  ],
}
