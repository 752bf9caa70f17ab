import type { ApiRequest } from './api-types'

/**
 * The reads whose last good reply is kept on the device, so that their screens can show it at
 * once on the next visit. Each fills a screen; one-off reads (a code check, a detail opened from
 * a card) are not kept.
 */
export const KEPT_READS: ReadonlySet<string> = new Set([
  'user/getUserInfo',
  'user/adviceHistory',
  'class/myClassList',
  'class/myClassmateList',
  'class/student',
  'summary',
  'summary/list-loose-win-exercise',
  'summary/list-exercises',
  'report',
  'report/detail',
  'workbook/class',
  'workbook/class/chapter',
  'workbook/class/exercise',
  'workbook/class/camera',
  'message/class',
  'message/system',
  'message/correct',
])

const CLASS_LISTS = ['class/myClassList', 'class/myClassmateList', 'user/getUserInfo']
const BOOK_LISTS = ['summary', 'summary/list-loose-win-exercise', 'summary/list-exercises', 'report', 'report/detail']

/**
 * Every request that changes something at the service, with the kept reads it makes stale: the
 * lists whose reset flags the same write sets in the store. Every POST is a write; so are the GETs
 * named here. A new password ends the session, which wipes everything kept anyway.
 */
export const WRITES: Readonly<Record<string, readonly string[]>> = {
  login: [],
  getCode: [],
  'pwd/add': [],
  'pwd/code': [],
  'pwd/resetByMobile': [],
  'user/updateUserInfo': ['user/getUserInfo'],
  'user/headImg': ['user/getUserInfo'],
  'user/updatePwd': [],
  'user/advice': ['user/adviceHistory'],
  'class/createClass': CLASS_LISTS,
  'class/delClass': CLASS_LISTS,
  'class/updateClass': CLASS_LISTS,
  'class/replyApply': CLASS_LISTS,
  'class/delStudent': CLASS_LISTS,
  'summary/delete-loose-win-exercise': BOOK_LISTS,
  'summary/loose-win-exercise': BOOK_LISTS,
  'workbook/class/chapter/read': ['workbook/class/chapter', 'workbook/class/exercise'],
  correct: [],
}

export function isWrite(req: Pick<ApiRequest, 'method' | 'path'>): boolean {
  return req.method === 'post' || Object.hasOwn(WRITES, req.path)
}

/** The kept reads a write makes stale; none for a read. */
export function staleAfter(req: Pick<ApiRequest, 'method' | 'path'>): readonly string[] {
  return isWrite(req) ? (WRITES[req.path] ?? []) : []
}
