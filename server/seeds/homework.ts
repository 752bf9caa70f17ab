import { randomBytes } from 'node:crypto'
import type { Repositories } from '../repositories'
import { OTHER_CLASS_CODE } from './classes'

/** A chapter node of the seed: a section, or one of its b, c and d nodes. */
interface SeedChapter {
  name: string
  link?: boolean
  /** Marked read by class 100001. */
  read?: boolean
  children?: SeedChapter[]
}

interface SeedSection extends SeedChapter {
  /** Keys in the service's three grouping levels: "0", "1", ... in order give lists, anything else records. */
  keys: [string, string, string]
}

interface SeedWorkbook {
  id: number
  textbookId: number
  series: string
  name: string
  sections: SeedSection[]
}

const link = (name: string, children?: SeedChapter[], read = false): SeedChapter => ({ name, link: true, read, children })
const plain = (name: string, children?: SeedChapter[]): SeedChapter => ({ name, children })

/**
 * The full workbook: four levels of chapters, groupings that are records (numeric keys out of
 * order and a text key) and lists, every mark, and names holding "/", "%" and spaces.
 */
export const RICH_WORKBOOK: SeedWorkbook = {
  id: 301,
  textbookId: 11,
  series: '人教版八年级上册 同步练习',
  name: '数学同步练习 八年级上册',
  sections: [
    {
      keys: ['11', '0', '1101'],
      ...plain('第十一章 三角形', [
        plain('11.1 与三角形有关的线段', [
          link('11.1.1 三角形的边', [link('课时1 三角形的三边关系'), plain('课时2 三角形的分类')], true),
          link('11.1.2 三角形的高、中线与角平分线'),
          plain('11.1.3 三角形的稳定性'),
        ]),
        link('11.2 与三角形有关的角', [link('11.2.1 三角形的内角', undefined, true), link('11.2.2 三角形的外角')]),
        plain('11.3 多边形及其内角和', [link('11.3.1 多边形'), link('11.3.2 多边形的内角和')]),
      ]),
    },
    { keys: ['11', '1', '1109'], ...link('第十一章 单元测试') },
    {
      keys: ['12', '0', '0'],
      ...plain('第十二章 全等三角形', [
        link('12.1 全等三角形', undefined, true),
        plain('12.2 三角形全等的判定', [
          link('12.2.1 边边边（SSS）'),
          link('12.2.2 边角边（SAS）'),
          link('12.2.3 角边角（ASA）与角角边（AAS）'),
          plain('12.2.4 斜边、直角边（HL）'),
        ]),
        link('12.3 角的平分线的性质'),
      ]),
    },
    { keys: ['12', '0', '1'], ...link('第十二章 单元测试') },
    {
      keys: ['期末', '0', '0'],
      ...plain('期末复习', [link('期末模拟卷 A'), link('期末模拟卷 B')]),
    },
    {
      keys: ['13', '0', '1301'],
      ...plain('第十三章 轴对称', [
        plain('13.1 轴对称', [link('13.1.1 轴对称'), link('13.1.2 线段的垂直平分线 / 尺规作图')]),
        link('13.2 画轴对称图形'),
        link('13.3 等腰三角形 含 100% 达标测试'),
        plain('13.4 课题学习 最短路径问题'),
      ]),
    },
  ],
}

/** The first chapter that can be opened; its homework is fixed for the tests (see seedHomework). */
export const FIRST_HOMEWORK_CHAPTER = '11.1.1 三角形的边'

const WORKBOOKS: SeedWorkbook[] = [
  RICH_WORKBOOK,
  {
    id: 302,
    textbookId: 11,
    series: '人教版八年级上册 同步练习',
    name: '课时作业本 八年级上册',
    sections: [
      { keys: ['0', '0', '0'], ...plain('第十一章 课时作业', [link('课时1 三角形的边'), link('课时2 三角形的角')]) },
      { keys: ['1', '0', '0'], ...plain('第十二章 课时作业', [link('课时1 全等三角形'), plain('课时2 全等的判定')]) },
    ],
  },
  {
    id: 303,
    textbookId: 11,
    series: '人教版八年级上册 单元测试',
    name: '单元测试卷 八年级上册',
    sections: [{ keys: ['0', '0', '0'], ...plain('单元测试', [link('第十一章 测试卷'), link('第十二章 测试卷'), link('期中测试卷')]) }],
  },
  {
    id: 311,
    textbookId: 12,
    series: '人教版八年级下册 同步练习',
    name: '数学同步练习 八年级下册',
    sections: [
      {
        keys: ['16', '0', '0'],
        ...plain('第十六章 二次根式', [link('16.1 二次根式'), link('16.2 二次根式的乘除'), plain('16.3 二次根式的加减')]),
      },
    ],
  },
  {
    id: 321,
    textbookId: 21,
    series: '人教版八年级物理上册 同步练习',
    name: '物理同步练习 八年级上册',
    sections: [
      {
        keys: ['1', '0', '0'],
        ...plain('第一章 机械运动', [link('1.1 长度和时间的测量'), link('1.2 运动的描述'), link('1.3 运动的快慢')]),
      },
      { keys: ['2', '0', '0'], ...plain('第二章 声现象', [link('2.1 声音的产生与传播'), link('2.2 声音的特性')]) },
    ],
  },
  {
    id: 322,
    textbookId: 21,
    series: '人教版八年级物理上册 实验册',
    name: '物理实验探究 八年级上册',
    sections: [{ keys: ['0', '0', '0'], ...plain('实验', [link('实验一 测量平均速度'), link('实验二 探究固体熔化时温度的变化规律')]) }],
  },
]

/** Which class practises which workbooks. Class 100002 has nothing for 八年级下册, so its list there is empty. */
const PRACTISED: Record<string, number[]> = {
  '100001': [301, 302, 303, 311, 321, 322],
  '100002': [301, 321],
  [OTHER_CLASS_CODE]: [321, 322],
}

/** A well-spread hash of two ids, so the seed looks random yet is the same every time. */
function mix(a: number, b: number): number {
  let h = Math.imul(a, 0x9e3779b1) ^ Math.imul(b + 0x632be5ab, 0x85ebca6b)
  h ^= h >>> 15
  h = Math.imul(h, 0xc2b2ae35)
  h ^= h >>> 13
  return h >>> 0
}

const PORTRAIT = { width: 1080, height: 1440 }
const LANDSCAPE = { width: 1440, height: 1080 }
const WRONG_PERCENT = 22
const MINUTE = 60

/**
 * The exercises of one chapter, in one of three shapes: both layouts (the first chapter, so
 * tests find both), single questions only (type 2), or questions with sub-questions (type 1).
 * Returns the ids that can be answered wrongly: type 2 questions and sub-questions.
 */
function seedExercises(repos: Repositories, chapterId: number, shape: number): number[] {
  const answerable: number[] = []
  let position = 0
  const item = (name: string) => repos.homework.insertExercise({ chapterId, parentId: null, type: null, name, position: position++ })
  const single = (parentId: number, name: string) => {
    answerable.push(repos.homework.insertExercise({ chapterId, parentId, type: 2, name, position: position++ }))
  }
  const withParts = (parentId: number, name: string, parts: number) => {
    const question = repos.homework.insertExercise({ chapterId, parentId, type: 1, name, position: position++ })
    for (let part = 1; part <= parts; part++) {
      answerable.push(repos.homework.insertExercise({ chapterId, parentId: question, type: null, name: `(${part})`, position: position++ }))
    }
  }
  if (shape === 0) {
    const basic = item('基础练习')
    for (let n = 1; n <= 5; n++) single(basic, `第${n}题`)
    const harder = item('能力提升')
    withParts(harder, '第6题', 3)
    withParts(harder, '第7题', 2)
  } else if (shape === 1) {
    const practice = item('课时练习')
    for (let n = 1; n <= 6; n++) single(practice, `第${n}题`)
  } else {
    const mixed = item('综合训练')
    withParts(mixed, '第1题', 2)
    withParts(mixed, '第2题', 3)
    withParts(mixed, '第3题', 2)
  }
  return answerable
}

interface HomeworkChapter {
  id: number
  answerable: number[]
}

/**
 * Workbooks with their chapter trees, which classes practise them, read marks, and for every
 * chapter that can be opened its exercises and each class's submissions, answer photos and
 * wrong answers. In class 100001 the first four students always hand in three photos for
 * the first chapter, and the fourth student's second photo is lost by the picture host, so
 * the previewer's error can be seen.
 */
export function seedHomework(repos: Repositories): void {
  const chapters = new Map<number, HomeworkChapter[]>()
  const readByFirstClass: number[] = []

  for (const workbook of WORKBOOKS) {
    repos.workbooks.insert({ ...workbook, position: workbook.id })
    const opened: HomeworkChapter[] = []
    let position = 0
    const add = (node: SeedChapter, parentId: number | null, grouping: SeedSection['keys'] | null) => {
      const id = repos.workbooks.insertChapter({
        workbookId: workbook.id,
        parentId,
        grouping,
        name: node.name,
        isLink: node.link === true,
        position: position++,
      })
      if (node.link) opened.push({ id, answerable: seedExercises(repos, id, opened.length % 3) })
      if (node.link && node.read) readByFirstClass.push(id)
      for (const child of node.children ?? []) add(child, id, null)
    }
    for (const section of workbook.sections) add(section, null, section.keys)
    chapters.set(workbook.id, opened)
  }

  const now = Math.floor(Date.now() / 1000)
  for (const [code, workbookIds] of Object.entries(PRACTISED)) {
    const found = repos.classes.byCode(code)
    if (!found) continue
    const members = repos.students.ofClass(found.id)
    const hoursBack = workbookIds.reduce((sum, id) => sum + (chapters.get(id)?.length ?? 0), 0) * 20
    let chapterCount = 0
    for (const workbookId of workbookIds) {
      repos.workbooks.assign(found.id, workbookId)
      for (const chapter of chapters.get(workbookId) ?? []) {
        const isFirst = code === '100001' && workbookId === RICH_WORKBOOK.id && chapterCount === 0
        // One chapter a day or so, handed in over the evening.
        const due = now - (hoursBack - chapterCount * 20) * 3600
        chapterCount++
        members.forEach((student, index) => {
          const fixed = isFirst && index < 4
          if (!fixed && mix(student.id, chapter.id) % 9 === 0) return
          const submission = repos.homework.insertSubmission(found.id, chapter.id, student.id, due + index * 7 * MINUTE)
          const count = fixed ? 3 : 1 + (mix(chapter.id, student.id) % 4)
          for (let position = 0; position < count; position++) {
            const size = !fixed && mix(submission, position) % 5 === 0 ? LANDSCAPE : PORTRAIT
            const lost = isFirst && index === 3 && position === 1
            repos.homework.insertPhoto({ key: randomBytes(12).toString('hex'), submissionId: submission, position, ...size, lost })
          }
          for (const exercise of chapter.answerable) {
            if (mix(student.id * 31 + exercise, chapter.id) % 100 < WRONG_PERCENT) repos.homework.markWrong(submission, exercise)
          }
        })
      }
    }
    if (code === '100001') for (const chapterId of readByFirstClass) repos.workbooks.markRead(found.id, chapterId, now - 3600)
  }
}
