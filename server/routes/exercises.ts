import type { FastifyPluginAsync } from 'fastify'
import { ok, Refusal, TEXT } from '../envelope'
import type { Exercise } from '../repositories/exercises'
import { ID, ownStudent, RECORD_TEXT, requireList, requireSubject, withHost } from './records-access'

/** More ids than any screen asks for at once. */
export const EXERCISE_IDS_MAX = 20

/** Exercises in full, with stem, options and worked solution, for a student who has done them. */
export const exerciseRoutes: FastifyPluginAsync = async (api) => {
  const { exercises } = api.repos

  api.get('/exerciseList', async (request) => {
    const studentId = ownStudent(request, request.query, 'studentId')
    const subjectId = requireSubject(request.query)
    const ids = requireList(request.query, 'ids')
    if (ids.length > EXERCISE_IDS_MAX || !ids.every((id) => ID.pattern.test(id))) throw new Refusal(400, TEXT.malformed('ids[]'))
    const found: Exercise[] = []
    for (const id of ids) {
      const exercise = exercises.byId(Number(id))
      // One answer for an exercise that does not exist and one the student never did.
      if (!exercise || !exercises.hasDone(studentId, exercise.id)) throw new Refusal(404, RECORD_TEXT.noSuchExercise)
      if (exercise.subjectId !== subjectId) throw new Refusal(400, RECORD_TEXT.exerciseWrongSubject)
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
