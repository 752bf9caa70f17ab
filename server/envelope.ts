/** The shape of every reply body of the teacher API. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const OK = 200

export function envelope<T>(code: number, msg: string, data: T): Envelope<T> {
  return { code, msg, data }
}

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return envelope(OK, msg, data)
}

/**
 * A refusal the user is meant to read. Thrown from routes and hooks, it becomes an
 * HTTP 200 envelope with this code and message and no data: the client only shows
 * envelopes as toasts, HTTP errors it reports as network failures.
 */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg)
    this.name = 'Refusal'
  }
}

export const TEXT = {
  notFound: '接口不存在',
  internal: '服务器内部错误',
  signedOut: '登录已失效，请重新登录',
  badCredentials: '手机号或密码错误',
  bodyTooLarge: '请求内容过大',
  unsupportedBody: '不支持的请求格式，请以表单提交',
  badRequest: '请求格式错误',
  timedOut: '请求超时，请重试',
  headersTooLarge: '请求头过大',
  unknownExpectation: '不支持的Expect请求头',
  tooManyRequests: '请求过于频繁，请稍后再试',
  busy: '服务器繁忙，请稍后再试',
  missing: (name: string) => `缺少参数：${name}`,
  malformed: (name: string) => `参数格式错误：${name}`,
} as const
