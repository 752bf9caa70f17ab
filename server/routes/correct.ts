/*
 * Takes a teacher's report that an exercise is faulty and stores it through the corrections
 * repository. The schema settles the form of the request; the handler then checks in turn that the
 * student is the teacher's, that the student has done the exercise, that the subject matches and
 * that a needed description is there. The insert comes after the last check, so a refused report
 * leaves nothing behind.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok, Refusal } from '../envelope'
import { Id, ListOf, SubjectId, TextUpTo } from '../schemas/fields'
import { NoData } from '../schemas/reply'
import { ownStudent, RECORD_TEXT } from './records-access'

/** The kinds of fault, in the app's order: 答案错误, 解析不全, 题目超纲, 题型太老, 其他. */
export const CORRECTION_KINDS = [0, 1, 2, 3, 4] as const
export const OTHER_KIND = 4
/**
 * A count, not a kind: it shares the value 4 with OTHER_KIND, but means that four of the five
 * kinds can be reported together.
 */
export const CORRECTION_KINDS_MAX = 4
export const CORRECTION_CONTENT_MAX = 200

export const CORRECT_TEXT = {
  noKind: '请选择纠错类型',
  tooManyKinds: `纠错类型最多选择${CORRECTION_KINDS_MAX}项`,
  noContent: '请填写纠错内容',
  contentTooLong: `纠错内容不能超过${CORRECTION_CONTENT_MAX}个字`,
  sent: '纠错成功',
} as const

/**
 * The kind pattern works out as ^[01234]$, which fits only while each kind is a single digit.
 */
const schema = {
  body: Type.Object({
    studentId: Id,
    subject_id: SubjectId,
    id: Id,
    // Each kind at most once.
    'type[]': ListOf(Type.String({ pattern: `^[${CORRECTION_KINDS.join('')}]$` }), {
      maxItems: CORRECTION_KINDS_MAX,
      uniqueItems: true,
      refusal: { required: CORRECT_TEXT.noKind, minItems: CORRECT_TEXT.noKind, maxItems: CORRECT_TEXT.tooManyKinds },
    }),
    // Blanks count as written, as in the app; only "其他" needs a description.
    content: Type.Optional(TextUpTo('纠错内容', CORRECTION_CONTENT_MAX, CORRECT_TEXT.contentTooLong, { multiLine: true })),
  }),
  response: NoData,
}

/** A report that an exercise is faulty, filed for one the student has done. */
export const correctRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { exercises, corrections } = api.repos

  api.post('/correct', { schema }, async (request) => {
    const { body } = request
    const studentId = ownStudent(request, body.studentId)
    const exercise = exercises.byId(Number(body.id))
    if (!exercise || !exercises.hasDone(studentId, exercise.id)) throw new Refusal(404, RECORD_TEXT.noSuchExercise)
    if (exercise.subjectId !== body.subject_id) throw new Refusal(400, RECORD_TEXT.exerciseWrongSubject)
    const kinds = body['type[]'].map(Number)
    const content = body.content ?? ''
    if (kinds.includes(OTHER_KIND) && content === '') throw new Refusal(400, CORRECT_TEXT.noContent)

    // Kinds are stored in ascending order, so 4 and 0 picked in that order become 0, 4. createdAt
    // drops the milliseconds: 1500 gives 1.
    corrections.insert({
      teacherId: request.teacherId,
      studentId,
      exerciseId: exercise.id,
      subjectId: body.subject_id,
      kinds: [...kinds].sort((a, b) => a - b),
      content,
      createdAt: Math.floor(api.now() / 1000),
    })
    return ok(null, CORRECT_TEXT.sent)
  })
}
