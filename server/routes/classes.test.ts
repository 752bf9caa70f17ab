/*
 * Exercises the class endpoints over injected HTTP requests, from listing and creating classes to
 * answering applications, removing students and refusing other teachers. The post and get helpers
 * add the token and check the HTTP status, so each test looks at the reply envelope, and many then
 * read the state back through another endpoint or by SQL. All tests lean on the same seeded data:
 * three classes, two of them the signed-in teacher's, with 35 students in class 100001. Changing
 * the seed therefore means changing the ids and counts expected here.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../envelope'
import { NEWCOMER_MOBILE } from '../seed'
import { OTHER_CLASS_CODE, OTHER_TEACHER_MOBILE } from '../seeds/classes'
import { buildTestApp, FORM_TYPE, getJson, query, signedInEachTest, signIn } from '../test-helper'
import { CLASS_TEXT } from './classes'

/**
 * Shared by the helpers below, which read its fields at the moment of each call. The fixed counts,
 * such as three classes, hold only because one test's changes do not carry over into the next.
 */
const t = signedInEachTest()

/**
 * Sends the token among the form fields, where get puts it in the query string. The default token
 * is evaluated per call, so it is the one current in the running test.
 */
async function post<T = unknown>(path: string, fields: Record<string, string>, as = t.token): Promise<Envelope<T>> {
  const response = await t.app.inject({
    method: 'POST',
    url: `/teacher/class/${path}`,
    headers: { 'content-type': FORM_TYPE },
    payload: query({ token: as, ...fields }),
  })
  // Refusals also arrive with HTTP status 200; the 400, 403 or 409 that tests look for is the code
  // inside the envelope.
  expect(response.statusCode).toBe(200)
  return response.json<Envelope<T>>()
}

async function get<T = any>(path: string, fields: Record<string, string> = {}, as = t.token): Promise<Envelope<T>> {
  const { status, body } = await getJson<T>(t.app, `/teacher/class/${path}?${query({ token: as, ...fields })}`)
  expect(status).toBe(200)
  return body
}

/** The student's drawn head picture as replies give it: a random name, on inject's host. */
const headPicture = (id: number) => {
  // The name is random, so it has to be read from the database rather than written out in the
  // expectation.
  const path = t.db.prepare<[number], { head_img: string }>('SELECT head_img FROM students WHERE id = ?').get(id)!.head_img
  expect(path).toMatch(/^\/pictures\/head\/[0-9a-f]{32}\.svg$/)
  return `http://localhost:80${path}`
}
/**
 * The query must name its single result column n and must return a row. It need not be a count:
 * the test of the last free codes uses it to fetch a teacher's id.
 */
const count = (sql: string, ...args: unknown[]) => t.db.prepare<unknown[], { n: number }>(sql).get(...args)!.n
const classmates = async (classCode: string) => (await get('myClassmateList', { classCode })).data.classmates as { id: string }[]
const userClasses = async () =>
  (await getJson<{ classes: { classCode: string; name: string }[] }>(t.app, `/teacher/user/getUserInfo?${query({ token: t.token })}`)).body
    .data.classes

describe('class list and open class', () => {
  it('lists the teacher’s classes with the new-application mark', async () => {
    expect(await get('myClassList')).toMatchObject({
      code: 200,
      data: [
        { classCode: '100001', name: '初二(1)班', status: 1 },
        { classCode: '100002', name: '初二(3)班', status: 0 },
      ],
    })
  })

  it('answers the open class as the app reads it, head pictures as full addresses on this host', async () => {
    const { data } = await get('myClassmateList', { classCode: '100001' })
    expect(data).toMatchObject({ classname: '初二(1)班', classcode: '100001', applyState: true })
    // Later tests count from these 35: accepting one applicant makes 36, removing one student
    // leaves 34.
    expect(data.classmates).toHaveLength(35)
    // Student ids are strings in replies although the database holds numbers; textbook ids, in the
    // next test, stay numbers.
    expect(data.classmates[0]).toEqual({ id: '1001', name: expect.any(String), headImg: headPicture(1001) })
    expect((await get('myClassmateList', { classCode: '100002' })).data).toMatchObject({ applyState: false })
  })

  it('answers the student record with textbooks per subject', async () => {
    // The exact comparison also fixes that a subject without books is sent as an empty list, here
    // chemistry, rather than left out.
    expect((await get('student', { id: '1001' })).data).toEqual({
      grade: '初二',
      id: '1001',
      name: expect.any(String),
      headImg: headPicture(1001),
      subjectType: ['math', 'physics'],
      textbook: {
        math: [
          { id: 11, name: '人教版八年级上册' },
          { id: 12, name: '人教版八年级下册' },
        ],
        physics: [{ id: 21, name: '人教版八年级物理上册' }],
        chemistry: [],
      },
    })
  })
})

describe('creating, renaming and deleting', () => {
  it('creates a class with a fresh six-digit code, listed in the user record', async () => {
    // Both classes get the same name on purpose: names may repeat within one teacher's list, and
    // only the code tells the classes apart.
    const first = await post<{ classCode: string; name: string }>('createClass', { name: '初二(5)班' })
    const second = await post<{ classCode: string; name: string }>('createClass', { name: '初二(5)班' })
    expect(first).toMatchObject({ code: 200, msg: CLASS_TEXT.created, data: { name: '初二(5)班' } })
    // The first digit is never zero, so codes run from 100000 to 999999.
    expect(first.data.classCode).toMatch(/^[1-9]\d{5}$/)
    expect(second.data.classCode).not.toBe(first.data.classCode)
    // New classes come after the existing ones, in the order they were created.
    expect((await userClasses()).map((entry) => entry.classCode)).toEqual(['100001', '100002', first.data.classCode, second.data.classCode])
    expect((await get('myClassmateList', { classCode: first.data.classCode })).data).toMatchObject({ classmates: [], applyState: false })
  })

  it.each([
    ['no name', {}, CLASS_TEXT.nameMissing],
    ['an empty name', { name: '' }, CLASS_TEXT.nameMissing],
    ['a blank name', { name: '   ' }, CLASS_TEXT.nameMissing],
    ['seven characters', { name: '一二三四五六七' }, CLASS_TEXT.nameTooLong],
    // Four emoji are eight UTF-16 units: the app counts them so, and so does the service.
    ['four emoji', { name: '😀😀😀😀' }, CLASS_TEXT.nameTooLong],
  ])('refuses %s and creates nothing', async (_case, fields, msg) => {
    expect(await post('createClass', fields)).toEqual({ code: 400, msg, data: null })
    // Three is the seeded total over all teachers, so a refused name has left no row behind.
    expect(count('SELECT count(*) AS n FROM classes')).toBe(3)
  })

  // The first two names are exactly six UTF-16 units long, the longest length accepted; the emoji
  // name is four.
  it.each(['六个字的班级', `<b>"'&`, '😀三班'])('keeps the name %s exactly as sent', async (name) => {
    const { data } = await post<{ classCode: string }>('createClass', { name })
    expect((await get('myClassList')).data).toContainEqual({ classCode: data.classCode, name, status: 0 })
    // Cutting at two units keeps the emoji whole, because it takes up exactly two. A cut at one
    // would send half a surrogate pair.
    await post('updateClass', { classCode: data.classCode, name: `${name.slice(0, 2)}` })
    expect((await get('myClassmateList', { classCode: data.classCode })).data.classname).toBe(name.slice(0, 2))
  })

  it('refuses a class past the teacher’s limit, and takes one again once a class is deleted', async () => {
    // A separate app is needed because the limit is set when the app is built.
    const own = await buildTestApp({ maxClassesPerTeacher: 3 })
    try {
      const token = await signIn(own.app)
      const create = async (name: string) =>
        (
          await own.app.inject({
            method: 'POST',
            url: '/teacher/class/createClass',
            headers: { 'content-type': FORM_TYPE },
            payload: query({ token, name }),
          })
        ).json<Envelope<{ classCode: string }>>()
      // The demo teacher has two classes already.
      const third = await create('三班')
      expect(third).toMatchObject({ code: 200, msg: CLASS_TEXT.created })
      // The limit is part of the message, so the text is spelled out here with the 3 configured
      // above.
      const refused = { code: 409, msg: '每位老师最多创建3个班级，请删除不用的班级后再创建', data: null }
      expect(await create('四班')).toEqual(refused)
      expect(await create('四班')).toEqual(refused)
      // The teacher's three classes plus the other teacher's one make four; neither refused
      // attempt added a row.
      expect(own.db.prepare('SELECT count(*) AS n FROM classes').get()).toEqual({ n: 4 })
      await own.app.inject({
        method: 'POST',
        url: '/teacher/class/delClass',
        headers: { 'content-type': FORM_TYPE },
        payload: query({ token, classCode: third.data.classCode }),
      })
      // Deleting brought the teacher from three classes to two, so the limit leaves room for one
      // again.
      expect(await create('四班')).toMatchObject({ code: 200 })
    } finally {
      // Runs even when an expectation throws, so the extra app does not stay open.
      await own.app.close()
    }
  })

  it('draws each of the last free codes at random, finds the last one, then refuses, and the server goes on answering', async () => {
    // The filler classes go to the other teacher, so they neither count towards the signed-in
    // teacher's limit nor fill that teacher's list.
    const otherId = count('SELECT id AS n FROM teachers WHERE mobile = ?', OTHER_TEACHER_MOBILE)
    // Every six-digit code but the first and the last, as if the service had handed out all the rest.
    t.db
      .prepare(
        `WITH RECURSIVE n(c) AS (SELECT 100000 UNION ALL SELECT c + 1 FROM n WHERE c < 999999)
         INSERT OR IGNORE INTO classes (class_code, name, teacher_id) SELECT printf('%06d', c), '满', ? FROM n WHERE c NOT IN (100000, 999999)`,
      )
      .run(otherId)
    // Neither is favoured: a code found by walking on from a taken one would be 999999 nearly every time.
    const drawn = new Set<string>()
    // Each class is deleted right after it is drawn, so every round again chooses between the same
    // two free codes. With an even choice, the chance of seeing only one of them in 64 rounds is 1
    // in 2 to the power of 63, so the test does not fail by bad luck. The loop stops as soon as
    // both have turned up.
    for (let i = 0; i < 64 && drawn.size < 2; i++) {
      const { data } = await post<{ classCode: string }>('createClass', { name: '抽一个' })
      drawn.add(data.classCode)
      expect(await post('delClass', { classCode: data.classCode })).toMatchObject({ code: 200 })
    }
    expect([...drawn].sort()).toEqual(['100000', '999999'])
    // The loop left both codes free. This class is kept, which leaves exactly one code for the
    // next request and none for the one after.
    const first = await post<{ classCode: string }>('createClass', { name: '倒数第二' })
    // Every code but one taken: that one is found.
    const last = first.data.classCode === '100000' ? '999999' : '100000'
    expect(await post('createClass', { name: '最后一班' })).toMatchObject({ code: 200, data: { classCode: last, name: '最后一班' } })
    expect(await post('createClass', { name: '没有了' })).toEqual({ code: 503, msg: CLASS_TEXT.codesUsedUp, data: null })
    // An ordinary request after the refusal shows that running out of codes does not leave the
    // server stuck searching.
    expect(await get('myClassList')).toMatchObject({ code: 200 })
  }, 30_000)

  it('renames a class, checking the name as creation does', async () => {
    expect(await post('updateClass', { classCode: '100002', name: '一二三四五六七' })).toMatchObject({
      code: 400,
      msg: CLASS_TEXT.nameTooLong,
    })
    expect(await post('updateClass', { classCode: '100002', name: '物理班' })).toMatchObject({ code: 200 })
    expect(await userClasses()).toContainEqual({ classCode: '100002', name: '物理班' })
  })

  it('deletes a class with its memberships and applications, and nothing of another class', async () => {
    // Taken before the deletion: the memberships that must remain are all of them less the 35 of
    // class 100001.
    const others = count('SELECT count(*) AS n FROM class_students') - 35
    expect(await post('delClass', { classCode: '100001' })).toMatchObject({ code: 200 })
    expect((await userClasses()).map((entry) => entry.classCode)).toEqual(['100002'])
    expect(count('SELECT count(*) AS n FROM class_students')).toBe(others)
    expect(count("SELECT count(*) AS n FROM class_applications a JOIN classes c ON c.id = a.class_id WHERE c.class_code = '100001'")).toBe(
      0,
    )
    // Counts without joining to classes, so an application left behind by the deleted class would
    // show up here. The one that remains belongs to another class.
    expect(count('SELECT count(*) AS n FROM class_applications')).toBe(1)
    // Once deleted, the code is answered like any class that is not the teacher's, with 403 rather
    // than 404.
    expect(await post('delClass', { classCode: '100001' })).toMatchObject({ code: 403, msg: CLASS_TEXT.notYourClass })
  })
})

describe('applications', () => {
  // The reply wraps the applications in a list with a single element for the class, hence the
  // index.
  const students = async () => (await get('applyList', { classCode: '100001' })).data[0].students as Record<string, unknown>[]

  it('lists the applications of the class, newest first, as the first element’s students', async () => {
    const list = await get('applyList', { classCode: '100001' })
    expect(list.data).toHaveLength(1)
    // Status 2 is an application still waiting, 1 an accepted one and 0 a refused one. The seed
    // has three waiting and one of each answered kind.
    expect((await students()).map((entry) => [entry.studentId, entry.status])).toEqual([
      ['1101', 2],
      ['1102', 2],
      ['1103', 2],
      ['1104', 0],
      ['1035', 1],
    ])
    expect((await students())[0]).toEqual({
      studentId: '1101',
      studentName: expect.any(String),
      headImg: headPicture(1101),
      status: 2,
      classCode: '100001',
    })
    // A class without applications still gets its element, with an empty student list, so reading
    // the first element works for it too.
    expect((await get('applyList', { classCode: '100002' })).data).toEqual([{ classCode: '100002', classname: '初二(3)班', students: [] }])
  })

  it('accepting adds the student to the class; refusing does not; either once only', async () => {
    expect(await post('replyApply', { classCode: '100001', studentId: '1101', status: '1' })).toMatchObject({ code: 200 })
    expect(await post('replyApply', { classCode: '100001', studentId: '1102', status: '0' })).toMatchObject({ code: 200 })
    const ids = (await classmates('100001')).map((mate) => mate.id)
    expect(ids).toHaveLength(36)
    // An accepted student joins at the end, because addToClass gives the highest position in the
    // class plus one.
    expect(ids.at(-1)).toBe('1101')
    expect(ids).not.toContain('1102')
    // Answering changes the status but not the order, so the same two applications are still
    // first.
    expect((await students()).slice(0, 2).map((entry) => entry.status)).toEqual([1, 0])

    // Already answered: refused, nothing changes, the student is not added twice.
    expect(await post('replyApply', { classCode: '100001', studentId: '1102', status: '1' })).toMatchObject({
      code: 409,
      msg: CLASS_TEXT.alreadyAnswered,
    })
    expect(await post('replyApply', { classCode: '100001', studentId: '1101', status: '1' })).toMatchObject({ code: 409 })
    expect(await classmates('100001')).toHaveLength(36)
    expect((await students()).slice(0, 2).map((entry) => entry.status)).toEqual([1, 0])
  })

  it('drops the new mark once no application waits', async () => {
    // These are all the waiting applications of the class. Refusing them is enough, since the mark
    // depends on unanswered applications and not on accepted ones.
    for (const studentId of ['1101', '1102', '1103']) await post('replyApply', { classCode: '100001', studentId, status: '0' })
    expect((await get('myClassList')).data[0]).toMatchObject({ classCode: '100001', status: 0 })
    expect((await get('myClassmateList', { classCode: '100001' })).data.applyState).toBe(false)
  })

  // A malformed reply is a 400, while a well-formed one with no waiting application behind it is a
  // 409, the same code as for an application already answered.
  it.each([
    ['a status other than 0 or 1', { classCode: '100001', studentId: '1101', status: '2' }, 400],
    ['no status', { classCode: '100001', studentId: '1101' }, 400],
    ['a student who never applied', { classCode: '100001', studentId: '1040', status: '1' }, 409],
  ])('refuses a reply with %s', async (_case, fields, code) => {
    expect((await post('replyApply', fields)).code).toBe(code)
    expect(await classmates('100001')).toHaveLength(35)
  })
})

describe('removing a student', () => {
  it('removes the student from that class only', async () => {
    expect(await post('delStudent', { classCode: '100001', studentId: '1005' })).toMatchObject({ code: 200 })
    expect((await classmates('100001')).map((mate) => mate.id)).not.toContain('1005')
    expect(await classmates('100001')).toHaveLength(34)
    // The second removal finds no membership to delete, which is reported as 404 instead of
    // passing as a success.
    expect(await post('delStudent', { classCode: '100001', studentId: '1005' })).toMatchObject({ code: 404, msg: CLASS_TEXT.notInClass })
    // Student 1001 exists and is in class 100001, but the check is on membership of the class
    // named in the request.
    expect(await post('delStudent', { classCode: '100002', studentId: '1001' })).toMatchObject({ code: 404 })
  })
})

describe('another teacher’s classes and students', () => {
  const refusal = { code: 403, msg: CLASS_TEXT.notYourClass, data: null }

  it.each([
    ['myClassmateList', 'get', {}],
    ['applyList', 'get', {}],
    ['updateClass', 'post', { name: '改名' }],
    ['delClass', 'post', {}],
    ['delStudent', 'post', { studentId: '1201' }],
    ['replyApply', 'post', { studentId: '1104', status: '1' }],
  ] as const)('refuses %s on a class of another teacher and changes nothing', async (path, method, fields) => {
    // Each row joins a class to one of its members, so a new name, a deleted class or a removed or
    // added student would all change this string.
    const before = JSON.stringify(t.db.prepare('SELECT * FROM classes JOIN class_students ON class_id = classes.id').all())
    const answer =
      method === 'get' ? await get(path, { classCode: OTHER_CLASS_CODE }) : await post(path, { classCode: OTHER_CLASS_CODE, ...fields })
    expect(answer).toEqual(refusal)
    expect(JSON.stringify(t.db.prepare('SELECT * FROM classes JOIN class_students ON class_id = classes.id').all())).toBe(before)
  })

  it('answers an unknown code as it answers another teacher’s, and a malformed one as malformed', async () => {
    // The code is well formed but belongs to no class. Because the reply equals the one for
    // another teacher's class, it does not reveal which codes are in use.
    expect(await get('myClassmateList', { classCode: '999999' })).toEqual(refusal)
    // Seven digits, or no code at all, fail the format check and never get as far as the ownership
    // question.
    expect(await get('myClassmateList', { classCode: '1000011' })).toMatchObject({ code: 400 })
    expect(await get('myClassmateList')).toMatchObject({ code: 400 })
  })

  it('gives the student record only of a student in the teacher’s own classes', async () => {
    expect(await get('student', { id: '1201' })).toEqual({ code: 403, msg: CLASS_TEXT.notYourStudent, data: null })
    // An applicant not yet accepted is not the teacher's student either.
    expect((await get('student', { id: '1101' })).code).toBe(403)
    // A student id that does not exist gets the same 403, so the reply does not tell whether there
    // is such a student.
    expect((await get('student', { id: '99999' })).code).toBe(403)
    // The same two students seen from the other side: access follows the teacher's classes, so the
    // answers swap.
    const other = await signIn(t.app, OTHER_TEACHER_MOBILE)
    expect((await get('student', { id: '1201' }, other)).code).toBe(200)
    expect((await get('student', { id: '1001' }, other)).code).toBe(403)
  })

  it('shows a teacher without classes an empty list', async () => {
    const newcomer = await signIn(t.app, NEWCOMER_MOBILE)
    expect((await get('myClassList', {}, newcomer)).data).toEqual([])
  })

  it('refuses every class request without a valid token', async () => {
    // One request carries the bad token in the query string and the next in the form body, so both
    // places are covered.
    expect((await get('myClassList', {}, 'not-a-token')).code).toBe(401)
    expect((await post('createClass', { name: '班' }, 'not-a-token')).code).toBe(401)
    expect(count('SELECT count(*) AS n FROM classes')).toBe(3)
  })
})
