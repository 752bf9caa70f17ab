/**
 * Registration and recovery share two designs: a code step (number and verification code)
 * and a password step. These tables hold what tells the twins apart; each key is also the
 * screen's name.
 */
export const CODE_STEPS = {
  register: {
    title: '用户注册',
    request: 'getRegisterCode',
    sentCode: 'registerCode',
    keepTyped: 'keepRegisterCode',
    next: 'setPassword',
    // Only registration asks about a student account and confirms the sending itself.
    asksAboutStudents: true,
  },
  forget: {
    title: '重置密码',
    request: 'getForgetCode',
    sentCode: 'forgetCode',
    keepTyped: 'keepForgetCode',
    next: 'resetPassword',
    asksAboutStudents: false,
  },
} as const

export const PASSWORD_STEPS = {
  setPassword: {
    title: '设置密码',
    button: '下一步',
    action: 'addPwd',
    mobile: 'registerMobile',
    typed: 'registerTyped',
    codeStep: '/register',
    done: '/info',
  },
  resetPassword: {
    title: '重置密码',
    button: '完成',
    action: 'resetPwd',
    mobile: 'forgetMobile',
    typed: 'forgetTyped',
    codeStep: '/forget',
    // The guard shows sign-in from here; the new password is not used to sign in by itself.
    done: '/',
  },
} as const

export type CodeStepName = keyof typeof CODE_STEPS
export type PasswordStepName = keyof typeof PASSWORD_STEPS

/** Whether the typed code is the one the service sent; a number is compared by value, text as text. */
export function matchesSentCode(typed: string, sent: unknown): boolean {
  if (typeof sent === 'number') return /^\d+$/.test(typed) && Number(typed) === sent
  return typed === String(sent)
}

/** A service that sends the code back lets the app check it at once; ours does not, and checks it itself. */
export const hasSentCode = (sent: unknown) => sent !== undefined && sent !== null && sent !== ''
