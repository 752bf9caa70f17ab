/*
 * Checks the demo data through a freshly built test app, partly over HTTP and partly by querying
 * its database directly. The tests share one app and only read, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp } from './test-helper'
import type { Db } from './db'

describe('demo head pictures and the seeded classes', () => {
  let app: FastifyInstance
  let db: Db
  beforeAll(async () => ({ app, db } = await buildTestApp()))
  afterAll(() => app.close())

  it('serves a student head picture without a token, cached, as an SVG with the name in it', async () => {
    const name = db.prepare<[], { name: string }>('SELECT name FROM students WHERE id = 1001').get()!.name
    const response = await app.inject({ method: 'GET', url: '/pictures/head/1001.svg' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(response.headers['cache-control']).toMatch(/public/)
    // Spreading the name splits it by code points, so a last character outside the basic plane
    // stays whole.
    expect(response.body).toContain(`>${[...name].at(-1)}</text>`)
  })

  // The cases are an unknown id, a wrong extension, an encoded slash that tries to climb out of
  // the directory, and a name that is no number.
  it.each(['9999.svg', '1001.png', '..%2Fdb.svg', 'abc.svg'])('answers 404 for %s', async (file) => {
    const response = await app.inject({ method: 'GET', url: `/pictures/head/${file}` })
    expect(response.statusCode).toBe(404)
  })

  it('seeds the fixed classes, members, textbooks and applications', () => {
    const count = (sql: string) => db.prepare<[], { n: number }>(sql).get()!.n
    const members = (code: string) =>
      db
        .prepare<[string], { id: number }>(
          'SELECT cs.student_id AS id FROM class_students cs JOIN classes c ON c.id = cs.class_id WHERE c.class_code = ? ORDER BY 1',
        )
        .all(code)
        .map((row) => row.id)
    // Ids 1001 to 1035; the second class continues with 1036 to 1043, so nobody is in both.
    expect(members('100001')).toEqual(Array.from({ length: 35 }, (_, i) => 1001 + i))
    expect(members('100002')).toEqual(Array.from({ length: 8 }, (_, i) => 1036 + i))
    expect(db.prepare('SELECT id, name, subject_id FROM textbooks ORDER BY id').all()).toEqual([
      { id: 11, name: '人教版八年级上册', subject_id: '2' },
      { id: 12, name: '人教版八年级下册', subject_id: '2' },
      { id: 21, name: '人教版八年级物理上册', subject_id: '7' },
    ])
    // Counts the students who do not have exactly three textbooks. The table's primary key rules
    // out duplicates, so zero means each student has all three listed above.
    expect(count('SELECT count(*) AS n FROM students s WHERE (SELECT count(*) FROM student_textbooks WHERE student_id = s.id) <> 3')).toBe(
      0,
    )
    // Counts only applications still at status 2 from students who are not yet members of that
    // class.
    expect(
      count(`SELECT count(*) AS n FROM class_applications a JOIN classes c ON c.id = a.class_id
              WHERE c.class_code = '100001' AND a.status = 2
                AND a.student_id NOT IN (SELECT student_id FROM class_students WHERE class_id = c.id)`),
    ).toBe(3)
    const names = db.prepare<[], { name: string }>('SELECT name FROM students').all()
    // A set drops repeats, so equal sizes mean that no two students share a name.
    expect(new Set(names.map((row) => row.name)).size).toBe(names.length)
  })
})
