import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { ok, Refusal } from '../envelope'
import { requireText } from '../params'
import { coverPath, answerPhotoPath } from '../homework-pictures'
import { pictureUrl } from '../pictures'
import type { ClassRecord } from '../repositories/classes'
import type { ChapterRow, ClassChapter } from '../repositories/workbooks'
import type { ExerciseRow } from '../repositories/homework'
import { CLASS_TEXT } from './classes'

export const HOMEWORK_TEXT = {
  noWorkbook: '该班级没有练习这本练习册',
  noChapter: '章节不存在',
  noHomework: '该章节没有布置作业',
} as const

const CLASS_CODE = { pattern: /^\d{6}$/ }
const ID = { pattern: /^[1-9]\d{0,8}$/ }
const SUBJECT = { pattern: /^(2|7|8)$/ }

/** Subject keys of the class textbook record, as the switchers read them. */
const SUBJECT_KEYS = ['math', 'physics', 'chemistry'] as const

/** Child field of each level below a section. */
const CHILD_FIELD = ['b', 'c', 'd'] as const

interface ChapterNode {
  id: number
  name: string
  isLink: 'true' | 'false'
  isRead: boolean
  b?: ChapterNode[]
  c?: ChapterNode[]
  d?: ChapterNode[]
}

type Grouping = unknown[] | Record<string, unknown>

/**
 * One level of the service's tree as its PHP back end writes it: keys 0, 1, ... in order
 * give a list, any other keys a record.
 */
function phpArray(entries: Map<string, unknown>): Grouping {
  const keys = [...entries.keys()]
  if (keys.every((key, i) => key === String(i))) return [...entries.values()]
  return Object.fromEntries(entries)
}

function chapterTree(rows: ChapterRow[]): Grouping {
  const nodes = new Map<number, ChapterNode>()
  const depth = new Map<number, number>()
  for (const row of rows) {
    nodes.set(row.id, { id: row.id, name: row.name, isLink: row.isLink ? 'true' : 'false', isRead: row.isLink && row.isRead })
  }
  const top = new Map<string, Map<string, Map<string, unknown>>>()
  for (const row of rows) {
    const node = nodes.get(row.id)!
    if (row.parentId === null) {
      depth.set(row.id, 0)
      const [first, second, third] = row.grouping ?? [String(row.id), '0', '0']
      if (!top.has(first)) top.set(first, new Map())
      const middle = top.get(first)!
      if (!middle.has(second)) middle.set(second, new Map())
      middle.get(second)!.set(third, node)
      continue
    }
    // Rows come parents first, so the parent's depth is known.
    const level = (depth.get(row.parentId) ?? 0) + 1
    depth.set(row.id, level)
    const parent = nodes.get(row.parentId)
    const field = CHILD_FIELD[level - 1]
    if (!parent || !field) continue
    ;(parent[field] ??= []).push(node)
  }
  return phpArray(new Map([...top].map(([key, middle]) => [key, phpArray(new Map([...middle].map(([k, inner]) => [k, phpArray(inner)])))])))
}

/** The statistics record: items, their questions (type 1 with sub-questions, type 2 alone) and wrong counts. */
function statistics(chapter: ClassChapter, isRead: boolean, rows: ExerciseRow[]) {
  const children = new Map<number | null, ExerciseRow[]>()
  for (const row of rows) {
    const list = children.get(row.parentId) ?? []
    list.push(row)
    children.set(row.parentId, list)
  }
  const a = (children.get(null) ?? []).map((item) => ({
    name: item.name,
    b: (children.get(item.id) ?? []).map((question) => ({
      type: question.type,
      name: question.name,
      number: question.wrong,
      ...(question.type === 1 ? { c: (children.get(question.id) ?? []).map((part) => ({ name: part.name, number: part.wrong })) } : {}),
    })),
  }))
  return { chaper: chapter.name, isRead, a }
}

/** Times as the service shows them, in its own time zone (UTC+8). */
export function serviceTime(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ')
}

/** The class's homework: its textbooks and workbooks, chapter trees, wrong-answer counts, answer photos and read marks. */
export const homeworkRoutes: FastifyPluginAsync = async (api) => {
  const { classes, textbooks, students, workbooks, homework } = api.repos

  /** The read mark is sent in the query string; a form that carries the fields is understood too. */
  function fieldsOf(request: FastifyRequest): unknown {
    if (request.method === 'GET') return request.query
    const body = (request.body ?? {}) as Record<string, unknown>
    return { ...(request.query as object), ...body }
  }

  function ownClass(request: FastifyRequest): ClassRecord {
    const found = classes.byCode(requireText(fieldsOf(request), 'classCode', CLASS_CODE))
    if (!found || found.teacherId !== request.teacherId) throw new Refusal(403, CLASS_TEXT.notYourClass)
    return found
  }

  /** A chapter with homework in a workbook the class practises. */
  function homeworkChapter(request: FastifyRequest, found: ClassRecord): ClassChapter {
    const chapter = workbooks.chapterOfClass(found.id, Number(requireText(fieldsOf(request), 'chapterId', ID)))
    if (!chapter) throw new Refusal(404, HOMEWORK_TEXT.noChapter)
    if (!chapter.isLink) throw new Refusal(409, HOMEWORK_TEXT.noHomework)
    return chapter
  }

  api.get('/class/textbook', async (request) => {
    const found = ownClass(request)
    // The textbooks of any of its students, each once, in the first student's order.
    const textbook: Record<string, { id: number; name: string }[]> = Object.fromEntries(SUBJECT_KEYS.map((key) => [key, []]))
    const seen = new Set<number>()
    for (const student of students.ofClass(found.id)) {
      for (const [key, books] of Object.entries(textbooks.ofStudent(student.id))) {
        for (const book of books) {
          if (seen.has(book.id) || !textbook[key]) continue
          seen.add(book.id)
          textbook[key].push(book)
        }
      }
    }
    return ok({ classCode: found.classCode, textbook })
  })

  api.get('/workbook/class', async (request) => {
    const found = ownClass(request)
    const subjectId = requireText(request.query, 'subjectId', SUBJECT)
    const textbookId = Number(requireText(request.query, 'textbookId', ID))
    const groups = new Map<string, { workbookId: number; workbookName: string; img: { url: string } }[]>()
    for (const book of workbooks.ofClass(found.id, textbookId, subjectId)) {
      const list = groups.get(book.series) ?? []
      list.push({ workbookId: book.id, workbookName: book.name, img: { url: pictureUrl(request, coverPath(book.id)) } })
      groups.set(book.series, list)
    }
    return ok([...groups].map(([textbookName, list]) => ({ textbookName, list })))
  })

  api.get('/workbook/class/chapter', async (request) => {
    const found = ownClass(request)
    const workbookId = Number(requireText(request.query, 'workbookId', ID))
    if (!workbooks.isPractisedBy(found.id, workbookId)) throw new Refusal(404, HOMEWORK_TEXT.noWorkbook)
    return ok(chapterTree(workbooks.chaptersOf(found.id, workbookId)))
  })

  api.get('/workbook/class/exercise', async (request) => {
    const found = ownClass(request)
    const chapter = homeworkChapter(request, found)
    return ok(statistics(chapter, workbooks.isRead(found.id, chapter.id), homework.exercisesOf(found.id, chapter.id)))
  })

  api.get('/workbook/class/camera', async (request) => {
    const found = ownClass(request)
    const chapter = homeworkChapter(request, found)
    const photos = new Map<number, { url: string; width: number; height: number }[]>()
    for (const photo of homework.photosOf(found.id, chapter.id)) {
      const list = photos.get(photo.submissionId) ?? []
      list.push({ url: pictureUrl(request, answerPhotoPath(photo.key)), width: photo.width, height: photo.height })
      photos.set(photo.submissionId, list)
    }
    return ok({
      notPost: homework.notSubmitted(found.id, chapter.id),
      list: homework.submissionsOf(found.id, chapter.id).map((submission) => ({
        studentName: submission.studentName,
        time: serviceTime(submission.submittedAt),
        camera: photos.get(submission.id) ?? [],
      })),
    })
  })

  api.post('/workbook/class/chapter/read', async (request) => {
    const found = ownClass(request)
    const chapter = homeworkChapter(request, found)
    workbooks.markRead(found.id, chapter.id, Math.floor(Date.now() / 1000))
    return ok(null)
  })
}
