import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok, Refusal, TEXT } from '../envelope'
import { hashPassword, verifyPassword } from '../passwords'
import { pictureUrl, teacherPicturePath } from '../pictures/pictures'
import { pngSize } from '../pictures/png'
import { SUBJECT_KEYS } from '../repositories/textbooks'
import type { TeacherChanges } from '../repositories/teachers'
import { NewPassword, OrEmpty, SubjectId, Text, TextUpTo, ZeroOrOne } from '../schemas/fields'
import { NoData, Reply } from '../schemas/reply'
import { serviceTime } from '../service-time'

export const NAME_MAX = 30
export const SCHOOL_MAX = 60
export const ADVICE_TITLE_MAX = 50
export const ADVICE_CONTACT_MAX = 50
export const ADVICE_CONTENT_MAX = 200
/** A 140 × 140 head picture is far smaller; this only stops a picture that no phone should send. */
export const HEAD_PNG_MAX_BYTES = 256 * 1024
export const HEAD_SIDE_MIN = 16
export const HEAD_SIDE_MAX = 1024

export const USER_TEXT = {
  nameTooLong: `姓名不能超过${NAME_MAX}个字`,
  schoolTooLong: `学校名称不能超过${SCHOOL_MAX}个字`,
  mobileFixed: '手机号不可修改',
  notPng: '请上传PNG格式的图片',
  pngTooLarge: '图片过大',
  pngSize: '图片尺寸不合适',
  oldPasswordWrong: '旧密码错误',
  passwordChanged: '修改成功',
  incomplete: '请完善内容',
  adviceTooLong: (what: string, max: number) => `${what}不能超过${max}个字`,
  adviceSent: '提交成功',
  uploaded: '上传成功',
} as const

const DATA_PREFIX = 'data:image/png;base64,'
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

/** The PNG inside a data address, checked for what it claims to be and for a sensible size. */
function headPng(file: string): Buffer {
  if (!file.startsWith(DATA_PREFIX)) throw new Refusal(400, USER_TEXT.notPng)
  const base64 = file.slice(DATA_PREFIX.length)
  if (base64.length > Math.ceil(HEAD_PNG_MAX_BYTES / 3) * 4) throw new Refusal(400, USER_TEXT.pngTooLarge)
  if (base64.length % 4 !== 0 || !BASE64.test(base64)) throw new Refusal(400, USER_TEXT.notPng)
  const png = Buffer.from(base64, 'base64')
  const size = pngSize(png)
  if (!size) throw new Refusal(400, USER_TEXT.notPng)
  const fits = (side: number) => side >= HEAD_SIDE_MIN && side <= HEAD_SIDE_MAX
  if (!fits(size.width) || !fits(size.height)) throw new Refusal(400, USER_TEXT.pngSize)
  return png
}

const adviceField = (what: string, max: number, multiLine = false) =>
  TextUpTo(what, max, USER_TEXT.adviceTooLong(what, max), { notBlank: true, required: USER_TEXT.incomplete, multiLine })

const schemas = {
  getUserInfo: {
    response: Reply(
      Type.Object({
        classes: Type.Array(Type.Object({ classCode: Type.String(), name: Type.String() })),
        headImg: Type.String(),
        name: Type.String(),
        mobile: Type.String(),
        school: Type.String(),
        sex: Type.String(),
        subjectId: Type.String(),
        subjectType: Type.Array(Type.String()),
        // The app version on offer, for the update check.
        version: Type.String(),
        ios_version: Type.String(),
      }),
    ),
  },
  updateUserInfo: {
    // A field not sent is left alone; an empty name or school clears it, an empty sex or subject is ignored.
    querystring: Type.Object({
      name: Type.Optional(TextUpTo('姓名', NAME_MAX, USER_TEXT.nameTooLong)),
      school: Type.Optional(TextUpTo('学校名称', SCHOOL_MAX, USER_TEXT.schoolTooLong)),
      sex: Type.Optional(OrEmpty(ZeroOrOne)),
      subjectId: Type.Optional(OrEmpty(SubjectId)),
      // Registration sends the number along; it is never changed here.
      mobile: Type.Optional(Type.String()),
    }),
    response: NoData,
  },
  // A PNG as a data address ("data:image/png;base64,…"), checked by headPng.
  headImg: { body: Type.Object({ file: Text }), response: Reply(Type.Object({ headImg: Type.String() })) },
  // The contract puts both passwords in the query string; the request log keeps the path only.
  updatePwd: { querystring: Type.Object({ oldPwd: Text, pwd: NewPassword }), response: NoData },
  advice: {
    body: Type.Object({
      title: adviceField('标题', ADVICE_TITLE_MAX),
      contact: adviceField('联系方式', ADVICE_CONTACT_MAX),
      content: adviceField('问题或建议描述', ADVICE_CONTENT_MAX, true),
    }),
    response: NoData,
  },
  adviceHistory: { response: Reply(Type.Array(Type.Object({ createTime: Type.String(), title: Type.String(), content: Type.String() }))) },
}

/** The signed-in teacher's own record, head picture, password and feedback. */
export const userRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { teachers, classes, settings, headPictures, tokens, advice } = api.repos

  api.get('/getUserInfo', { schema: schemas.getUserInfo }, async (request) => {
    const teacher = teachers.byId(request.teacherId)
    if (!teacher) throw new Refusal(401, TEXT.signedOut)
    return ok({
      classes: classes.listByTeacher(teacher.id),
      headImg: pictureUrl(request, teacher.headImg),
      name: teacher.name,
      mobile: teacher.mobile,
      school: teacher.school,
      sex: teacher.sex,
      subjectId: teacher.subjectId,
      subjectType: teacher.subjectType,
      version: settings.get('version') ?? '',
      ios_version: settings.get('ios_version') ?? '',
    })
  })

  api.get('/updateUserInfo', { schema: schemas.updateUserInfo }, async (request) => {
    const teacher = teachers.byId(request.teacherId)
    if (!teacher) throw new Refusal(401, TEXT.signedOut)
    const { name, school, sex, subjectId, mobile } = request.query
    const changes: TeacherChanges = { name, school, sex: sex || undefined, subjectId: subjectId || undefined }
    // The number is the sign-in name.
    if (mobile && mobile !== teacher.mobile) throw new Refusal(403, USER_TEXT.mobileFixed)
    if (changes.subjectId) {
      const key = SUBJECT_KEYS[changes.subjectId]
      if (!teacher.subjectType.includes(key)) changes.subjectType = [...teacher.subjectType, key]
    }
    teachers.update(teacher.id, changes)
    return ok(null)
  })

  api.post('/headImg', { schema: schemas.headImg }, async (request) => {
    // Only the pixels are kept, in a file of the server's own: text chunks and odd streams go.
    const png = await api.pictures.reencode(headPng(request.body.file))
    if (png === 'busy') throw new Refusal(503, TEXT.busy)
    if (!png) throw new Refusal(400, USER_TEXT.notPng)
    // The name is the server's own, never one from the request.
    const path = teacherPicturePath(`${randomBytes(16).toString('hex')}.png`)
    headPictures.replace(request.teacherId, path.slice(path.lastIndexOf('/') + 1), path, png, api.now())
    return ok({ headImg: pictureUrl(request, path) }, USER_TEXT.uploaded)
  })

  api.post('/updatePwd', { schema: schemas.updatePwd }, async (request) => {
    const { oldPwd, pwd } = request.query
    const stored = teachers.passwordOf(request.teacherId)
    if (!stored || !(await verifyPassword(oldPwd, stored))) throw new Refusal(403, USER_TEXT.oldPasswordWrong)
    teachers.setPassword(request.teacherId, await hashPassword(pwd))
    // Every sign-in of this teacher ends, this one too: the app signs in again with the new password.
    tokens.revokeAll(request.teacherId)
    return ok(null, USER_TEXT.passwordChanged)
  })

  api.post('/advice', { schema: schemas.advice }, async (request) => {
    const { title, contact, content } = request.body
    advice.add(request.teacherId, { title, contact, content }, api.now())
    return ok(null, USER_TEXT.adviceSent)
  })

  api.get('/adviceHistory', { schema: schemas.adviceHistory }, async (request) => {
    const entries = advice.listByTeacher(request.teacherId)
    return ok(entries.map((entry) => ({ createTime: serviceTime(entry.createdAt), title: entry.title, content: entry.content })))
  })
}
