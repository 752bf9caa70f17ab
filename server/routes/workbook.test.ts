/*
 * Exercises the class side of workbooks over injected HTTP requests: textbooks, workbook lists,
 * the chapter tree, statistics, answer photos, read marks and the pictures they point to. Requests
 * go in through small helpers, while t.db and the repositories of the same app prepare data or
 * count rows behind the API. Expected numbers come from the demo seed, in which class 100001 has
 * homework and 100002 is used for what is absent or refused. Two tests build their own app, one on
 * a database file and one on a connection that records its statements, and must close it
 * themselves.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../envelope'
import { insertDemoStudent, OTHER_CLASS_CODE, OTHER_TEACHER_MOBILE } from '../seeds/classes'
import { FIRST_HOMEWORK_CHAPTER } from '../seeds/homework'
import { buildApp } from '../app'
import type { ClassSummary } from '../repositories/classes'
import { openDatabase } from '../db'
import { buildTestApp, DEMO, FORM_TYPE, getJson, query, signedInEachTest, signIn, TEST_SETTINGS } from '../test-helper'
import { CLASS_TEXT } from './classes'
import { HOMEWORK_TEXT } from './workbook'

const t = signedInEachTest()

/**
 * Refusals travel in the envelope's code while the HTTP status stays 200, so the status is checked
 * here and the tests look at code, msg and data. Fields are spread after the token, so a caller
 * could override it.
 */
async function get<T = any>(path: string, fields: Record<string, string> = {}, as = t.token): Promise<Envelope<T>> {
  const { status, body } = await getJson<T>(t.app, `/teacher/${path}?${query({ token: as, ...fields })}`)
  expect(status).toBe(200)
  return body
}

/** As the app sends it: every value in the query string, an empty form body. */
async function markRead(classCode: string, chapterId: number | string, as = t.token): Promise<Envelope> {
  const response = await t.app.inject({
    method: 'POST',
    url: `/teacher/workbook/class/chapter/read?${query({ token: as, classCode, chapterId: String(chapterId) })}`,
    headers: { 'content-type': FORM_TYPE },
    payload: '',
  })
  // Holds for refusals too; a 403, 404 or 409 is found in the body's code.
  expect(response.statusCode).toBe(200)
  return response.json<Envelope>()
}

/**
 * The name must exist in the seed: without a row the lookup throws here instead of passing
 * undefined on to a request.
 */
const chapterId = (name: string) => t.db.prepare<[string], { id: number }>('SELECT id FROM workbook_chapters WHERE name = ?').get(name)!.id

/**
 * A section holds b nodes, those may hold c nodes, and those d nodes. isLink is the text 'true' or
 * 'false', whereas isRead is a real boolean.
 */
interface Node {
  id: number
  name: string
  isLink: string
  isRead: boolean
  b?: Node[]
  c?: Node[]
  d?: Node[]
}

/** Values of a grouping level as the app takes them: numeric keys first, rising, then the others in order. */
function values(level: unknown): unknown[] {
  // A list is already in order. The server sends one where the keys run 0, 1, 2 and a record
  // elsewhere, so both forms have to be read alike.
  if (Array.isArray(level)) return level
  const entries = Object.entries(level as Record<string, unknown>)
  const numeric = entries.filter(([key]) => /^\d+$/.test(key)).sort(([a], [b]) => Number(a) - Number(b))
  return [...numeric, ...entries.filter(([key]) => !/^\d+$/.test(key))].map(([, value]) => value)
}
/**
 * One step per grouping level: data['11'], then its entry 0, then '1101' in that leads to a
 * section. With fewer or more steps the result would be groups or fields instead of sections.
 */
const sections = (tree: unknown) => values(tree).flatMap(values).flatMap(values) as Node[]
/**
 * Depth first, a node before its children, so names come out in reading order.
 */
const nodesOf = (node: Node): Node[] => [node, ...[...(node.b ?? []), ...(node.c ?? []), ...(node.d ?? [])].flatMap(nodesOf)]

describe('access', () => {
  // The fields are valid on their own and classCode is left out, so each test decides what is
  // wrong with the request.
  const requests: [string, Record<string, string>][] = [
    ['class/textbook', {}],
    ['workbook/class', { subjectId: '7', textbookId: '21' }],
    ['workbook/class/chapter', { workbookId: '321' }],
    ['workbook/class/exercise', { chapterId: '1' }],
    ['workbook/class/camera', { chapterId: '1' }],
  ]

  it.each(requests)('%s: another teacher’s class and an unknown class get the same refusal', async (path, fields) => {
    // A class of someone else and one that does not exist must be told apart neither by code nor
    // by message, or the reply would reveal which class codes are in use.
    for (const classCode of [OTHER_CLASS_CODE, '999999']) {
      expect(await get(path, { classCode, ...fields })).toMatchObject({ code: 403, msg: CLASS_TEXT.notYourClass, data: null })
    }
  })

  it.each(requests)('%s: a missing or malformed class code is refused, and signed out is refused', async (path, fields) => {
    expect(await get(path, fields)).toMatchObject({ code: 400, msg: '缺少参数：classCode' })
    expect(await get(path, { classCode: "1' OR 1=1 --", ...fields })).toMatchObject({ code: 400, msg: '参数格式错误：classCode' })
    // The class code is a valid one here, so the missing token is the sole reason for the refusal.
    const { body } = await getJson(t.app, `/teacher/${path}?${query({ classCode: '100001', ...fields })}`)
    expect(body.code).toBe(401)
  })

  it('the other teacher reads their own class, and cannot mark the demo teacher’s chapters', async () => {
    const other = await signIn(t.app, OTHER_TEACHER_MOBILE)
    const groups = await get('workbook/class', { classCode: OTHER_CLASS_CODE, subjectId: '7', textbookId: '21' }, other)
    // Two series with one workbook in each, hence two lists of one id.
    expect(groups.data.map((g: { list: { workbookId: number }[] }) => g.list.map((w) => w.workbookId))).toEqual([[321], [322]])
    const chapter = chapterId('1.1 长度和时间的测量')
    expect(await markRead('100001', chapter, other)).toMatchObject({ code: 403, msg: CLASS_TEXT.notYourClass })
    // Counted for the chapter in whichever class, so a mark stored under the wrong class would be
    // noticed as well.
    expect(t.db.prepare('SELECT count(*) AS n FROM chapter_reads WHERE chapter_id = ?').get(chapter)).toEqual({ n: 0 })
  })
})

describe('class textbooks and workbooks', () => {
  it('gives the textbooks of the class’s students per subject key', async () => {
    // Chemistry has no textbook in this class, yet its key is there with an empty list.
    expect((await get('class/textbook', { classCode: '100001' })).data.textbook).toEqual({
      math: [
        { id: 11, name: '人教版八年级上册' },
        { id: 12, name: '人教版八年级下册' },
      ],
      physics: [{ id: 21, name: '人教版八年级物理上册' }],
      chemistry: [],
    })
  })

  it('lists each textbook once, in class order and then each student’s own order', async () => {
    const { repos } = t.app
    const teacherId = t.db.prepare<[], { id: number }>("SELECT id FROM teachers WHERE mobile = '13800138000'").get()!.id
    const { classCode } = repos.classes.create(teacherId, '新班') as ClassSummary
    const classId = repos.classes.byCode(classCode)!.id
    repos.textbooks.insert({ id: 31, name: '化学 九年级上册', subjectId: '8' })
    // Joined first, though its id is higher; its own order puts 12 before 11.
    insertDemoStudent(repos, 2002, '初二')
    repos.textbooks.assign(2002, [12, 11])
    insertDemoStudent(repos, 2001, '初二')
    repos.textbooks.assign(2001, [31, 21, 11])
    // The order of joining decides, not the order of inserting or the ids. Student 2002 gives 12
    // and 11; then 2001 gives 31 and 21, and the 11 that follows is dropped as already listed. Per
    // subject that leaves math 12, 11, physics 21 and chemistry 31.
    repos.students.addToClass(classId, 2002)
    repos.students.addToClass(classId, 2001)
    expect((await get('class/textbook', { classCode })).data.textbook).toEqual({
      math: [
        { id: 12, name: '人教版八年级下册' },
        { id: 11, name: '人教版八年级上册' },
      ],
      physics: [{ id: 21, name: '人教版八年级物理上册' }],
      chemistry: [{ id: 31, name: '化学 九年级上册' }],
    })
  })

  it('a class without students has empty textbook lists', async () => {
    const teacherId = t.db.prepare<[], { id: number }>("SELECT id FROM teachers WHERE mobile = '13800138000'").get()!.id
    const { classCode } = t.app.repos.classes.create(teacherId, '新班') as ClassSummary
    expect((await get('class/textbook', { classCode })).data.textbook).toEqual({ math: [], physics: [], chemistry: [] })
  })

  it('groups the workbooks of one textbook by series, covers as full addresses', async () => {
    const { data } = await get('workbook/class', { classCode: '100001', subjectId: '2', textbookId: '11' })
    // The host in the cover addresses is that of the request, and an injected request names
    // localhost:80 unless told otherwise.
    expect(data).toEqual([
      {
        textbookName: '人教版八年级上册 同步练习',
        list: [
          { workbookId: 301, workbookName: '数学同步练习 八年级上册', img: { url: 'http://localhost:80/pictures/cover/301.png' } },
          { workbookId: 302, workbookName: '课时作业本 八年级上册', img: { url: 'http://localhost:80/pictures/cover/302.png' } },
        ],
      },
      {
        textbookName: '人教版八年级上册 单元测试',
        list: [{ workbookId: 303, workbookName: '单元测试卷 八年级上册', img: { url: 'http://localhost:80/pictures/cover/303.png' } }],
      },
    ])
  })

  // Asking for something that does not fit is not an error here: textbook 12 is used in class
  // 100001 but not in 100002, and 11 is a math book asked for under physics. Each gives code 200
  // with no groups.
  it.each([
    ['a textbook nobody in the class practises', { classCode: '100002', subjectId: '2', textbookId: '12' }],
    ['a textbook of another subject', { classCode: '100001', subjectId: '7', textbookId: '11' }],
    ['an unknown textbook', { classCode: '100001', subjectId: '2', textbookId: '99' }],
  ])('%s gives an empty list', async (_case, fields) => {
    expect(await get('workbook/class', fields)).toMatchObject({ code: 200, data: [] })
  })

  // A missing field and a malformed one have different messages. The text 'undefined' is what a
  // client sends when it puts an unset variable into the address.
  it.each([
    [{ subjectId: '2' }, '缺少参数：textbookId'],
    [{ subjectId: '2', textbookId: 'undefined' }, '参数格式错误：textbookId'],
    [{ subjectId: '5', textbookId: '11' }, '参数格式错误：subjectId'],
  ])('refuses %j', async (fields, msg) => {
    expect(await get('workbook/class', { classCode: '100001', ...fields })).toMatchObject({ code: 400, msg })
  })
})

describe('chapter tree', () => {
  it('is three grouping levels of lists and records around sections with b, c and d nodes', async () => {
    const { data } = await get('workbook/class/chapter', { classCode: '100001', workbookId: '301' })
    // Records where the keys are not 0, 1, ...; lists where they are.
    expect(Array.isArray(data)).toBe(false)
    // JavaScript lists integer-like keys first and rising, then the other keys in the order they
    // were added, so 期末 comes last.
    expect(Object.keys(data)).toEqual(['11', '12', '13', '期末'])
    expect(Array.isArray(data['11'])).toBe(true)
    expect(Object.keys(data['11'][0])).toEqual(['1101'])
    expect(Array.isArray(data['12'][0])).toBe(true)

    const all = sections(data)
    expect(all.map((s) => s.name)).toEqual([
      '第十一章 三角形',
      '第十一章 单元测试',
      '第十二章 全等三角形',
      '第十二章 单元测试',
      '第十三章 轴对称',
      '期末复习',
    ])
    // The homework chapter sits two levels below its section, at b[0].c[0], and its lessons are
    // the d nodes. It is read while its lessons are not, so a mark does not spread to the nodes
    // below.
    const first = all[0]
    expect(first.b![0].c![0]).toMatchObject({ name: FIRST_HOMEWORK_CHAPTER, isLink: 'true', isRead: true })
    expect(first.b![0].c![0].d!.map((d) => [d.name, d.isLink, d.isRead])).toEqual([
      ['课时1 三角形的三边关系', 'true', false],
      ['课时2 三角形的分类', 'false', false],
    ])
  })

  it('read marks belong to the class: the other class sees none, and marking read shows at once', async () => {
    // Collects the names of the read nodes from the whole tree, in reading order, so the lists
    // below also fix the order.
    const readIn = async (classCode: string) =>
      sections((await get('workbook/class/chapter', { classCode, workbookId: '301' })).data)
        .flatMap(nodesOf)
        .filter((n) => n.isRead)
        .map((n) => n.name)
    expect(await readIn('100001')).toEqual([FIRST_HOMEWORK_CHAPTER, '11.2.1 三角形的内角', '12.1 全等三角形'])
    expect(await readIn('100002')).toEqual([])
    // Both classes practise workbook 301, so the same chapter can be marked for one class and stay
    // unread in the other.
    expect(await markRead('100002', chapterId('13.1.2 线段的垂直平分线 / 尺规作图'))).toMatchObject({ code: 200 })
    expect(await readIn('100002')).toEqual(['13.1.2 线段的垂直平分线 / 尺规作图'])
  })

  it('refuses a workbook the class does not practise', async () => {
    // Workbook 302 does exist and class 100001 has it; for a class that does not practise it the
    // reply is as for one not found. Id 0 fails earlier, as a malformed value.
    expect(await get('workbook/class/chapter', { classCode: '100002', workbookId: '302' })).toMatchObject({
      code: 404,
      msg: HOMEWORK_TEXT.noWorkbook,
    })
    expect(await get('workbook/class/chapter', { classCode: '100002', workbookId: '0' })).toMatchObject({ code: 400 })
  })
})

describe('statistics, answer photos and the read mark', () => {
  it('counts wrong answers per question in both layouts; a type 1 question counts students wrong in any part', async () => {
    const id = chapterId(FIRST_HOMEWORK_CHAPTER)
    const { data } = await get('workbook/class/exercise', { classCode: '100001', chapterId: String(id) })
    // The key is spelled chaper in the reply, and clients read it by that name.
    expect(data).toMatchObject({ chaper: FIRST_HOMEWORK_CHAPTER, isRead: true })
    const [basic, harder] = data.a
    expect(basic.name).toBe('基础练习')
    // Type 2 questions carry their count directly. Type 1 questions have parts in c, here three
    // and two, and a count of their own on top.
    expect(basic.b.map((n: { type: number }) => n.type)).toEqual([2, 2, 2, 2, 2])
    expect(harder.b.map((n: { type: number; c: unknown[] }) => [n.type, n.c.length])).toEqual([
      [1, 3],
      [1, 2],
    ])
    // Counts the wrong answers again in SQL, independently of the route. The parent condition
    // keeps a question of the same name under another heading of the chapter out of the count,
    // which is why the chapter id is bound twice.
    const wrongIn = (name: string) =>
      t.db
        .prepare<[number, string, number], { n: number }>(
          `SELECT count(*) AS n FROM wrong_answers w JOIN chapter_exercises e ON e.id = w.exercise_id
            JOIN homework_submissions s ON s.id = w.submission_id JOIN classes c ON c.id = s.class_id
           WHERE c.class_code = '100001' AND e.chapter_id = ? AND e.name = ? AND e.parent_id IN
                 (SELECT id FROM chapter_exercises WHERE chapter_id = ? AND name = '基础练习')`,
        )
        .get(id, name, id)!.n
    expect(basic.b[0].number).toBe(wrongIn('第1题'))
    // A student wrong in several parts counts once for the question. With parts of 4 and 3 wrong,
    // the total lies between 4, where the same students failed both, and 7, where nobody failed
    // twice. A plain sum could pass the upper bound but is not what the number means.
    for (const question of harder.b as { number: number; c: { number: number }[] }[]) {
      const parts = question.c.map((c) => c.number)
      expect(question.number).toBeGreaterThanOrEqual(Math.max(...parts))
      expect(question.number).toBeLessThanOrEqual(parts.reduce((a, b) => a + b, 0))
    }
  })

  it('lists who has not handed in and every submission with its photos; a student who leaves drops out of both', async () => {
    const id = String(chapterId(FIRST_HOMEWORK_CHAPTER))
    const answers = async () => (await get('workbook/class/camera', { classCode: '100001', chapterId: id })).data
    const before = await answers()
    // The class has 35 students, and each belongs to exactly one of the two lists; after one
    // leaves, the sum is 34.
    expect(before.notPost.length + before.list.length).toBe(35)
    expect(before.list.slice(0, 4).map((s: { camera: unknown[] }) => s.camera.length)).toEqual([3, 3, 3, 3])
    expect(before.list[0]).toMatchObject({ studentName: expect.any(String), time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    expect(before.list[0].camera[0]).toEqual({
      url: expect.stringMatching(/^http:\/\/localhost:80\/pictures\/answer\/[0-9a-f]{24}$/),
      width: 1080,
      height: 1440,
    })

    // The reply has names but no ids, so the student is looked up by name before being taken out
    // of the class.
    const first = t.db.prepare<[string], { id: number }>('SELECT id FROM students WHERE name = ?').get(before.list[0].studentName)!
    const classId = t.app.repos.classes.byCode('100001')!.id
    t.app.repos.students.removeFromClass(classId, first.id)
    const after = await answers()
    expect(after.list.map((s: { studentName: string }) => s.studentName)).not.toContain(before.list[0].studentName)
    expect(after.notPost.length + after.list.length).toBe(34)
  })

  // The two refusals differ: 409 means the class has the chapter but no homework for it, 404 that
  // the chapter is not in a workbook of the class. The three routes have to agree on both.
  it.each([
    ['a chapter without homework', '11.1.3 三角形的稳定性', { code: 409, msg: HOMEWORK_TEXT.noHomework }],
    ['a chapter of a workbook the class does not practise', '课时1 三角形的边', { code: 404, msg: HOMEWORK_TEXT.noChapter }],
  ])('%s is refused by statistics, answers and the read mark', async (_case, name, refusal) => {
    const fields = { classCode: '100002', chapterId: String(chapterId(name)) }
    expect(await get('workbook/class/exercise', fields)).toMatchObject(refusal)
    expect(await get('workbook/class/camera', fields)).toMatchObject(refusal)
    expect(await markRead(fields.classCode, fields.chapterId)).toMatchObject(refusal)
  })

  it('marking read persists and a second time changes nothing', async () => {
    const id = chapterId('11.1.2 三角形的高、中线与角平分线')
    const statistics = async () => (await get('workbook/class/exercise', { classCode: '100001', chapterId: String(id) })).data
    expect((await statistics()).isRead).toBe(false)
    expect(await markRead('100001', id)).toEqual({ code: 200, msg: expect.any(String), data: null })
    expect(await markRead('100001', id)).toMatchObject({ code: 200 })
    expect((await statistics()).isRead).toBe(true)
    // The second call reports success but adds no row, so repeating the request does no harm.
    expect(t.db.prepare('SELECT count(*) AS n FROM chapter_reads WHERE chapter_id = ?').get(id)).toEqual({ n: 1 })
  })
})

// The tests in this group read once before they change anything. Without that first read nothing
// could have been remembered, and an outdated answer would go unnoticed.
describe('remembered statistics and photos', () => {
  interface Statistics {
    isRead: boolean
    a: { b: { number: number; c?: { number: number }[] }[] }[]
  }
  interface Photos {
    notPost: string[]
    list: { studentName: string; camera: unknown[] }[]
  }
  // A function, since the chapter id comes from t.db and can be looked up only while a test is
  // running.
  const fields = () => ({ classCode: '100001', chapterId: String(chapterId(FIRST_HOMEWORK_CHAPTER)) })
  const replies = async () => ({
    statistics: (await get<Statistics>('workbook/class/exercise', fields())).data,
    photos: (await get<Photos>('workbook/class/camera', fields())).data,
  })
  // Adds up the questions' own numbers and leaves out the parts in c, which would count a student
  // more than once.
  const wrongTotal = ({ a }: Statistics) => a.flatMap((item) => item.b).reduce((sum, q) => sum + q.number, 0)
  const post = async (path: string, form: Record<string, string>) => {
    const response = await t.app.inject({
      method: 'POST',
      url: `/teacher/${path}`,
      headers: { 'content-type': FORM_TYPE },
      payload: query({ token: t.token, ...form }),
    })
    expect(response.json()).toMatchObject({ code: 200 })
  }
  /** A member of 100001 who got something wrong in the first chapter. */
  const wrongStudent = () =>
    t.db
      .prepare<[number], { id: number; name: string }>(
        `SELECT st.id, st.name FROM wrong_answers w JOIN homework_submissions s ON s.id = w.submission_id
           JOIN students st ON st.id = s.student_id JOIN classes c ON c.id = s.class_id
          WHERE c.class_code = '100001' AND s.chapter_id = ? ORDER BY st.id LIMIT 1`,
      )
      .get(chapterId(FIRST_HOMEWORK_CHAPTER))!

  it('a classmate removed through the API leaves the next statistics and photos', async () => {
    const before = await replies()
    const student = wrongStudent()
    await post('class/delStudent', { classCode: '100001', studentId: String(student.id) })
    const after = await replies()
    expect(after.photos.list.map((entry) => entry.studentName)).not.toContain(student.name)
    expect(after.photos.list).toHaveLength(before.photos.list.length - 1)
    // Strictly less, because the chosen student had at least one wrong answer.
    expect(wrongTotal(after.statistics)).toBeLessThan(wrongTotal(before.statistics))
  })

  it('an application accepted through the API, then the newcomer’s homework, show in the next reads', async () => {
    const before = await replies()
    // Student 1101 has an application waiting in the seed, and status 1 accepts it. The newcomer
    // has no homework yet and so appears at the end of notPost.
    await post('class/replyApply', { classCode: '100001', studentId: '1101', status: '1' })
    const joined = await replies()
    const name = t.app.repos.students.byId(1101)!.name
    expect(joined.photos.notPost).toEqual([...before.photos.notPost, name])

    // The homework is written through the repositories, not the API. The submission comes first
    // because the photo and the wrong answer refer to its id.
    const { homework } = t.app.repos
    const submission = homework.insertSubmission(t.app.repos.classes.byCode('100001')!.id, Number(fields().chapterId), 1101, 1_800_000_000)
    homework.insertPhoto({ key: 'f'.repeat(24), submissionId: submission, position: 0, width: 1080, height: 1440 })
    // The first type 2 question by position is the one shown at a[0].b[0], whose count must then
    // rise by exactly one.
    const first = t.db.prepare<[number], { id: number }>(
      'SELECT id FROM chapter_exercises WHERE chapter_id = ? AND type = 2 ORDER BY position LIMIT 1',
    )
    homework.markWrong(submission, first.get(Number(fields().chapterId))!.id)
    const handedIn = await replies()
    // Handing in moves the newcomer from one list to the other, so notPost is again as it was
    // before the student joined.
    expect(handedIn.photos.notPost).toEqual(before.photos.notPost)
    expect(handedIn.photos.list.at(-1)).toMatchObject({ studentName: name, camera: [{ width: 1080, height: 1440 }] })
    expect(handedIn.statistics.a[0].b[0].number).toBe(joined.statistics.a[0].b[0].number + 1)
  })

  it('a change another connection commits to the database file shows in the next read', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillora-workbook-'))
    // An in-memory database belongs to a single connection, so sharing one takes a file. The
    // second connection opens after the app is built, when the tables and the seed are there.
    const { app } = await buildTestApp({ dbFile: join(dir, 'demo.db') })
    const other = new Database(join(dir, 'demo.db'))
    try {
      const token = await signIn(app)
      // The token is from this app, as the one in t belongs to another. The chapter id still comes
      // from t.db, which works because both databases are seeded alike.
      const photos = async () => (await getJson<Photos>(app, `/teacher/workbook/class/camera?${query({ token, ...fields() })}`)).body.data
      const first = (await photos()).list[0].studentName
      // Written past the app's own code, so the app gets no call that could tell it to forget what
      // it remembers; it has to notice the change in the database.
      other.prepare("UPDATE students SET name = '改名' WHERE name = ?").run(first)
      expect((await photos()).list[0].studentName).toBe('改名')
    } finally {
      // Both connections are closed before the folder is removed, since some systems refuse to
      // delete a file that is open.
      other.close()
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('statistics cost', () => {
  it('reads only the chapter’s submissions and wrong answers, each through an index', async () => {
    // Every statement the app runs, with its parameters, so each can be asked for its plan.
    const db = openDatabase(':memory:', DEMO)
    const ran: [string, unknown[]][] = []
    // The original prepare is kept for two uses: the wrapper calls it, and the plans below are
    // asked for through it without being recorded. Bound, because it is called without its
    // database object.
    const prepare = db.prepare.bind(db)
    // Replaced before buildApp runs, so statements the app prepares at start-up are wrapped as
    // well.
    db.prepare = ((sql: string) => {
      const statement = prepare(sql)
      // Statements that return no rows are handed back as they are. For the others, get and all
      // are recorded with their parameters; a statement read in another way would not be seen.
      if (!statement.reader) return statement
      const all = statement.all.bind(statement)
      const get = statement.get.bind(statement)
      // The new functions become properties of the statement itself and hide the built-in methods,
      // so callers notice no difference. The comma expression records first and then returns the
      // real result.
      return Object.assign(statement, {
        all: (...params: unknown[]) => (ran.push([sql, params]), all(...params)),
        get: (...params: unknown[]) => (ran.push([sql, params]), get(...params)),
      })
    }) as typeof db.prepare
    const app = await buildApp({ db, settings: TEST_SETTINGS })
    try {
      const token = await signIn(app)
      const id = db.prepare<[string], { id: number }>('SELECT id FROM workbook_chapters WHERE name = ?').get(FIRST_HOMEWORK_CHAPTER)!.id
      // Signing in and the lookup of the chapter id went through the wrapper too. Emptying the
      // list here leaves just the statements of the one request that follows.
      ran.length = 0
      const { body } = await getJson(
        app,
        `/teacher/workbook/class/exercise?${query({ token, classCode: '100001', chapterId: String(id) })}`,
      )
      expect(body.code).toBe(200)
      // SQLite wants the placeholders bound even when it only explains a statement, so the
      // recorded parameters are passed again. A statement can give several plan lines, one for
      // each table it visits, hence flatMap.
      const plans = ran.flatMap(([sql, params]) =>
        prepare(`EXPLAIN QUERY PLAN ${sql}`)
          .all(...params)
          .map((row) => (row as { detail: string }).detail),
      )
      const homeworkReads = plans.filter((line) => /homework_submissions|wrong_answers|chapter_exercises/.test(line))
      // Without this an empty list would let the loop below pass without checking anything.
      expect(homeworkReads.length).toBeGreaterThan(0)
      for (const line of homeworkReads) {
        // SCAN in a plan line means going through a whole table or index, whereas SEARCH goes to
        // the matching rows.
        expect(line).not.toMatch(/^SCAN/)
        // Submissions are looked up by class and chapter together, never by class alone.
        if (/homework_submissions/.test(line) && !/PRIMARY KEY/.test(line)) expect(line).toMatch(/chapter_id=\?/)
      }
    } finally {
      await app.close()
    }
  })
})

describe('covers and answer photos', () => {
  // A PNG starts with 8 signature bytes, then the length and type of IHDR at 4 bytes each. The
  // width therefore begins at byte 16 and the height at 20, both big-endian.
  const size = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)]

  it('serves a cover as a PNG, resized for the app’s suffix, without a token', async () => {
    // The part after the question mark is not a set of key=value pairs but a path-like
    // instruction, with the width after w and the height after h.
    const resized = await t.app.inject({ url: '/pictures/cover/301.png?imageView2/0/format/png/w/90/h/120' })
    expect(resized.statusCode).toBe(200)
    expect(resized.headers['content-type']).toBe('image/png')
    expect(size(resized.rawPayload)).toEqual([90, 120])
    // Without a suffix the cover comes in its own size.
    expect(size((await t.app.inject({ url: '/pictures/cover/301.png' })).rawPayload)).toEqual([360, 480])
  })

  // An unknown workbook, another file type and a width beyond what is drawn are answered alike
  // with 404.
  it.each(['/pictures/cover/999.png', '/pictures/cover/301.svg', '/pictures/cover/301.png?imageView2/0/format/png/w/9000/h/120'])(
    '%s is not found',
    async (url) => expect((await t.app.inject({ url })).statusCode).toBe(404),
  )

  // The width stays at 1200 and the height varies, so each new height is a picture that has not
  // been drawn before.
  const largeCover = (side: number, workbook = 301) => `/pictures/cover/${workbook}.png?imageView2/0/format/png/w/1200/h/${side}`

  it('answers other requests while large covers are drawn, and a cover asked for again is the same picture', async () => {
    const order: string[] = []
    const covers = Array.from({ length: 24 }, (_, i) =>
      t.app.inject({ url: largeCover(1200 - i) }).then((response) => (order.push('cover'), response)),
    )
    // Sent after the 24 covers. It is refused with code 400, so it needs no drawing and can be
    // answered as soon as the event loop is free.
    const other = t.app.inject({ url: '/teacher/login?mobile=1' }).then((response) => (order.push('other'), response))
    const [answers, otherAnswer] = await Promise.all([Promise.all(covers), other])
    expect(otherAnswer.json()).toMatchObject({ code: 400 })
    // Drawing on the event loop would have answered every cover first.
    expect(order.indexOf('other')).toBeLessThan(order.length - 1)
    expect(answers.map((response) => size(response.rawPayload))).toEqual(answers.map((_, i) => [1200, 1200 - i]))
    const again = await t.app.inject({ url: largeCover(1200) })
    expect(again.rawPayload.equals(answers[0].rawPayload)).toBe(true)
  })

  it('tells a flood of new sizes to come back rather than queueing without end, and serves drawn covers meanwhile', async () => {
    // Drawn ahead of the flood, so that asking for it again needs no place in the queue. The flood
    // uses workbook 302 with heights from 1100 down to 1001, so no two of its requests share a
    // picture.
    const drawn = await t.app.inject({ url: largeCover(1000) })
    expect(drawn.statusCode).toBe(200)
    const order: string[] = []
    const flood = Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        t.app.inject({ url: largeCover(1100 - i, 302) }).then((response) => (response.statusCode === 200 && order.push('new'), response)),
      ),
    )
    const cached = await t.app.inject({ url: largeCover(1000) })
    order.push('cached')
    expect(cached.rawPayload.equals(drawn.rawPayload)).toBe(true)
    const answers = await flood
    // The drawn cover was answered before the last new one was finished, so it did not wait for
    // the flood to end.
    expect(order.indexOf('cached')).toBeLessThan(order.lastIndexOf('new'))
    const busy = answers.filter((response) => response.statusCode === 503)
    expect(busy.length).toBeGreaterThan(0)
    expect(busy[0].headers['retry-after']).toBe('1')
    // At least 64 of the 100 requests must be drawn, so at most 36 may be turned away, and the
    // lines above require at least one of those with a retry-after of one second.
    expect(answers.filter((response) => response.statusCode === 200).length).toBeGreaterThanOrEqual(64)
  })

  it('serves a photo in full, as a thumbnail with "-answer" and compressed with "?imageView2|imageslim"; a lost one is not found', async () => {
    const id = String(chapterId(FIRST_HOMEWORK_CHAPTER))
    const { list } = (await get('workbook/class/camera', { classCode: '100001', chapterId: id })).data
    const path = new URL(list[0].camera[0].url).pathname
    // exec returns the whole match first; slice(1) leaves the width and the height.
    const svgSize = (body: string) => /<svg [^>]*width="(\d+)" height="(\d+)"/.exec(body)!.slice(1).map(Number)
    // The thumbnail keeps the shape of the photo, 1080 to 1440 being 3 to 4 as 300 to 400 is. The
    // compressed form keeps the full size.
    for (const [suffix, expected] of [
      ['', [1080, 1440]],
      ['-answer', [300, 400]],
      ['?imageView2|imageslim', [1080, 1440]],
    ] as const) {
      const response = await t.app.inject({ url: path + suffix })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(svgSize(response.body)).toEqual(expected)
      expect(response.body).toContain(list[0].studentName)
    }
    // The seed has this photo listed with an address although there is no picture behind it, so a
    // client must cope with a 404 for an address it was given.
    const lost = new URL(list[3].camera[1].url).pathname
    expect((await t.app.inject({ url: lost })).statusCode).toBe(404)
    expect((await t.app.inject({ url: lost + '-answer' })).statusCode).toBe(404)
    expect((await t.app.inject({ url: '/pictures/answer/..%2F..%2Fdb' })).statusCode).toBe(404)
  })
})
