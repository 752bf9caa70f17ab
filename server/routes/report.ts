import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope'
import { ownStudent, requireId, requireSubject, studentsSubChapter } from './records-access'

/** The knowledge map: a student's chapters per subject, and per chapter the difficulties and workbook results. */
export const reportRoutes: FastifyPluginAsync = async (api) => {
  const { chapters, exercises, workbookRecords } = api.repos

  api.get('/', async (request) => {
    const studentId = ownStudent(request, request.query)
    const subjectId = requireSubject(request.query)
    return ok(
      chapters.groupsOfSubject(studentId, subjectId).map((group) => ({
        chapter_id: group.id,
        name: group.name,
        chapter_list: group.subChapters.map((sub) => ({ chapter_id: sub.id, name: sub.name })),
      })),
    )
  })

  api.get('/detail', async (request) => {
    const studentId = ownStudent(request, request.query)
    const subjectId = requireSubject(request.query)
    const chapter = studentsSubChapter(request, studentId, requireId(request.query, 'chapter_id'), subjectId)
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
