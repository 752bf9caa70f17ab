import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { Refusal } from '../envelope'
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

/** The student with this id, if one of the signed-in teacher's classes has them; anything else is one refusal. */
export function ownStudent(request: FastifyRequest, id: string): number {
  const studentId = Number(id)
  if (!request.server.repos.students.isTaughtBy(studentId, request.teacherId)) throw new Refusal(403, RECORD_TEXT.notYourStudent)
  return studentId
}

/** A sub-chapter of one of the student's textbooks in the given subject. */
export function studentsSubChapter(request: FastifyRequest, studentId: number, chapterId: string, subjectId: string): SubChapter {
  const { chapters } = request.server.repos
  const found = chapters.subChapter(Number(chapterId))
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
  return markup.replace(/(\ssrc=")\/pictures\//g, `$1${request.server.publicBase()}/pictures/`)
}
