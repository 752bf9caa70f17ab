/*
 * Serves the class endpoints of the signed-in teacher: classes, their students and join
 * applications. The schemas fix what each route takes and gives back, and the handlers pass
 * checked input to the repositories. Handlers given a class code first turn it into a record
 * through ownClass, which throws for a class that isn't the teacher's, and then address the
 * repositories by the record's id. The student route has no class code and checks isTaughtBy
 * instead.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { ok, Refusal } from '../envelope'
import { pictureUrl } from '../pictures/pictures'
import type { ClassRecord } from '../repositories/classes'
import { ClassCode, Id, written, ZeroOrOne } from '../schemas/fields'
import { NoData, Reply } from '../schemas/reply'

/** The longest class name, in UTF-16 units, as the app counts it. */
export const CLASS_NAME_MAX = 6

/**
 * RECORD_TEXT in records-access.ts borrows notYourStudent from here, so rewording that entry also
 * changes the refusal ownStudent throws.
 */
export const CLASS_TEXT = {
  nameMissing: '请填写班级名称',
  nameTooLong: `班级名称最大${CLASS_NAME_MAX}个字`,
  // One answer for a code that does not exist and one of another teacher: nothing is told about others' classes.
  notYourClass: '班级不存在或不是您的班级',
  notYourStudent: '学生不存在或不在您的班级中',
  notInClass: '该学生不在这个班级中',
  alreadyAnswered: '该申请已处理过了',
  created: '创建班级成功',
  teacherFull: (max: number) => `每位老师最多创建${max}个班级，请删除不用的班级后再创建`,
  codesUsedUp: '班级码已用完，暂时无法创建班级',
} as const

/** A class name as given (spaces, quotes and all); its length is checked by hand, see className. */
const ClassName = Type.String({
  pattern: '\\S',
  allOf: written('班级名称'),
  refusal: { required: CLASS_TEXT.nameMissing, pattern: CLASS_TEXT.nameMissing },
})
const ClassEntry = Type.Object({ classCode: Type.String(), name: Type.String() })
/**
 * A plain map of fields, not a Type.Object, so it can be wrapped as it stands for classmates and
 * spread beside further fields in the student reply.
 */
const Person = { id: Type.String(), name: Type.String(), headImg: Type.String() }
const Textbook = Type.Object({ id: Type.Integer(), name: Type.String() })
/** Textbooks under the subject keys "math", "physics" and "chemistry". */
export const TextbooksBySubject = Type.Record(Type.String(), Type.Array(Textbook))

const ofClass = Type.Object({ classCode: ClassCode })

/**
 * Each entry needs a response: the onRoute hook in index.ts throws at start for a route without
 * one.
 */
const schemas = {
  createClass: { body: Type.Object({ name: ClassName }), response: Reply(ClassEntry) },
  delClass: { body: ofClass, response: NoData },
  updateClass: { body: Type.Object({ classCode: ClassCode, name: ClassName }), response: Reply(ClassEntry) },
  myClassList: {
    // status 1: a join application waits for an answer.
    response: Reply(Type.Array(Type.Object({ classCode: Type.String(), name: Type.String(), status: Type.Integer() }))),
  },
  applyList: {
    querystring: ofClass,
    response: Reply(
      Type.Array(
        Type.Object({
          classCode: Type.String(),
          classname: Type.String(),
          students: Type.Array(
            Type.Object({
              studentId: Type.String(),
              studentName: Type.String(),
              headImg: Type.String(),
              status: Type.Integer(),
              classCode: Type.String(),
            }),
          ),
        }),
      ),
    ),
  },
  // status "1" accepts, "0" refuses.
  replyApply: { body: Type.Object({ classCode: ClassCode, studentId: Id, status: ZeroOrOne }), response: NoData },
  myClassmateList: {
    querystring: ofClass,
    response: Reply(
      Type.Object({
        classname: Type.String(),
        classcode: Type.String(),
        applyState: Type.Boolean(),
        classmates: Type.Array(Type.Object(Person)),
      }),
    ),
  },
  delStudent: { body: Type.Object({ classCode: ClassCode, studentId: Id }), response: NoData },
  student: {
    querystring: Type.Object({ id: Id }),
    response: Reply(Type.Object({ ...Person, grade: Type.String(), subjectType: Type.Array(Type.String()), textbook: TextbooksBySubject })),
  },
}

/** Refuses a name longer than the app allows, counted in UTF-16 units: an emoji counts two, as in the app's own check. */
function className(name: string): string {
  // Exactly 6 units pass. Three emoji of two units each make 6 and are accepted, a fourth makes 8
  // and is refused; spaces count too, since nothing is trimmed.
  if (name.length > CLASS_NAME_MAX) throw new Refusal(400, CLASS_TEXT.nameTooLong)
  return name
}

/** The class with this code, if it is the signed-in teacher's; anything else is one refusal. */
export function ownClass(request: FastifyRequest, classCode: string): ClassRecord {
  const found = request.server.repos.classes.byCode(classCode)
  // The missing case is tested first because the teacher check reads a field of the record.
  // Callers get a record of their own or no return at all.
  if (!found || found.teacherId !== request.teacherId) throw new Refusal(403, CLASS_TEXT.notYourClass)
  return found
}

/** The teacher's classes: creating, renaming and deleting them, their students and join applications. */
export const classRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { classes, students, applications, textbooks } = api.repos

  api.post('/createClass', { schema: schemas.createClass }, async (request) => {
    // className runs while the arguments are evaluated, so an overlong name throws before create
    // is called. create reports two failures as strings rather than throwing, and both must be
    // ruled out before created is sent as a class.
    const created = classes.create(request.teacherId, className(request.body.name))
    if (created === 'teacherFull') throw new Refusal(409, CLASS_TEXT.teacherFull(classes.maxPerTeacher))
    if (created === 'codesUsedUp') throw new Refusal(503, CLASS_TEXT.codesUsedUp)
    return ok(created, CLASS_TEXT.created)
  })

  api.post('/delClass', { schema: schemas.delClass }, async (request) => {
    classes.remove(ownClass(request, request.body.classCode).id)
    return ok(null)
  })

  api.post('/updateClass', { schema: schemas.updateClass }, async (request) => {
    const found = ownClass(request, request.body.classCode)
    // Both checks come before the rename, ownership first: an overlong name for someone else's
    // class is answered with 403, not 400.
    const name = className(request.body.name)
    classes.rename(found.id, name)
    return ok({ classCode: found.classCode, name })
  })

  api.get('/myClassList', { schema: schemas.myClassList }, async (request) => ok(classes.listWithStatus(request.teacherId)))

  api.get('/applyList', { schema: schemas.applyList }, async (request) => {
    const found = ownClass(request, request.query.classCode)
    // The spread must come first, since the studentId and headImg after it replace the stored
    // values with the string id and the result of pictureUrl.
    const entries = applications.ofClass(found.id).map((entry) => ({
      ...entry,
      studentId: String(entry.studentId),
      headImg: pictureUrl(request, entry.headImg),
    }))
    // One class is asked for, yet the schema wants a list, so the reply holds a single element;
    // with no applications its students list is empty.
    return ok([{ classCode: found.classCode, classname: found.name, students: entries }])
  })

  api.post('/replyApply', { schema: schemas.replyApply }, async (request) => {
    const found = ownClass(request, request.body.classCode)
    const status = request.body.status === '1' ? 1 : 0
    // A falsy result becomes a 409, so the app can tell an application already handled from an
    // answer just recorded.
    if (!applications.reply(found.id, Number(request.body.studentId), status)) throw new Refusal(409, CLASS_TEXT.alreadyAnswered)
    return ok(null)
  })

  api.get('/myClassmateList', { schema: schemas.myClassmateList }, async (request) => {
    const found = ownClass(request, request.query.classCode)
    return ok({
      classname: found.name,
      classcode: found.classCode,
      applyState: applications.hasWaiting(found.id),
      classmates: students.ofClass(found.id).map((mate) => ({ ...mate, id: String(mate.id), headImg: pictureUrl(request, mate.headImg) })),
    })
  })

  api.post('/delStudent', { schema: schemas.delStudent }, async (request) => {
    const found = ownClass(request, request.body.classCode)
    // The class id ties the removal to the class just checked; a falsy result becomes a 404
    // instead of a silent success.
    if (!students.removeFromClass(found.id, Number(request.body.studentId))) throw new Refusal(404, CLASS_TEXT.notInClass)
    return ok(null)
  })

  api.get('/student', { schema: schemas.student }, async (request) => {
    const id = Number(request.query.id)
    // The record is read only after isTaughtBy agrees. A student who isn't taught and an id
    // without a record both leave undefined, so one refusal covers them.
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
