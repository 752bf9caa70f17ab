import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok, Refusal } from '../envelope'
import type { Exercise } from '../repositories/exercises'
import { Id, ListOf, SubjectId } from '../schemas/fields'
import { Reply } from '../schemas/reply'
import { ownStudent, RECORD_TEXT, withHost } from './records-access'

/** More ids than any screen asks for at once. */
export const EXERCISE_IDS_MAX = 20

const schema = {
  querystring: Type.Object({ studentId: Id, subject_id: SubjectId, 'ids[]': ListOf(Id, { maxItems: EXERCISE_IDS_MAX }) }),
  response: Reply(
    Type.Array(
      Type.Object({
        id: Type.Integer(),
        type: Type.Integer(),
        content: Type.String(),
        // Option label → option markup.
        tabs: Type.Record(Type.String(), Type.String()),
        answer: Type.String(),
      }),
    ),
  ),
}

/** Exercises in full, with stem, options and worked solution, for a student who has done them. */
export const exerciseRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { exercises } = api.repos

  api.get('/exerciseList', { schema }, async (request) => {
    const { query } = request
    const studentId = ownStudent(request, query.studentId)
    const found: Exercise[] = []
    for (const id of query['ids[]']) {
      const exercise = exercises.byId(Number(id))
      // One answer for an exercise that does not exist and one the student never did.
      if (!exercise || !exercises.hasDone(studentId, exercise.id)) throw new Refusal(404, RECORD_TEXT.noSuchExercise)
      if (exercise.subjectId !== query.subject_id) throw new Refusal(400, RECORD_TEXT.exerciseWrongSubject)
      found.push(exercise)
    }
    return ok(
      found.map((exercise) => ({
        id: exercise.id,
        type: exercise.type,
        content: withHost(request, exercise.stem),
        tabs: Object.fromEntries(exercise.options.map(([label, markup]) => [label, withHost(request, markup)])),
        answer: withHost(request, exercise.solution),
      })),
    )
  })
}
