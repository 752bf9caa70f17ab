/** The teacher account the seed creates, and the sign-in the demo prints. */
export interface DemoAccount {
  mobile: string
  password: string
}
