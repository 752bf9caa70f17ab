import type { FastifyPluginAsync } from 'fastify'
import { ok, Refusal, TEXT } from '../envelope'

/** The signed-in teacher's own record. */
export const userRoutes: FastifyPluginAsync = async (api) => {
  const { teachers, classes, settings } = api.repos

  api.get('/getUserInfo', async (request) => {
    const teacher = teachers.byId(request.teacherId)
    if (!teacher) throw new Refusal(401, TEXT.signedOut)
    return ok({
      classes: classes.listByTeacher(teacher.id),
      headImg: teacher.headImg,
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
}
