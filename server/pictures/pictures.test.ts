/*
 * Checks the drawn head pictures, the seeded demo data they belong to, and the addresses under
 * which replies point to pictures. The first group reads one seeded app and its database without
 * changing them. The second builds an app per case and sends misleading host headers, first
 * through inject with a configured public base, then over a real socket without one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../app'
import type { Envelope } from '../envelope'
import { buildTestApp, DEMO, query, signIn, TEST_SETTINGS } from '../test-helper'
import { openDatabase, type Db } from '../db'

describe('demo head pictures and the seeded classes', () => {
  let app: FastifyInstance
  let db: Db
  // The parentheses turn the destructuring into an assignment expression, which fills the outer
  // app and db.
  beforeAll(async () => ({ app, db } = await buildTestApp()))
  afterAll(() => app.close())

  it('serves a student head picture without a token, cached, as an SVG with the name in it', async () => {
    const { name, path } = db
      .prepare<[], { name: string; path: string }>('SELECT name, head_img AS path FROM students WHERE id = 1001')
      .get()!
    // The 32 hexadecimal digits are the 16 random bytes of newPictureKey.
    expect(path).toMatch(/^\/pictures\/head\/[0-9a-f]{32}\.svg$/)
    const response = await app.inject({ method: 'GET', url: path })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(response.headers['cache-control']).toMatch(/public/)
    // The disc shows the last character of the name. Spreading the string splits by code point, so
    // a character outside the basic plane is not cut in half.
    expect(response.body).toContain(`>${[...name].at(-1)}</text>`)
  })

  it('names every student’s picture at random: no two alike, none found by the student’s id', async () => {
    const rows = db.prepare<[], { id: number; path: string }>('SELECT id, head_img AS path FROM students').all()
    // A set drops duplicates, so equal sizes mean that no two students share a path.
    expect(new Set(rows.map((row) => row.path)).size).toBe(rows.length)
    for (const { id } of rows.slice(0, 5)) expect((await app.inject({ url: `/pictures/head/${id}.svg` })).statusCode).toBe(404)
  })

  // The name of 32 zeros fits the route's pattern and gets as far as the student lookup; the
  // others fail the pattern. In the escaped one, %2F decodes to a slash inside the single file
  // parameter.
  it.each(['9999.svg', '1001.svg', '1001.png', `${'0'.repeat(32)}.svg`, '..%2Fdb.svg', 'abc.svg'])('answers 404 for %s', async (file) => {
    const response = await app.inject({ method: 'GET', url: `/pictures/head/${file}` })
    expect(response.statusCode).toBe(404)
  })

  it('seeds the fixed classes, members, textbooks and applications', () => {
    // The query must name its result n, as the helper reads that column from the one row.
    const count = (sql: string) => db.prepare<[], { n: number }>(sql).get()!.n
    const members = (code: string) =>
      db
        .prepare<[string], { id: number }>(
          'SELECT cs.student_id AS id FROM class_students cs JOIN classes c ON c.id = cs.class_id WHERE c.class_code = ? ORDER BY 1',
        )
        .all(code)
        .map((row) => row.id)
    // Ids run from 1001 to 1035 here and from 1036 to 1043 in the second class, so the two classes
    // share no student.
    expect(members('100001')).toEqual(Array.from({ length: 35 }, (_, i) => 1001 + i))
    expect(members('100002')).toEqual(Array.from({ length: 8 }, (_, i) => 1036 + i))
    expect(db.prepare('SELECT id, name, subject_id FROM textbooks ORDER BY id').all()).toEqual([
      { id: 11, name: '人教版八年级上册', subject_id: '2' },
      { id: 12, name: '人教版八年级下册', subject_id: '2' },
      { id: 21, name: '人教版八年级物理上册', subject_id: '7' },
    ])
    // Counts the students who do not have exactly three textbooks, so zero means the rule holds
    // for all of them.
    expect(count('SELECT count(*) AS n FROM students s WHERE (SELECT count(*) FROM student_textbooks WHERE student_id = s.id) <> 3')).toBe(
      0,
    )
    // Counts applications with status 2 from students who are not members of the class they apply
    // to; a seeded member among the applicants would lower the number.
    expect(
      count(`SELECT count(*) AS n FROM class_applications a JOIN classes c ON c.id = a.class_id
              WHERE c.class_code = '100001' AND a.status = 2
                AND a.student_id NOT IN (SELECT student_id FROM class_students WHERE class_id = c.id)`),
    ).toBe(3)
    const names = db.prepare<[], { name: string }>('SELECT name FROM students').all()
    expect(new Set(names.map((row) => row.name)).size).toBe(names.length)
  })
})

describe('picture addresses', () => {
  // Headers a caller may send to steer where the app fetches pictures from.
  const steering = { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'gopher' }
  // Cuts each address after /pictures/, leaving its base. Gopher is matched too, so that an
  // address built from the forwarded protocol header would turn up as a wrong base instead of
  // being overlooked. Excluding quotes and backslashes keeps a match within one JSON string.
  const pictureAddresses = (body: string) => [...body.matchAll(/(?:https?|gopher):\/\/[^"\\]*?\/pictures\//g)].map((m) => m[0])

  it('start with the configured public base in every reply that carries them, whatever the request’s headers say', async () => {
    // The base has a path of its own, so the test also shows that /quillora is kept in front of
    // /pictures/.
    const own = await buildTestApp({ publicBase: 'https://demo.example/quillora' })
    try {
      const token = await signIn(own.app)
      // Picks an exercise of student 1001 whose stem holds a picture with a server-relative path;
      // without one the exercise list might carry no address to check.
      const exercise = own.db
        .prepare<[], { id: number }>(
          `SELECT e.id FROM exercises e JOIN student_exercises se ON se.exercise_id = e.id AND se.student_id = 1001
            JOIN textbook_chapters c ON c.id = e.chapter_id JOIN textbooks b ON b.id = c.textbook_id
           WHERE b.subject_id = '2' AND e.stem LIKE '%src="/pictures/%' LIMIT 1`,
        )
        .get()!.id
      const urls = [
        `/teacher/class/myClassmateList?${query({ token, classCode: '100001' })}`,
        `/teacher/workbook/class?${query({ token, classCode: '100001', subjectId: '2', textbookId: '11' })}`,
        `/teacher/exerciseList?${query({ token, studentId: '1001', subject_id: '2', 'ids[]': String(exercise) })}`,
      ]
      for (const url of urls) {
        const response = await own.app.inject({ url, headers: steering })
        expect(response.json()).toMatchObject({ code: 200 })
        const found = pictureAddresses(response.body)
        expect(found.length).toBeGreaterThan(0)
        // The set folds repeated bases into one, so a single address with another base fails the
        // comparison.
        expect(new Set(found)).toEqual(new Set(['https://demo.example/quillora/pictures/']))
      }
    } finally {
      await own.app.close()
    }
  })

  it('default to the address the server listens on', async () => {
    // With publicBase undefined, the app has to work out the base from its own listening address.
    const own = await buildApp({ db: openDatabase(':memory:', DEMO), settings: { ...TEST_SETTINGS, publicBase: undefined } })
    try {
      await own.listen({ port: 0, host: '127.0.0.1' })
      const { port } = own.server.address() as AddressInfo
      const fetchWith = (path: string) =>
        new Promise<string>((done, failed) => {
          // The host option decides where the socket connects, while the Host header in steering
          // is what the server receives, so the two can differ.
          const request = httpRequest({ host: '127.0.0.1', port, path, headers: steering }, (response) => {
            let body = ''
            response.on('data', (chunk: Buffer) => (body += chunk.toString()))
            response.on('end', () => done(body))
          })
          request.once('error', failed)
          request.end()
        })
      const login = JSON.parse(await fetchWith(`/teacher/login?${query({ mobile: DEMO.mobile, pwd: DEMO.password })}`)) as Envelope<{
        token: string
      }>
      const body = await fetchWith(`/teacher/class/myClassmateList?${query({ token: login.data.token, classCode: '100001' })}`)
      // The real port must appear in the addresses, and nothing from the steering headers.
      expect(new Set(pictureAddresses(body))).toEqual(new Set([`http://127.0.0.1:${port}/pictures/`]))
    } finally {
      await own.close()
    }
  })
})
