import { flushPromises } from '@vue/test-utils'
import { fakeApi, historyGo, ok, openTracked, type SentRequest } from '@/testing'
import type { Application, Classmate } from './class-store'

/** Test helpers for the class screens: a small demo of the service's class requests, kept in memory. */

export const makeClassmates = (n: number, from = 1001): Classmate[] =>
  Array.from({ length: n }, (_, i) => ({ id: String(from + i), name: `学生${from + i}`, headImg: `/h/${from + i}.svg` }))

export const makeApplication = (overrides: Partial<Application> = {}): Application => ({
  headImg: '/h/1101.svg',
  studentName: '王一',
  status: 2,
  classCode: '100001',
  studentId: '1101',
  ...overrides,
})

export interface DemoClass {
  classCode: string
  name: string
  status?: number | string
  classmates: Classmate[]
  applications?: Application[]
}

export const twoClasses = (): DemoClass[] => [
  { classCode: '100001', name: '初二(1)班', status: 1, classmates: makeClassmates(35), applications: [makeApplication()] },
  { classCode: '100002', name: '初二(3)班', status: 0, classmates: makeClassmates(8, 1036) },
]

/** An envelope, a Response, or a function of the request giving one. */
type Answer = object | ((request: SentRequest) => unknown)

/** A fake teacher API over the given classes; answers may be replaced per path. */
export function classApi(classes: DemoClass[] = twoClasses(), answers: Record<string, Answer> = {}) {
  const byCode = (request: SentRequest) => {
    const code = request.url.searchParams.get('classCode') ?? request.form.get('classCode')
    return classes.find((entry) => entry.classCode === code)
  }
  const api = fakeApi({
    'user/getUserInfo': () => ok({ classes: classes.map(({ classCode, name }) => ({ classCode, name })) }),
    'class/myClassList': () => ok(classes.map(({ classCode, name, status }) => ({ classCode, name, status: status ?? 0 }))),
    'class/myClassmateList': (request: SentRequest) => {
      const found = byCode(request)
      if (!found) return { code: 403, msg: '班级不存在或不是您的班级', data: null }
      return ok({
        classname: found.name,
        classcode: found.classCode,
        applyState: String(found.status) === '1',
        classmates: found.classmates,
      })
    },
    'class/applyList': (request: SentRequest) => ok([{ students: byCode(request)?.applications ?? [] }]),
    'class/student': (request: SentRequest) =>
      ok({ grade: '初二', id: request.url.searchParams.get('id'), name: '学生', headImg: '', subjectType: ['math'], textbook: {} }),
    ...answers,
  })
  return { ...api, classes }
}

/** Mounts the app on a path, the token stored, and waits for the first screen to settle. */
export async function openAt(path: string) {
  const app = await openTracked(path)
  const { wrapper, router } = app
  return {
    ...app,
    text: () => wrapper.text(),
    path: () => router.currentRoute.value.fullPath,
    /** Goes to a path inside the app (or back), as a tap or the back button would, and lets the screens settle. */
    async go(target: string | -1) {
      if (target === -1) await historyGo(router, -1)
      else await router.push(target)
      await flushPromises()
    },
  }
}
