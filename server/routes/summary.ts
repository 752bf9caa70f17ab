import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { ok, Refusal } from '../envelope'
import { optionalText, requireText } from '../params'
import type { ExerciseCard, BookStatus } from '../repositories/exercises'
import { cursorSigner, ownStudent, RECORD_TEXT, requireId, requireSubject, studentsSubChapter, withHost } from './records-access'

/** Entries per page; the app takes a shorter page as the last. */
export const PAGE_SIZE = 5
const STATUS = { pattern: /^[123]$/ }

function optionMap(request: FastifyRequest, options: [string, string][]): Record<string, string> {
  return Object.fromEntries(options.map(([label, markup]) => [label, withHost(request, markup)]))
}

/** The card fields both lists share. */
function cardFields(request: FastifyRequest, card: ExerciseCard) {
  return {
    chapter_name: `<b>${card.chapterName}</b>`,
    degree: card.degree,
    stem: withHost(request, card.stem),
    opt_jo: optionMap(request, card.options),
  }
}

/** A student's three books and practice list, chapter by chapter, and sorting exercises between them. */
export const summaryRoutes: FastifyPluginAsync = async (api) => {
  const { chapters, exercises } = api.repos
  const cursors = cursorSigner()

  api.get('/', async (request) => {
    const studentId = ownStudent(request, request.query)
    const textbookId = requireId(request.query, 'textbook_id')
    if (!chapters.isStudentsTextbook(studentId, textbookId)) throw new Refusal(404, RECORD_TEXT.notStudentsTextbook)
    const counts = exercises.countsOfTextbook(studentId, textbookId)
    return ok(
      chapters.groupsOfTextbook(textbookId).map((group) => ({
        chapter_id: group.id,
        name: group.name,
        sub_chapter_list: group.subChapters.map((sub) => {
          const count = counts.get(sub.id) ?? { '0': 0, '1': 0, '2': 0, '3': 0 }
          // How many of the student's exercises each book holds here; "0" is the practice list.
          return { chapter_id: sub.id, name: sub.name, status_count: count }
        }),
      })),
    )
  })

  api.get('/list-loose-win-exercise', async (request) => {
    const studentId = ownStudent(request, request.query)
    const status = Number(requireText(request.query, 'status', STATUS)) as BookStatus
    const subjectId = requireSubject(request.query)
    const chapter = studentsSubChapter(request, studentId, requireId(request.query, 'chapter_id'), subjectId)
    const list = `book:${status}:${studentId}:${chapter.id}`
    const afterId = cursors.read(list, optionalText(request.query, 'offset'))
    const page = exercises.bookPage(studentId, status, chapter.id, afterId, PAGE_SIZE)
    return ok({
      chapterName: chapter.name,
      recordSize: exercises.bookCount(studentId, status, chapter.id),
      offset: cursors.issue(list, page.at(-1)?.entryId ?? afterId),
      list: page.map((card) => ({ loose_win_excercise_id: card.entryId, excercise_id: card.exerciseId, ...cardFields(request, card) })),
    })
  })

  api.get('/delete-loose-win-exercise', async (request) => {
    const studentId = ownStudent(request, request.query)
    const subjectId = requireSubject(request.query)
    const entryId = requireId(request.query, 'loose_win_excercise_id')
    const entry = exercises.entry(entryId)
    if (!entry || entry.studentId !== studentId) throw new Refusal(404, RECORD_TEXT.entryGone)
    if (entry.subjectId !== subjectId) throw new Refusal(400, RECORD_TEXT.wrongSubject)
    if (!exercises.withdraw(entryId, studentId)) throw new Refusal(404, RECORD_TEXT.entryGone)
    return ok(null, '撤回成功')
  })

  api.get('/list-exercises', async (request) => {
    const studentId = ownStudent(request, request.query)
    const subjectId = requireSubject(request.query)
    const chapter = studentsSubChapter(request, studentId, requireId(request.query, 'chapter_id'), subjectId)
    const list = `practice:${studentId}:${chapter.id}`
    const afterId = cursors.read(list, optionalText(request.query, 'offset'))
    const page = exercises.practicePage(studentId, chapter.id, afterId, PAGE_SIZE)
    const { left, total } = exercises.practiceCounts(studentId, chapter.id)
    return ok({
      chapterName: chapter.name,
      recordSize: left,
      totalCount: total,
      offset: cursors.issue(list, page.at(-1)?.exerciseId ?? afterId),
      list: page.map((card) => ({ exercises_id: card.exerciseId, ...cardFields(request, card) })),
    })
  })

  api.get('/loose-win-exercise', async (request) => {
    const studentId = ownStudent(request, request.query)
    const status = Number(requireText(request.query, 'status', STATUS)) as BookStatus
    const subjectId = requireSubject(request.query)
    const chapter = studentsSubChapter(request, studentId, requireId(request.query, 'chapter_id'), subjectId)
    const exerciseId = requireId(request.query, 'excercise_id')
    if (!exercises.place(studentId, exerciseId, chapter.id, status)) throw new Refusal(409, RECORD_TEXT.notOnPracticeList)
    return ok(null, '操作成功')
  })
}
