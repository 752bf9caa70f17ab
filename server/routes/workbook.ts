/*
 * Answers for one class at a time: each handler first turns the class code into a class through
 * ownClass, and the routes that take a chapterId then go through homeworkChapter, so the
 * repositories are queried with the id of the class found. Statistics and photos are built in
 * callbacks handed to two reply caches that share the changes stamp, while the other reads query
 * the repositories directly. Refusals are thrown, and data that succeeds leaves through ok.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type, type Static } from 'typebox'
import { ok, Refusal } from '../envelope'
import { coverPath, answerPhotoPath } from '../pictures/homework-pictures'
import { pictureUrl } from '../pictures/pictures'
import type { ClassRecord } from '../repositories/classes'
import type { ClassChapter } from '../repositories/workbooks'
import { ClassCode, Id, SubjectId } from '../schemas/fields'
import { NoData, Reply } from '../schemas/reply'
import { replyCache } from '../reply-cache'
import { serviceTime } from '../service-time'
import { ownClass, TextbooksBySubject } from './classes'
import { chapterTree, ChapterTree, statistics, Statistics } from './homework-replies'

export const HOMEWORK_TEXT = {
  noWorkbook: '该班级没有练习这本练习册',
  noChapter: '章节不存在',
  noHomework: '该章节没有布置作业',
} as const

const Picture = { url: Type.String() }
/**
 * Shared by the three routes that work on one chapter. The id is one to nine digits with no
 * leading zero, so the Number call in homeworkChapter can neither give NaN nor lose precision.
 */
const ofChapter = Type.Object({ classCode: ClassCode, chapterId: Id })

const Photos = Type.Object({
  // Names of the class's students who have not handed in.
  notPost: Type.Array(Type.String()),
  list: Type.Array(
    Type.Object({
      studentName: Type.String(),
      time: Type.String(),
      camera: Type.Array(Type.Object({ ...Picture, width: Type.Integer(), height: Type.Integer() })),
    }),
  ),
})

const schemas = {
  textbooks: {
    querystring: Type.Object({ classCode: ClassCode }),
    response: Reply(Type.Object({ classCode: Type.String(), textbook: TextbooksBySubject })),
  },
  workbooks: {
    querystring: Type.Object({ classCode: ClassCode, subjectId: SubjectId, textbookId: Id }),
    // Grouped by series; `img` is the cover.
    response: Reply(
      Type.Array(
        Type.Object({
          textbookName: Type.String(),
          list: Type.Array(Type.Object({ workbookId: Type.Integer(), workbookName: Type.String(), img: Type.Object(Picture) })),
        }),
      ),
    ),
  },
  chapters: { querystring: Type.Object({ classCode: ClassCode, workbookId: Id }), response: Reply(ChapterTree) },
  statistics: { querystring: ofChapter, response: Reply(Statistics) },
  photos: { querystring: ofChapter, response: Reply(Photos) },
  markRead: { querystring: ofChapter, response: NoData },
}

/** The class's homework: its textbooks and workbooks, chapter trees, wrong-answer counts, answer photos and read marks. */
export const homeworkRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { textbooks, workbooks, homework, changes } = api.repos
  // A class's statistics and photos are read far more often than homework changes.
  const statisticsOf = replyCache<Static<typeof Statistics>>(changes.stamp)
  const photosOf = replyCache<Static<typeof Photos>>(changes.stamp)

  /** A chapter with homework in a workbook the class practises. */
  function homeworkChapter(found: ClassRecord, chapterId: string): ClassChapter {
    // The lookup takes the class id as well, so a chapter not found for this class is a 404 even
    // if the id exists elsewhere. A chapter that is found but has no homework is a 409, which lets
    // the app tell the two apart.
    const chapter = workbooks.chapterOfClass(found.id, Number(chapterId))
    if (!chapter) throw new Refusal(404, HOMEWORK_TEXT.noChapter)
    if (!chapter.isLink) throw new Refusal(409, HOMEWORK_TEXT.noHomework)
    return chapter
  }

  api.get('/class/textbook', { schema: schemas.textbooks }, async (request) => {
    const found = ownClass(request, request.query.classCode)
    return ok({ classCode: found.classCode, textbook: textbooks.ofClass(found.id) })
  })

  api.get('/workbook/class', { schema: schemas.workbooks }, async (request) => {
    const { query } = request
    const found = ownClass(request, query.classCode)
    // Gathers books by series even when a series is not contiguous: rows of series A, B, A give A
    // with two books, then B with one. A Map keeps insertion order, so the series come out in the
    // order of their first book.
    const groups = new Map<string, { workbookId: number; workbookName: string; img: { url: string } }[]>()
    for (const book of workbooks.ofClass(found.id, Number(query.textbookId), query.subjectId)) {
      const list = groups.get(book.series) ?? []
      list.push({ workbookId: book.id, workbookName: book.name, img: { url: pictureUrl(request, coverPath(book.id)) } })
      groups.set(book.series, list)
    }
    return ok([...groups].map(([textbookName, list]) => ({ textbookName, list })))
  })

  api.get('/workbook/class/chapter', { schema: schemas.chapters }, async (request) => {
    const found = ownClass(request, request.query.classCode)
    const workbookId = Number(request.query.workbookId)
    // Checked before the chapters are read, so a workbook the class does not practise gets a
    // refusal instead of a tree.
    if (!workbooks.isPractisedBy(found.id, workbookId)) throw new Refusal(404, HOMEWORK_TEXT.noWorkbook)
    return ok(chapterTree(workbooks.chaptersOf(found.id, workbookId)))
  })

  api.get('/workbook/class/exercise', { schema: schemas.statistics }, async (request) => {
    const found = ownClass(request, request.query.classCode)
    const chapter = homeworkChapter(found, request.query.chapterId)
    // Both checks above run outside the cache, so a cached reply is still refused to a request
    // that fails them. The space in the key keeps pairs apart: class 1 with chapter 23 and class
    // 12 with chapter 3 would both be "123" without it. The read mark goes into this reply too, so
    // it depends on markRead as well as on the exercises.
    const reply = statisticsOf(`${found.id} ${chapter.id}`, () =>
      statistics(chapter, workbooks.isRead(found.id, chapter.id), homework.exercisesOf(found.id, chapter.id)),
    )
    return ok(reply)
  })

  api.get('/workbook/class/camera', { schema: schemas.photos }, async (request) => {
    const found = ownClass(request, request.query.classCode)
    const chapter = homeworkChapter(found, request.query.chapterId)
    // The cached reply holds picture URLs built from the request, so their base is part of the
    // key; otherwise a caller with one base could be handed URLs made for another.
    const base = pictureUrl(request, '/')
    const reply = photosOf(`${found.id} ${chapter.id} ${base}`, () => {
      // Groups the photos by submission in one pass, so the list below needs no query per student.
      const photos = new Map<number, { url: string; width: number; height: number }[]>()
      for (const photo of homework.photosOf(found.id, chapter.id)) {
        const list = photos.get(photo.submissionId) ?? []
        list.push({ url: pictureUrl(request, answerPhotoPath(photo.key)), width: photo.width, height: photo.height })
        photos.set(photo.submissionId, list)
      }
      // A submission without photos stays in the list with an empty camera array. The submission
      // time is multiplied by 1000 for serviceTime, the reverse of the division in the read route.
      return {
        notPost: homework.notSubmitted(found.id, chapter.id),
        list: homework.submissionsOf(found.id, chapter.id).map((submission) => ({
          studentName: submission.studentName,
          time: serviceTime(submission.submittedAt * 1000),
          camera: photos.get(submission.id) ?? [],
        })),
      }
    })
    return ok(reply)
  })

  api.post(
    '/workbook/class/chapter/read',
    {
      schema: schemas.markRead,
      // The app sends the fields in the query string; a form that carries them is understood too.
      preValidation: async (request: FastifyRequest) => {
        // Runs before validation, so fields from a form are checked by the query string schema and
        // the handler reads them from one place. The body is spread last and wins:
        // classCode=100001 in the query with 100002 in the form is handled as 100002. An absent
        // body adds nothing.
        request.query = { ...(request.query as object), ...(request.body as object | undefined) }
      },
    },
    async (request) => {
      const found = ownClass(request, request.query.classCode)
      const chapter = homeworkChapter(found, request.query.chapterId)
      // Floored so that a whole number is passed on: 1700000000999 becomes 1700000000.
      workbooks.markRead(found.id, chapter.id, Math.floor(api.now() / 1000))
      return ok(null)
    },
  )
}
