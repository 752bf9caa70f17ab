import { expect, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeApi, historyGo, nextNavigation, ok, openTracked, type SentRequest } from '@/testing'
import type { AnswerRecord, ChapterNode, StatisticsRecord, WorkbookGroup } from './remember-class-store'

/** Test helpers for the homework screens: a small demo of the service's homework requests, kept in memory. */

type Answer = Parameters<typeof fakeApi>[0] extends Record<string, infer A> | undefined ? A : never

export const chapter = (id: number, name: string, overrides: Partial<ChapterNode> = {}): ChapterNode => ({
  id,
  name,
  isLink: 'true',
  isRead: false,
  ...overrides,
})

/** A tree as the service sends it: a record around lists around a record of sections. */
export const demoTree = () => ({
  '1': [
    {
      '11': chapter(1, '第一章', {
        isLink: 'false',
        b: [
          chapter(2, '1.1 读过的', {
            isRead: true,
            c: [chapter(3, '1.1.1 未读', { d: [chapter(4, '课时 不可开', { isLink: 'false' })] })],
          }),
          chapter(5, '1.2 中/间?#% 名', {}),
        ],
      }),
    },
  ],
})

export const statisticsOfBothTypes = (overrides: StatisticsRecord = {}): StatisticsRecord => ({
  chaper: '1.1',
  isRead: false,
  a: [
    {
      name: '基础练习',
      b: [
        { type: 2, name: '第1题', number: 3 },
        { type: '2', name: '第2题', number: 0 },
      ],
    },
    {
      name: '能力提升',
      b: [
        {
          type: '1',
          name: '第3题',
          number: 4,
          c: [
            { name: '(1)', number: 1 },
            { name: '(2)', number: 4 },
          ],
        },
      ],
    },
  ],
  ...overrides,
})

export const photo = (n: number) => ({ url: `https://pic.test/p${n}`, width: 600, height: 800 })

export const answersOf = (students: number, photos = 2): AnswerRecord => ({
  notPost: ['缺交甲', '缺交乙'],
  list: Array.from({ length: students }, (_, s) => ({
    studentName: `学生${s + 1}`,
    time: `2026-12-0${(s % 9) + 1} 19:00`,
    camera: Array.from({ length: photos }, (_, p) => photo(s * 10 + p)),
  })),
})

export interface HomeworkDemo {
  classes: { classCode: string; name: string }[]
  subjectType: string[]
  textbook: Record<string, Record<string, { id: number | string; name: string }[]>>
  /** Workbook groups by class code, subject id and textbook id: `${code}/${subject}/${textbook}`. */
  workbooks: Record<string, (WorkbookGroup | null)[]>
  trees: Record<string, unknown>
  statistics: StatisticsRecord
  answers: AnswerRecord
}

export const makeDemo = (overrides: Partial<HomeworkDemo> = {}): HomeworkDemo => ({
  classes: [
    { classCode: '100001', name: '初二(1)班' },
    { classCode: '100002', name: '初二(3)班' },
  ],
  subjectType: ['math', 'physics'],
  textbook: {
    '100001': {
      math: [
        { id: 11, name: '八上' },
        { id: 12, name: '八下' },
      ],
      physics: [{ id: 21, name: '物理八上' }],
    },
    '100002': { math: [{ id: 12, name: '八下' }], physics: [] },
  },
  workbooks: {
    '100001/2/11': [
      null,
      { textbookName: '同步练习', list: [{ workbookId: 301, workbookName: '练习册甲', img: { url: 'https://pic.test/c301' } }] },
    ],
    '100001/2/12': [{ textbookName: '下册', list: [{ workbookId: 311, workbookName: '练习册乙', img: { url: 'https://pic.test/c311' } }] }],
    '100001/7/21': [{ textbookName: '物理', list: [{ workbookId: 321, workbookName: '物理练习', img: { url: 'https://pic.test/c321' } }] }],
    '100002/2/12': [{ textbookName: '三班', list: [{ workbookId: 312, workbookName: '三班练习', img: { url: 'https://pic.test/c312' } }] }],
  },
  trees: { '301': demoTree() },
  statistics: statisticsOfBothTypes(),
  answers: answersOf(4),
  ...overrides,
})

/** A fake teacher API over the demo; answers may be replaced per path. */
export function homeworkApi(demo: HomeworkDemo = makeDemo(), answers: Record<string, Answer> = {}) {
  const read = new Set<string>()
  const q = (request: SentRequest, name: string) => request.url.searchParams.get(name) ?? ''
  const api = fakeApi({
    'user/getUserInfo': () => ok({ classes: demo.classes, subjectType: demo.subjectType }),
    'class/textbook': (request: SentRequest) => ok({ textbook: demo.textbook[q(request, 'classCode')] ?? {} }),
    'workbook/class': (request: SentRequest) =>
      ok(demo.workbooks[`${q(request, 'classCode')}/${q(request, 'subjectId')}/${q(request, 'textbookId')}`] ?? []),
    'workbook/class/chapter': (request: SentRequest) => ok(demo.trees[q(request, 'workbookId')] ?? []),
    'workbook/class/exercise': (request: SentRequest) =>
      ok({ ...demo.statistics, isRead: demo.statistics.isRead || read.has(q(request, 'chapterId')) }),
    'workbook/class/camera': () => ok(demo.answers),
    'workbook/class/chapter/read': (request: SentRequest) => {
      read.add(q(request, 'chapterId'))
      return ok(null)
    },
    ...answers,
  })
  return { ...api, demo, read }
}

export const SELECT_PATH = '/main/index/workbookByClass/chapter/100001/301'

export type HomeworkScreen = Awaited<ReturnType<typeof openAt>>

/** From the workbook list of class 100001: opens the chapter selection of its first workbook, 301. */
export async function openFirstWorkbook(screen: HomeworkScreen) {
  const arrived = nextNavigation(screen.router)
  await screen.shown()[0].find('.workbook-index__name').trigger('click')
  await arrived
  expect(screen.path()).toBe(SELECT_PATH)
  await settle()
}

/** The chapter selection of workbook 301 in class 100001, reached as the teacher does: class list, workbook list. */
export async function openChapterSelection(demo: HomeworkDemo = makeDemo(), answers: Record<string, Answer> = {}) {
  const api = homeworkApi(demo, answers)
  const screen = await openAt('/main/index/workbookByClass/')
  const arrived = nextNavigation(screen.router)
  await screen.shown()[0].find('.van-cell').trigger('click')
  await arrived
  expect(screen.path()).toMatch(/\/workbook\/100001$/)
  await settle()
  await openFirstWorkbook(screen)
  return { api, screen }
}

/** The statistics of chapter 5 of workbook 301 in class 100001, reached through the chapter selection. */
export async function openStatistics(demo: HomeworkDemo = makeDemo(), answers: Record<string, Answer> = {}) {
  const { api, screen } = await openChapterSelection(demo, answers)
  const link = screen
    .shown()[0]
    .findAll('.chapter-row')
    .find((row) => row.text().endsWith('1.2 中/间?#% 名'))!
  const arrived = nextNavigation(screen.router)
  await link.trigger('click')
  await arrived
  expect(screen.path()).toContain('/exercise/main/100001/5/')
  await settle()
  const tab = async (title: '作业统计' | '作业详情') => {
    const arrived = nextNavigation(screen.router)
    await screen.wrapper
      .findAll('.van-tab')
      .find((t) => t.text() === title)!
      .trigger('click')
    await arrived
    expect(screen.path()).toContain(title === '作业统计' ? '/exercise/main/' : '/exercise/answer/')
    await settle()
  }
  return { api, screen, tab }
}

/** Mounts the app on a path and waits for the first screen to settle. */
export async function openAt(path: string) {
  const app = await openTracked(path)
  const { wrapper, router } = app
  return {
    ...app,
    path: () => router.currentRoute.value.path,
    /** Goes to a path inside the app (or back some steps), as a tap or the back button would. */
    async go(target: string | number) {
      if (typeof target === 'number') await historyGo(router, target)
      else await router.push(target)
      await settle()
    },
    /** The screen shown in the innermost outlet that is on screen (kept-alive ones stay in the tree, detached). */
    shown: () => wrapper.findAll('.hw-page').filter((page) => page.element.isConnected),
  }
}

/** Pictures load at once, as where the browser offers no observer (lazy loading is the widget's own test). */
export const picturesLoadAtOnce = () => vi.stubGlobal('IntersectionObserver', undefined)

/** Lets the loaders' turns, requests and redraws run. */
export async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  await flushPromises()
}
