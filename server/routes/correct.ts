import type { FastifyPluginAsync } from 'fastify'
import { ok, Refusal, TEXT } from '../envelope'
import { optionalList, ownStudent, RECORD_TEXT, requireId, requireSubject } from './records-access'

/** The kinds of fault, in the app's order: 答案错误, 解析不全, 题目超纲, 题型太老, 其他. */
export const CORRECTION_KINDS = [0, 1, 2, 3, 4] as const
export const OTHER_KIND = 4
export const CORRECTION_KINDS_MAX = 4
export const CORRECTION_CONTENT_MAX = 200

export const CORRECT_TEXT = {
  noKind: '请选择纠错类型',
  tooManyKinds: `纠错类型最多选择${CORRECTION_KINDS_MAX}项`,
  noContent: '请填写纠错内容',
  contentTooLong: `纠错内容不能超过${CORRECTION_CONTENT_MAX}个字`,
  sent: '纠错成功',
} as const

/** What the form's content field holds: absent counts as empty; a repeated field is refused. */
function contentOf(body: unknown): string {
  const value =
    typeof body === 'object' && body !== null && Object.prototype.hasOwnProperty.call(body, 'content')
      ? (body as Record<string, unknown>).content
      : ''
  if (typeof value !== 'string') throw new Refusal(400, TEXT.malformed('content'))
  return value
}

/** A report that an exercise is faulty, filed for one the student has done. */
export const correctRoutes: FastifyPluginAsync = async (api) => {
  const { exercises, corrections } = api.repos

  api.post('/correct', async (request) => {
    const studentId = ownStudent(request, request.body, 'studentId')
    const subjectId = requireSubject(request.body)
    const exercise = exercises.byId(requireId(request.body, 'id'))
    if (!exercise || !exercises.hasDone(studentId, exercise.id)) throw new Refusal(404, RECORD_TEXT.noSuchExercise)
    if (exercise.subjectId !== subjectId) throw new Refusal(400, RECORD_TEXT.exerciseWrongSubject)

    const given = optionalList(request.body, 'type')
    if (given.length === 0) throw new Refusal(400, CORRECT_TEXT.noKind)
    const kinds = given.map(Number)
    if (!given.every((kind) => /^[0-4]$/.test(kind)) || new Set(kinds).size !== kinds.length) {
      throw new Refusal(400, TEXT.malformed('type[]'))
    }
    if (kinds.length > CORRECTION_KINDS_MAX) throw new Refusal(400, CORRECT_TEXT.tooManyKinds)
    const content = contentOf(request.body)
    // Blanks count as written, as in the app; only "其他" needs a description.
    if (kinds.includes(OTHER_KIND) && content === '') throw new Refusal(400, CORRECT_TEXT.noContent)
    if ([...content].length > CORRECTION_CONTENT_MAX) throw new Refusal(400, CORRECT_TEXT.contentTooLong)

    corrections.insert({
      teacherId: request.teacherId,
      studentId,
      exerciseId: exercise.id,
      subjectId,
      kinds: [...kinds].sort((a, b) => a - b),
      content,
      createdAt: Math.floor(Date.now() / 1000),
    })
    return ok(null, CORRECT_TEXT.sent)
  })
}
