/*
 * Serves a student's exercises by sub-chapter: how many sit in each book, one page of a book or of
 * the practice list, and the two moves between them. Each handler passes the student id through
 * `ownStudent` first, then checks the textbook, sub-chapter or entry against that student before
 * it reads or changes anything. The paged lists share one cursor signer, so a client can only go
 * on from a place this service handed out. Placing moves an exercise from the practice list into a
 * book, and withdrawing puts it back.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type, type TProperties } from 'typebox'
import { ok, Refusal } from '../envelope'
import type { ExerciseCard, BookStatus as Status } from '../repositories/exercises'
import { BookStatus, Id, SubjectId } from '../schemas/fields'
import { NoData, Reply } from '../schemas/reply'
import { cursorSigner, ownStudent, RECORD_TEXT, studentsSubChapter, withHost } from './records-access'

/** Entries per page; the app takes a shorter page as the last. */
export const PAGE_SIZE = 5

/** Option label → option markup. */
const Options = Type.Record(Type.String(), Type.String())
/**
 * Property map spread into the list items of both paged replies; it has to stay in step with what
 * `cardFields` returns.
 */
const Card = { chapter_name: Type.String(), degree: Type.Integer(), stem: Type.String(), opt_jo: Options }
/** A page of a list; `offset` is the cursor the next page is asked for with. */
function page<Counts extends TProperties, Ids extends TProperties>(counts: Counts, ids: Ids) {
  // The two lists differ only in their counts and id fields, which the caller passes in; passing
  // them as type parameters keeps the exact fields in the inferred reply type.
  return Reply(
    Type.Object({
      chapterName: Type.String(),
      ...counts,
      offset: Type.String(),
      list: Type.Array(Type.Object({ ...ids, ...Card })),
    }),
  )
}
/** A sub-chapter of the student's in a subject; `offset` is the cursor of the page before, none for the first. */
const chapterQuery = { student_id: Id, subject_id: SubjectId, chapter_id: Id }

const schemas = {
  groups: {
    querystring: Type.Object({ student_id: Id, textbook_id: Id }),
    response: Reply(
      Type.Array(
        Type.Object({
          chapter_id: Type.Integer(),
          name: Type.String(),
          sub_chapter_list: Type.Array(
            // How many of the student's exercises each book holds here, by status; "0" is the practice list.
            Type.Object({ chapter_id: Type.Integer(), name: Type.String(), status_count: Type.Record(Type.String(), Type.Integer()) }),
          ),
        }),
      ),
    ),
  },
  bookPage: {
    querystring: Type.Object({ ...chapterQuery, status: BookStatus, offset: Type.Optional(Type.String()) }),
    response: page({ recordSize: Type.Integer() }, { loose_win_excercise_id: Type.Integer(), excercise_id: Type.Integer() }),
  },
  withdraw: {
    querystring: Type.Object({ student_id: Id, subject_id: SubjectId, loose_win_excercise_id: Id }),
    response: NoData,
  },
  practicePage: {
    querystring: Type.Object({ ...chapterQuery, offset: Type.Optional(Type.String()) }),
    // recordSize: exercises still to sort; totalCount: all of the chapter's.
    response: page({ recordSize: Type.Integer(), totalCount: Type.Integer() }, { exercises_id: Type.Integer() }),
  },
  place: {
    querystring: Type.Object({ ...chapterQuery, status: BookStatus, excercise_id: Id }),
    response: NoData,
  },
}

/**
 * Turns label and markup pairs into a record. If a label came twice, the later markup would win.
 */
function optionMap(request: FastifyRequest, options: [string, string][]): Record<string, string> {
  return Object.fromEntries(options.map(([label, markup]) => [label, withHost(request, markup)]))
}

/** The card fields both lists share. */
function cardFields(request: FastifyRequest, card: ExerciseCard) {
  // Ids are left out because each list names them differently; the handlers add their own beside
  // these fields. The chapter name is sent as markup, wrapped in bold, unlike the plain
  // `chapterName` of the page.
  return {
    chapter_name: `<b>${card.chapterName}</b>`,
    degree: card.degree,
    stem: withHost(request, card.stem),
    opt_jo: optionMap(request, card.options),
  }
}

/** A student's three books and practice list, chapter by chapter, and sorting exercises between them. */
export const summaryRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { chapters, exercises } = api.repos
  // One signer, and so one random key, for as long as the routes are registered. Cursors issued
  // before a restart no longer verify, and the app gets the message to enter the list again.
  const cursors = cursorSigner()

  api.get('/', { schema: schemas.groups }, async (request) => {
    const studentId = ownStudent(request, request.query.student_id)
    const textbookId = Number(request.query.textbook_id)
    // Must come before the counts and groups are read: `groupsOfTextbook` takes no student, so
    // this is the only check that ties the textbook to them.
    if (!chapters.isStudentsTextbook(studentId, textbookId)) throw new Refusal(404, RECORD_TEXT.notStudentsTextbook)
    const counts = exercises.countsOfTextbook(studentId, textbookId)
    return ok(
      chapters.groupsOfTextbook(textbookId).map((group) => ({
        chapter_id: group.id,
        name: group.name,
        sub_chapter_list: group.subChapters.map((sub) => {
          // A sub-chapter with no entry in the counts is reported with four zeros, so the app
          // finds all the statuses in every record.
          const count = counts.get(sub.id) ?? { '0': 0, '1': 0, '2': 0, '3': 0 }
          return { chapter_id: sub.id, name: sub.name, status_count: count }
        }),
      })),
    )
  })

  api.get('/list-loose-win-exercise', { schema: schemas.bookPage }, async (request) => {
    const { query } = request
    const studentId = ownStudent(request, query.student_id)
    // The cast rests on the schema, which refuses a status outside 1 to 3 before the handler runs.
    const status = Number(query.status) as Status
    const chapter = studentsSubChapter(request, studentId, query.chapter_id, query.subject_id)
    // Names the exact list the cursor is signed for. Leaving out a part, say the status, would let
    // a cursor of book 1 be used in book 2.
    const list = `book:${status}:${studentId}:${chapter.id}`
    // The app sends an empty `offset` for the first page. The signer takes only `undefined` as no
    // cursor and would refuse an empty string, hence the conversion.
    const afterId = cursors.read(list, query.offset || undefined)
    const page = exercises.bookPage(studentId, status, chapter.id, afterId, PAGE_SIZE)
    // `recordSize` counts the whole book whatever the cursor. The new cursor names the last entry
    // of this page; an empty page repeats the position it was asked from, so after 5 entries out
    // of 5 the next request gives an empty list and a cursor for the same place.
    return ok({
      chapterName: chapter.name,
      recordSize: exercises.bookCount(studentId, status, chapter.id),
      offset: cursors.issue(list, page.at(-1)?.entryId ?? afterId),
      list: page.map((card) => ({ loose_win_excercise_id: card.entryId, excercise_id: card.exerciseId, ...cardFields(request, card) })),
    })
  })

  // Changes data although it is a GET, so a repeated request has to be harmless: the second one
  // finds no entry and gets a 404.
  api.get('/delete-loose-win-exercise', { schema: schemas.withdraw }, async (request) => {
    const { query } = request
    const studentId = ownStudent(request, query.student_id)
    const entryId = Number(query.loose_win_excercise_id)
    const entry = exercises.entry(entryId)
    // A missing entry and one of another student get the same refusal, so entry ids of others
    // cannot be told from unused ones.
    if (!entry || entry.studentId !== studentId) throw new Refusal(404, RECORD_TEXT.entryGone)
    if (entry.subjectId !== query.subject_id) throw new Refusal(400, RECORD_TEXT.wrongSubject)
    // The result is checked as well as the lookup above, so success is reported only when the
    // repository says the entry was withdrawn.
    if (!exercises.withdraw(entryId, studentId)) throw new Refusal(404, RECORD_TEXT.entryGone)
    return ok(null, '撤回成功')
  })

  api.get('/list-exercises', { schema: schemas.practicePage }, async (request) => {
    const { query } = request
    const studentId = ownStudent(request, query.student_id)
    const chapter = studentsSubChapter(request, studentId, query.chapter_id, query.subject_id)
    // The leading word keeps this list apart from the books, whose cursors count entry ids while
    // these hold exercise ids.
    const list = `practice:${studentId}:${chapter.id}`
    const afterId = cursors.read(list, query.offset || undefined)
    const page = exercises.practicePage(studentId, chapter.id, afterId, PAGE_SIZE)
    // `left` is what is still to sort and `total` everything in the sub-chapter, for example 7 and
    // 26; sorting one exercise gives 6 and 26.
    const { left, total } = exercises.practiceCounts(studentId, chapter.id)
    return ok({
      chapterName: chapter.name,
      recordSize: left,
      totalCount: total,
      offset: cursors.issue(list, page.at(-1)?.exerciseId ?? afterId),
      list: page.map((card) => ({ exercises_id: card.exerciseId, ...cardFields(request, card) })),
    })
  })

  api.get('/loose-win-exercise', { schema: schemas.place }, async (request) => {
    const { query } = request
    const studentId = ownStudent(request, query.student_id)
    const status = Number(query.status) as Status
    const chapter = studentsSubChapter(request, studentId, query.chapter_id, query.subject_id)
    // The move succeeds only for an exercise still on this student's practice list under this
    // sub-chapter. One already sorted, or named under another sub-chapter, gets a 409 and stays
    // where it is.
    if (!exercises.place(studentId, Number(query.excercise_id), chapter.id, status)) throw new Refusal(409, RECORD_TEXT.notOnPracticeList)
    return ok(null, '操作成功')
  })
}
