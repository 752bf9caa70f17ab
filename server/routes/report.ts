/*
 * Answers two read-only queries about one student: the chapter groups of a subject, and the
 * difficulty counts and workbook results of one sub-chapter. Both handlers first turn the student
 * id into a number through `ownStudent`, which refuses students the teacher does not teach. The
 * repository rows are then renamed into the snake_case fields of the reply schemas.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../envelope'
import { Id, SubjectId } from '../schemas/fields'
import { Reply } from '../schemas/reply'
import { ownStudent, studentsSubChapter } from './records-access'

/**
 * A plain property map, not a schema, so it can be spread into the group object and also wrapped
 * on its own.
 */
const Chapter = { chapter_id: Type.Integer(), name: Type.String() }

const schemas = {
  groups: {
    querystring: Type.Object({ student_id: Id, subject_id: SubjectId }),
    response: Reply(Type.Array(Type.Object({ ...Chapter, chapter_list: Type.Array(Type.Object(Chapter)) }))),
  },
  detail: {
    querystring: Type.Object({ student_id: Id, subject_id: SubjectId, chapter_id: Id }),
    response: Reply(
      Type.Object({
        chapter: Type.Object(Chapter),
        // The student's exercises of the chapter by difficulty.
        degree_level: Type.Object({ level1_count: Type.Integer(), level2_count: Type.Integer(), level3_count: Type.Integer() }),
        workbook: Type.Array(Type.Object({ workbook_name: Type.String(), error_count: Type.Integer(), total_count: Type.Integer() })),
      }),
    ),
  },
}

/** The knowledge map: a student's chapters per subject, and per chapter the difficulties and workbook results. */
export const reportRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { chapters, exercises, workbookRecords } = api.repos

  api.get('/', { schema: schemas.groups }, async (request) => {
    const studentId = ownStudent(request, request.query.student_id)
    // The subject filters the groups, so a student with no textbook of it gets an empty list and
    // not a refusal.
    return ok(
      chapters.groupsOfSubject(studentId, request.query.subject_id).map((group) => ({
        chapter_id: group.id,
        name: group.name,
        chapter_list: group.subChapters.map((sub) => ({ chapter_id: sub.id, name: sub.name })),
      })),
    )
  })

  api.get('/detail', { schema: schemas.detail }, async (request) => {
    const { query } = request
    const studentId = ownStudent(request, query.student_id)
    // Needs the id already checked by `ownStudent`: this call compares the chapter with the
    // student's textbooks and the subject, but does not look at the teacher.
    const chapter = studentsSubChapter(request, studentId, query.chapter_id, query.subject_id)
    // The counts are taken by position, level 1 first, so their order in the repository must match
    // the reply fields.
    const [level1, level2, level3] = exercises.degreeCounts(studentId, chapter.id)
    return ok({
      chapter: { chapter_id: chapter.id, name: chapter.name },
      degree_level: { level1_count: level1, level2_count: level2, level3_count: level3 },
      workbook: workbookRecords.ofChapter(studentId, chapter.id).map((record) => ({
        workbook_name: record.workbookName,
        error_count: record.errorCount,
        total_count: record.totalCount,
      })),
    })
  })
}
