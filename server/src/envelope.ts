/** The one answer shape of every endpoint. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 1, msg, data }
}

/** A refusal the app shows as a toast. Codes -1 and -999 carry the login flows' own meanings. */
export function fail<T = null>(msg: string, code = 0, data: T = null as T): Envelope<T> {
  return { code, msg, data }
}

/** Texts the dispatcher answers with; handlers bring their own. */
export const MSG = {
  notFound: '接口不存在',
  notImplemented: '沙箱暂未实现该接口',
  serverError: '服务器错误',
  loginFirst: '请先登录',
  wrongRole: '角色不符',
  badParams: '参数错误',
  badBody: '请求格式错误',
  tooLarge: '请求内容过大',
  badMedia: '不支持的请求格式',
  resourceMissing: '资源不存在',
} as const
