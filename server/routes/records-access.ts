import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { Refusal, TEXT } from '../envelope'
import { requireText } from '../params'
import type { SubChapter } from '../repositories/chapters'
import { CLASS_TEXT } from './classes'

export const RECORD_TEXT = {
  notYourStudent: CLASS_TEXT.notYourStudent,
  notStudentsTextbook: '该学生没有这本教材',
  noSuchChapter: '章节不存在',
  wrongSubject: '章节与所选科目不符',
  badCursor: '分页参数无效，请重新进入列表',
  entryGone: '该题已不在本子中',
  notOnPracticeList: '该题已不在练习列表中',
  noSuchExercise: '题目不存在',
  exerciseWrongSubject: '题目与所选科目不符',
} as const

export const ID = { pattern: /^[1-9]\d{0,8}$/ }
export const SUBJECT = { pattern: /^[278]$/ }

export const requireId = (source: unknown, name: string): number => Number(requireText(source, name, ID))
export const requireSubject = (source: unknown, name = 'subject_id'): string => requireText(source, name, SUBJECT)

/** The student named by the request, if one of the signed-in teacher's classes has them; anything else is one refusal. */
export function ownStudent(request: FastifyRequest, source: unknown, name = 'student_id'): number {
  const studentId = requireId(source, name)
  if (!request.server.repos.students.isTaughtBy(studentId, request.teacherId)) throw new Refusal(403, RECORD_TEXT.notYourStudent)
  return studentId
}

/** A sub-chapter of one of the student's textbooks in the given subject. */
export function studentsSubChapter(request: FastifyRequest, studentId: number, chapterId: number, subjectId: string): SubChapter {
  const { chapters } = request.server.repos
  const found = chapters.subChapter(chapterId)
  if (!found || !chapters.isStudentsTextbook(studentId, found.textbookId)) throw new Refusal(404, RECORD_TEXT.noSuchChapter)
  if (found.subjectId !== subjectId) throw new Refusal(400, RECORD_TEXT.wrongSubject)
  return found
}

/**
 * Paging cursors that point past the last entry sent, signed for one list (book or practice
 * list, student, sub-chapter), so a cursor this service did not hand out is refused rather
 * than guessed at. The key lives as long as the process.
 */
export function cursorSigner(key: Buffer = randomBytes(32)) {
  const signature = (list: string, afterId: number) =>
    createHmac('sha256', key).update(`${list}|${afterId}`).digest('base64url').slice(0, 22)
  return {
    issue: (list: string, afterId: number): string => `${afterId.toString(36)}.${signature(list, afterId)}`,
    /** The entry id the cursor points past; 0 for no cursor (the first page). */
    read(list: string, cursor: string | undefined): number {
      if (cursor === undefined) return 0
      const match = /^([0-9a-z]{1,8})\.([A-Za-z0-9_-]{22})$/.exec(cursor)
      const afterId = match ? parseInt(match[1], 36) : NaN
      if (!match || !Number.isSafeInteger(afterId)) throw new Refusal(400, RECORD_TEXT.badCursor)
      const expected = Buffer.from(signature(list, afterId))
      const given = Buffer.from(match[2])
      if (!timingSafeEqual(expected, given)) throw new Refusal(400, RECORD_TEXT.badCursor)
      return afterId
    },
  }
}

export type CursorSigner = ReturnType<typeof cursorSigner>

/** Pictures in stored markup sit at paths of this server; the app may run elsewhere, so they become full addresses. */
export function withHost(request: FastifyRequest, markup: string): string {
  return markup.replace(/(\ssrc=")\/pictures\//g, `$1${request.protocol}://${request.host}/pictures/`)
}

/** A list parameter sent as name[] pairs (one pair parses as a text, several as a list); none sent is empty. */
export function optionalList(source: unknown, name: string): string[] {
  const key = `${name}[]`
  const isGiven = typeof source === 'object' && source !== null && Object.prototype.hasOwnProperty.call(source, key)
  const value = isGiven ? (source as Record<string, unknown>)[key] : undefined
  const list = value === undefined ? [] : typeof value === 'string' ? [value] : value
  if (!Array.isArray(list) || !list.every((item): item is string => typeof item === 'string')) {
    throw new Refusal(400, TEXT.malformed(key))
  }
  return list
}

export function requireList(source: unknown, name: string): string[] {
  const list = optionalList(source, name)
  if (list.length === 0) throw new Refusal(400, TEXT.missing(`${name}[]`))
  return list
}
