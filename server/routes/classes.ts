import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { ok, Refusal } from '../envelope'
import { optionalText, requireText } from '../params'
import { pictureUrl } from '../pictures'
import type { ClassRecord } from '../repositories/classes'

/** The longest class name, in UTF-16 units, as the app counts it. */
export const CLASS_NAME_MAX = 6

export const CLASS_TEXT = {
  nameMissing: '请填写班级名称',
  nameTooLong: `班级名称最大${CLASS_NAME_MAX}个字`,
  // One answer for a code that does not exist and one of another teacher: nothing is told about others' classes.
  notYourClass: '班级不存在或不是您的班级',
  notYourStudent: '学生不存在或不在您的班级中',
  notInClass: '该学生不在这个班级中',
  alreadyAnswered: '该申请已处理过了',
  created: '创建班级成功',
} as const

const CLASS_CODE = { pattern: /^\d{6}$/ }
const STUDENT_ID = { pattern: /^[1-9]\d{0,8}$/ }
const REPLY_STATUS = { pattern: /^[01]$/ }

/** A class name as given (spaces, quotes and all), refused when blank or longer than the app allows. */
function className(source: unknown): string {
  const name = optionalText(source, 'name')
  if (name === undefined || name.trim() === '') throw new Refusal(400, CLASS_TEXT.nameMissing)
  // UTF-16 units, not code points: an emoji counts two, as in the app's own check.
  if (name.length > CLASS_NAME_MAX) throw new Refusal(400, CLASS_TEXT.nameTooLong)
  return name
}

/** The teacher's classes: creating, renaming and deleting them, their students and join applications. */
export const classRoutes: FastifyPluginAsync = async (api) => {
  const { classes, students, applications, textbooks } = api.repos

  /** The class named by the request, if it is the signed-in teacher's; anything else is one refusal. */
  function ownClass(request: FastifyRequest, source: unknown): ClassRecord {
    const found = classes.byCode(requireText(source, 'classCode', CLASS_CODE))
    if (!found || found.teacherId !== request.teacherId) throw new Refusal(403, CLASS_TEXT.notYourClass)
    return found
  }

  api.post('/createClass', async (request) => {
    const created = classes.create(request.teacherId, className(request.body))
    return ok(created, CLASS_TEXT.created)
  })

  api.post('/delClass', async (request) => {
    classes.remove(ownClass(request, request.body).id)
    return ok(null)
  })

  api.post('/updateClass', async (request) => {
    const found = ownClass(request, request.body)
    const name = className(request.body)
    classes.rename(found.id, name)
    return ok({ classCode: found.classCode, name })
  })

  api.get('/myClassList', async (request) => ok(classes.listWithStatus(request.teacherId)))

  api.get('/applyList', async (request) => {
    const found = ownClass(request, request.query)
    const entries = applications.ofClass(found.id).map((entry) => ({
      ...entry,
      studentId: String(entry.studentId),
      headImg: pictureUrl(request, entry.headImg),
    }))
    return ok([{ classCode: found.classCode, classname: found.name, students: entries }])
  })

  api.post('/replyApply', async (request) => {
    const found = ownClass(request, request.body)
    const studentId = Number(requireText(request.body, 'studentId', STUDENT_ID))
    const status = requireText(request.body, 'status', REPLY_STATUS) === '1' ? 1 : 0
    if (!applications.reply(found.id, studentId, status)) throw new Refusal(409, CLASS_TEXT.alreadyAnswered)
    return ok(null)
  })

  api.get('/myClassmateList', async (request) => {
    const found = ownClass(request, request.query)
    return ok({
      classname: found.name,
      classcode: found.classCode,
      applyState: applications.hasWaiting(found.id),
      classmates: students.ofClass(found.id).map((mate) => ({ ...mate, id: String(mate.id), headImg: pictureUrl(request, mate.headImg) })),
    })
  })

  api.post('/delStudent', async (request) => {
    const found = ownClass(request, request.body)
    const studentId = Number(requireText(request.body, 'studentId', STUDENT_ID))
    if (!students.removeFromClass(found.id, studentId)) throw new Refusal(404, CLASS_TEXT.notInClass)
    return ok(null)
  })

  api.get('/student', async (request) => {
    const id = Number(requireText(request.query, 'id', STUDENT_ID))
    const student = students.isTaughtBy(id, request.teacherId) ? students.byId(id) : undefined
    if (!student) throw new Refusal(403, CLASS_TEXT.notYourStudent)
    return ok({
      grade: student.grade,
      id: String(student.id),
      name: student.name,
      headImg: pictureUrl(request, student.headImg),
      subjectType: student.subjectType,
      textbook: textbooks.ofStudent(student.id),
    })
  })
}
