/*
 * Checks what the database holds at rest and how a database file behaves across openings. The
 * first group starts a test app, signs in through it and reads the tables directly for passwords
 * and tokens. The second group works on real files in one temporary directory: each test opens a
 * database, changes or ages it, closes it, and opens it again to see what migration and seeding
 * did.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, openDemoDatabase, SCHEMA_VERSION, type Db } from './db'
import { tokenDigest } from './repositories/tokens'
import { NEWCOMER_MOBILE } from './seed'
import { buildTestApp, DEMO, signIn } from './test-helper'

/** Every text value in every table, to search for things that must not be stored. */
function allText(db: Db): string {
  // Table names come from the schema itself, so a table added by a later migration is searched
  // without touching this helper.
  const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_schema WHERE type = 'table'").all()
  // Joining turns numbers and blobs into text as well, and the line break keeps two neighbouring
  // values from forming a match that neither holds alone.
  return tables
    .flatMap(({ name }) => db.prepare<[], Record<string, unknown>>(`SELECT * FROM "${name}"`).all())
    .flatMap((row) => Object.values(row))
    .join('\n')
}

describe('secrets at rest', () => {
  it('stores passwords only as salted hashes, a different salt per teacher', async () => {
    const { app, db } = await buildTestApp()
    try {
      expect(allText(db)).not.toContain(DEMO.password)
      const rows = db
        .prepare<[], { password_hash: string; password_salt: string }>('SELECT password_hash, password_salt FROM teachers')
        .all()
      // The seeded teachers share a password, so equal hashes would mean no per-user salt.
      expect(rows).toHaveLength(3)
      expect(new Set(rows.map((row) => row.password_salt)).size).toBe(3)
      expect(rows[0].password_salt).not.toBe(rows[1].password_salt)
      expect(rows[0].password_hash).not.toBe(rows[1].password_hash)
      // 128 hex digits are 64 bytes, so a plain password or a shorter digest in this column fails
      // the match.
      for (const row of rows) expect(row.password_hash).toMatch(/^[0-9a-f]{128}$/)
      // And the hash still checks out.
      await expect(signIn(app, NEWCOMER_MOBILE)).resolves.toMatch(/^[0-9a-f]{64}$/)
    } finally {
      await app.close()
    }
  })

  it('stores tokens only as their SHA-256 digest', async () => {
    const { app, db } = await buildTestApp()
    try {
      const token = await signIn(app)
      expect(allText(db)).not.toContain(token)
      const stored = db.prepare<[], { token_hash: string }>('SELECT token_hash FROM tokens').all()
      // Exact equality also proves that seeding leaves no token behind and that one sign-in adds
      // one row.
      expect(stored).toEqual([{ token_hash: tokenDigest(token) }])
      // The raw token has this same shape of 64 hex digits, so the format alone cannot tell them
      // apart; the two checks above do.
      expect(tokenDigest(token)).toMatch(/^[0-9a-f]{64}$/)
    } finally {
      await app.close()
    }
  })
})

describe('database file', () => {
  // The directory is shared but each test uses its own file name in it, so the tests don't depend
  // on each other's order.
  let work: string
  let file: string
  beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), 'quillora-db-'))
    file = join(work, 'quillora.db')
  })
  afterAll(() => rmSync(work, { recursive: true, force: true }))

  it('is seeded on first open only, in WAL mode, and keeps changes across reopening', () => {
    const first = openDatabase(file, DEMO)
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1)
    // The edit marks the file: a second seeding would show up as a restored name or as extra rows
    // in the counts below.
    first.prepare("UPDATE teachers SET name = '改过的名字' WHERE mobile = ?").run(DEMO.mobile)
    first.close()

    const again = openDatabase(file, DEMO)
    try {
      const demo = again.prepare<[string], { name: string }>('SELECT name FROM teachers WHERE mobile = ?').all(DEMO.mobile)
      expect(demo).toEqual([{ name: '改过的名字' }])
      expect(again.prepare<[], { n: number }>('SELECT count(*) AS n FROM teachers').get()).toEqual({ n: 3 })
      expect(again.prepare<[], { n: number }>('SELECT count(*) AS n FROM classes').get()).toEqual({ n: 3 })
      expect(again.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
    } finally {
      again.close()
    }
  })

  it('reports whether this open seeded it', () => {
    const fresh = join(work, 'report.db')
    const first = openDemoDatabase(fresh, DEMO)
    first.db.close()
    // A different account is passed on purpose. The file already has teachers, so it must be
    // ignored and the count stays at 3.
    const again = openDemoDatabase(fresh, { mobile: '13912345678', password: 'another-pass' })
    try {
      expect([first.seededNow, again.seededNow]).toEqual([true, false])
      expect(again.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM teachers').get()).toEqual({ n: 3 })
    } finally {
      again.db.close()
    }
  })

  it('moves the drawn head pictures of an existing database to random names, keeping any other picture', async () => {
    const older = join(work, 'older.db')
    // The database as the schema before random picture names left it.
    const db = openDatabase(older, DEMO)
    // Undoes the last two schema steps by hand. The index goes first because SQLite won't drop an
    // indexed column, and the triggers are dropped by name because they belong to classes and
    // would outlive class_code_blocks, making the step's CREATE TRIGGER fail.
    db.exec(`DROP INDEX students_by_picture_key;
      ALTER TABLE students DROP COLUMN picture_key;
      UPDATE students SET head_img = '/pictures/head/' || id || '.svg';
      UPDATE students SET head_img = 'https://elsewhere.example/1002.png' WHERE id = 1002;
      DROP TRIGGER class_code_taken; DROP TRIGGER class_code_freed; DROP TRIGGER class_code_changed; DROP TABLE class_code_blocks;`)
    // With seven steps this writes 5, so the next open runs steps six and seven. The offset has to
    // match the steps undone above.
    db.pragma(`user_version = ${SCHEMA_VERSION - 2}`)
    db.close()

    const { app, db: migrated } = await buildTestApp({ dbFile: older })
    try {
      const rows = migrated.prepare<[], { id: number; path: string }>('SELECT id, head_img AS path FROM students ORDER BY id').all()
      const drawn = rows.filter((row) => row.id !== 1002)
      for (const row of drawn) expect(row.path).toMatch(/^\/pictures\/head\/[0-9a-f]{32}\.svg$/)
      expect(new Set(drawn.map((row) => row.path)).size).toBe(drawn.length)
      expect(rows.find((row) => row.id === 1002)!.path).toBe('https://elsewhere.example/1002.png')
      expect((await app.inject({ url: drawn[0].path })).statusCode).toBe(200)
      // The old address built from the student's id must stop working, or pictures could still be
      // found by counting.
      expect((await app.inject({ url: `/pictures/head/${drawn[0].id}.svg` })).statusCode).toBe(404)
      // The later step counts the codes already taken, block by block.
      const counted = migrated.prepare('SELECT block, taken FROM class_code_blocks WHERE taken > 0 ORDER BY block').all()
      const taken = migrated
        .prepare('SELECT CAST(substr(class_code, 1, 3) AS INTEGER) AS block, count(*) AS taken FROM classes GROUP BY 1 ORDER BY 1')
        .all()
      expect(counted).toEqual(taken)
      // Guards the comparison above, which two empty lists would also pass.
      expect(taken.length).toBeGreaterThan(0)
    } finally {
      await app.close()
    }
  })

  it('refuses a database written by a newer schema instead of guessing', () => {
    const newer = join(work, 'newer.db')
    const db = openDatabase(newer, DEMO)
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`)
    db.close()
    // The pattern matches the wording of the error migrate throws, so the two change together.
    expect(() => openDatabase(newer, DEMO)).toThrow(/newer/)
  })
})
