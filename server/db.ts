import Database from 'better-sqlite3'
import type { Db } from './database'
import type { DemoAccount } from './demo-account'
import { seedDemo } from './seed'

/**
 * Re-exported so that callers of the open functions can take the type from the same module. Being
 * a type export, it leaves nothing behind at run time.
 */
export type { Db }

/**
 * Schema steps in order; PRAGMA user_version records how many have been applied, so
 * opening a database again applies only the new ones. Append, never edit, a step.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE teachers (
    id            INTEGER PRIMARY KEY,
    mobile        TEXT    NOT NULL UNIQUE,
    password_hash TEXT    NOT NULL,
    password_salt TEXT    NOT NULL,
    name          TEXT    NOT NULL DEFAULT '',
    school        TEXT    NOT NULL DEFAULT '',
    sex           TEXT    NOT NULL DEFAULT '0' CHECK (sex IN ('0', '1')),
    subject_id    TEXT    NOT NULL DEFAULT '',
    subject_type  TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(subject_type)),
    head_img      TEXT    NOT NULL DEFAULT ''
  );

  CREATE TABLE classes (
    id         INTEGER PRIMARY KEY,
    class_code TEXT    NOT NULL UNIQUE,
    name       TEXT    NOT NULL,
    teacher_id INTEGER NOT NULL REFERENCES teachers (id) ON DELETE CASCADE,
    status     INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX classes_by_teacher ON classes (teacher_id);

  CREATE TABLE tokens (
    token_hash TEXT    PRIMARY KEY,
    teacher_id INTEGER NOT NULL REFERENCES teachers (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX tokens_by_teacher ON tokens (teacher_id);

  CREATE TABLE settings (
    key   TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) WITHOUT ROWID;
  `,
  `
  CREATE TABLE students (
    id           INTEGER PRIMARY KEY,
    name         TEXT    NOT NULL,
    head_img     TEXT    NOT NULL DEFAULT '',
    grade        TEXT    NOT NULL DEFAULT '',
    subject_type TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(subject_type))
  );

  CREATE TABLE class_students (
    class_id   INTEGER NOT NULL REFERENCES classes (id) ON DELETE CASCADE,
    student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
    position   INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (class_id, student_id)
  ) WITHOUT ROWID;
  CREATE INDEX class_students_by_student ON class_students (student_id);

  CREATE TABLE textbooks (
    id         INTEGER PRIMARY KEY,
    name       TEXT    NOT NULL,
    subject_id TEXT    NOT NULL CHECK (subject_id IN ('2', '7', '8'))
  );

  CREATE TABLE student_textbooks (
    student_id  INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
    textbook_id INTEGER NOT NULL REFERENCES textbooks (id) ON DELETE CASCADE,
    position    INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (student_id, textbook_id)
  ) WITHOUT ROWID;

  CREATE TABLE class_applications (
    id         INTEGER PRIMARY KEY,
    class_id   INTEGER NOT NULL REFERENCES classes (id) ON DELETE CASCADE,
    student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
    status     INTEGER NOT NULL DEFAULT 2 CHECK (status IN (0, 1, 2)),
    created_at INTEGER NOT NULL,
    UNIQUE (class_id, student_id)
  );
  `,
  `
  CREATE TABLE verification_codes (
    id         INTEGER PRIMARY KEY,
    mobile     TEXT    NOT NULL,
    purpose    TEXT    NOT NULL CHECK (purpose IN ('register', 'reset')),
    code       TEXT    NOT NULL,
    cover      INTEGER NOT NULL DEFAULT 0 CHECK (cover IN (0, 1)),
    created_at INTEGER NOT NULL,
    failures   INTEGER NOT NULL DEFAULT 0,
    spent      INTEGER NOT NULL DEFAULT 0 CHECK (spent IN (0, 1))
  );
  CREATE INDEX verification_codes_by_mobile ON verification_codes (mobile, purpose, created_at);

  CREATE TABLE student_accounts (
    mobile TEXT PRIMARY KEY,
    name   TEXT NOT NULL DEFAULT ''
  ) WITHOUT ROWID;

  CREATE TABLE messages (
    id         INTEGER PRIMARY KEY,
    teacher_id INTEGER NOT NULL REFERENCES teachers (id) ON DELETE CASCADE,
    kind       TEXT    NOT NULL CHECK (kind IN ('class', 'system', 'correct')),
    time       INTEGER NOT NULL,
    content    TEXT    NOT NULL,
    is_read    INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1))
  );
  CREATE INDEX messages_by_teacher ON messages (teacher_id, kind, time);

  CREATE TABLE advice (
    id         INTEGER PRIMARY KEY,
    teacher_id INTEGER NOT NULL REFERENCES teachers (id) ON DELETE CASCADE,
    title      TEXT    NOT NULL,
    content    TEXT    NOT NULL,
    contact    TEXT    NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX advice_by_teacher ON advice (teacher_id, created_at);

  CREATE TABLE head_pictures (
    id         INTEGER PRIMARY KEY,
    name       TEXT    NOT NULL UNIQUE,
    teacher_id INTEGER NOT NULL UNIQUE REFERENCES teachers (id) ON DELETE CASCADE,
    png        BLOB    NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  `
  -- A textbook's chapter groups (no parent) and their sub-chapters, which the records are kept by.
  CREATE TABLE textbook_chapters (
    id          INTEGER PRIMARY KEY,
    textbook_id INTEGER NOT NULL REFERENCES textbooks (id) ON DELETE CASCADE,
    parent_id   INTEGER REFERENCES textbook_chapters (id) ON DELETE CASCADE,
    name        TEXT    NOT NULL,
    position    INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX textbook_chapters_by_textbook ON textbook_chapters (textbook_id, parent_id, position);

  -- Options are a JSON list of [label, markup] pairs, so their order survives.
  CREATE TABLE exercises (
    id         INTEGER PRIMARY KEY,
    chapter_id INTEGER NOT NULL REFERENCES textbook_chapters (id) ON DELETE CASCADE,
    degree     INTEGER NOT NULL CHECK (degree IN (1, 2, 3)),
    type       INTEGER NOT NULL CHECK (type IN (1, 2)),
    stem       TEXT    NOT NULL,
    options    TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(options)),
    solution   TEXT    NOT NULL
  );
  CREATE INDEX exercises_by_chapter ON exercises (chapter_id, id);

  -- The exercises a student has done; those in none of the three books make the practice list.
  CREATE TABLE student_exercises (
    student_id  INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
    exercise_id INTEGER NOT NULL REFERENCES exercises (id) ON DELETE CASCADE,
    PRIMARY KEY (student_id, exercise_id)
  ) WITHOUT ROWID;
  CREATE INDEX student_exercises_by_exercise ON student_exercises (exercise_id);

  -- An exercise's place in one book. AUTOINCREMENT: a withdrawn entry's id is never handed out again.
  CREATE TABLE book_entries (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    student_id  INTEGER NOT NULL,
    exercise_id INTEGER NOT NULL,
    status      INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
    UNIQUE (student_id, exercise_id),
    FOREIGN KEY (student_id, exercise_id) REFERENCES student_exercises (student_id, exercise_id) ON DELETE CASCADE
  );
  CREATE INDEX book_entries_by_student ON book_entries (student_id, status, id);

  CREATE TABLE workbook_records (
    id            INTEGER PRIMARY KEY,
    student_id    INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
    chapter_id    INTEGER NOT NULL REFERENCES textbook_chapters (id) ON DELETE CASCADE,
    workbook_name TEXT    NOT NULL,
    error_count   INTEGER NOT NULL CHECK (error_count >= 0),
    total_count   INTEGER NOT NULL CHECK (total_count >= error_count)
  );
  CREATE INDEX workbook_records_by_student ON workbook_records (student_id, chapter_id, id);

  CREATE TABLE corrections (
    id          INTEGER PRIMARY KEY,
    teacher_id  INTEGER NOT NULL REFERENCES teachers (id) ON DELETE CASCADE,
    student_id  INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
    exercise_id INTEGER NOT NULL REFERENCES exercises (id) ON DELETE CASCADE,
    subject_id  TEXT    NOT NULL,
    kinds       TEXT    NOT NULL CHECK (json_valid(kinds)),
    content     TEXT    NOT NULL,
    created_at  INTEGER NOT NULL
  );
  `,
  `
  CREATE TABLE workbooks (
    id          INTEGER PRIMARY KEY,
    textbook_id INTEGER NOT NULL REFERENCES textbooks (id) ON DELETE CASCADE,
    series      TEXT    NOT NULL,
    name        TEXT    NOT NULL,
    position    INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE class_workbooks (
    class_id    INTEGER NOT NULL REFERENCES classes (id) ON DELETE CASCADE,
    workbook_id INTEGER NOT NULL REFERENCES workbooks (id) ON DELETE CASCADE,
    PRIMARY KEY (class_id, workbook_id)
  ) WITHOUT ROWID;

  -- A section (no parent) carries its keys in the three grouping levels of the service's tree.
  CREATE TABLE workbook_chapters (
    id          INTEGER PRIMARY KEY,
    workbook_id INTEGER NOT NULL REFERENCES workbooks (id) ON DELETE CASCADE,
    parent_id   INTEGER REFERENCES workbook_chapters (id) ON DELETE CASCADE,
    grouping    TEXT    CHECK (grouping IS NULL OR json_valid(grouping)),
    name        TEXT    NOT NULL,
    is_link     INTEGER NOT NULL DEFAULT 0 CHECK (is_link IN (0, 1)),
    position    INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX workbook_chapters_by_workbook ON workbook_chapters (workbook_id, position);

  CREATE TABLE chapter_reads (
    class_id   INTEGER NOT NULL REFERENCES classes (id) ON DELETE CASCADE,
    chapter_id INTEGER NOT NULL REFERENCES workbook_chapters (id) ON DELETE CASCADE,
    read_at    INTEGER NOT NULL,
    PRIMARY KEY (class_id, chapter_id)
  ) WITHOUT ROWID;

  -- Items (no parent), their questions (type 1: with sub-questions, type 2: one question) and sub-questions.
  CREATE TABLE chapter_exercises (
    id         INTEGER PRIMARY KEY,
    chapter_id INTEGER NOT NULL REFERENCES workbook_chapters (id) ON DELETE CASCADE,
    parent_id  INTEGER REFERENCES chapter_exercises (id) ON DELETE CASCADE,
    type       INTEGER CHECK (type IS NULL OR type IN (1, 2)),
    name       TEXT    NOT NULL,
    position   INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX chapter_exercises_by_chapter ON chapter_exercises (chapter_id, position);

  CREATE TABLE homework_submissions (
    id           INTEGER PRIMARY KEY,
    class_id     INTEGER NOT NULL REFERENCES classes (id) ON DELETE CASCADE,
    chapter_id   INTEGER NOT NULL REFERENCES workbook_chapters (id) ON DELETE CASCADE,
    student_id   INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
    submitted_at INTEGER NOT NULL,
    UNIQUE (class_id, chapter_id, student_id)
  );

  -- The key is random: a photo's public address tells nothing about any other photo's.
  CREATE TABLE answer_photos (
    key           TEXT    PRIMARY KEY,
    submission_id INTEGER NOT NULL REFERENCES homework_submissions (id) ON DELETE CASCADE,
    position      INTEGER NOT NULL,
    width         INTEGER NOT NULL,
    height        INTEGER NOT NULL,
    lost          INTEGER NOT NULL DEFAULT 0 CHECK (lost IN (0, 1))
  ) WITHOUT ROWID;
  CREATE INDEX answer_photos_by_submission ON answer_photos (submission_id, position);

  CREATE TABLE wrong_answers (
    submission_id INTEGER NOT NULL REFERENCES homework_submissions (id) ON DELETE CASCADE,
    exercise_id   INTEGER NOT NULL REFERENCES chapter_exercises (id) ON DELETE CASCADE,
    PRIMARY KEY (submission_id, exercise_id)
  ) WITHOUT ROWID;
  CREATE INDEX wrong_answers_by_exercise ON wrong_answers (exercise_id);
  `,
  `
  -- A drawn head picture is served under a random key, so one student's address tells nothing of another's.
  ALTER TABLE students ADD COLUMN picture_key TEXT;
  UPDATE students SET picture_key = lower(hex(randomblob(16)));
  CREATE UNIQUE INDEX students_by_picture_key ON students (picture_key);
  UPDATE students SET head_img = '/pictures/head/' || picture_key || '.svg' WHERE head_img = '/pictures/head/' || id || '.svg';
  `,
  `
  -- Class codes taken, counted per block of a thousand (block 654 holds 654000–654999), so a free code
  -- is found by reading the 900 counts and one block, however full the codes are. The triggers keep the
  -- counts, so no write path has to.
  CREATE TABLE class_code_blocks (
    block INTEGER PRIMARY KEY CHECK (block BETWEEN 100 AND 999),
    taken INTEGER NOT NULL DEFAULT 0 CHECK (taken BETWEEN 0 AND 1000)
  );
  WITH RECURSIVE b(n) AS (SELECT 100 UNION ALL SELECT n + 1 FROM b WHERE n < 999) INSERT INTO class_code_blocks (block) SELECT n FROM b;
  UPDATE class_code_blocks SET taken = (
    SELECT count(*) FROM classes WHERE class_code GLOB '[1-9][0-9][0-9][0-9][0-9][0-9]' AND substr(class_code, 1, 3) = CAST(block AS TEXT)
  );
  CREATE TRIGGER class_code_taken AFTER INSERT ON classes WHEN NEW.class_code GLOB '[1-9][0-9][0-9][0-9][0-9][0-9]'
  BEGIN UPDATE class_code_blocks SET taken = taken + 1 WHERE block = CAST(substr(NEW.class_code, 1, 3) AS INTEGER); END;
  CREATE TRIGGER class_code_freed AFTER DELETE ON classes WHEN OLD.class_code GLOB '[1-9][0-9][0-9][0-9][0-9][0-9]'
  BEGIN UPDATE class_code_blocks SET taken = taken - 1 WHERE block = CAST(substr(OLD.class_code, 1, 3) AS INTEGER); END;
  CREATE TRIGGER class_code_changed AFTER UPDATE OF class_code ON classes
  BEGIN
    UPDATE class_code_blocks SET taken = taken - 1
     WHERE OLD.class_code GLOB '[1-9][0-9][0-9][0-9][0-9][0-9]' AND block = CAST(substr(OLD.class_code, 1, 3) AS INTEGER);
    UPDATE class_code_blocks SET taken = taken + 1
     WHERE NEW.class_code GLOB '[1-9][0-9][0-9][0-9][0-9][0-9]' AND block = CAST(substr(NEW.class_code, 1, 3) AS INTEGER);
  END;
  `,
]

/**
 * Runs the steps the file has not had yet, in list order. The stored version is both a count of
 * applied steps and the index of the next one: a new file reads 0 and gets all seven, a file at 5
 * runs indexes 5 and 6 and ends at 7, and a file at 7 skips the loop. It opens no transaction of
 * its own, so it relies on the caller's to make a half-finished run disappear.
 */
function migrate(db: Db): void {
  // The simple option returns the bare value instead of a list of rows. SQLite reports 0 for a
  // file that never had the number set, which is what makes a new file start at the first step.
  const applied = db.pragma('user_version', { simple: true }) as number
  // A higher number means the file has had steps this list doesn't contain. Without this check the
  // loop would simply not run, and the server would go on to work with tables it doesn't know.
  // Equal numbers pass, as that is the normal case of an up-to-date file.
  if (applied > MIGRATIONS.length) {
    throw new Error(`database schema version ${applied} is newer than this server knows (${MIGRATIONS.length})`)
  }
  // Starts at the stored count, not at 0, because the steps use plain CREATE TABLE and ALTER TABLE
  // and would fail if run a second time. Reordering or removing a step would shift the indexes and
  // make existing files skip or repeat work.
  for (let step = applied; step < MIGRATIONS.length; step++) {
    // A step holds many statements, which exec runs in turn where prepare accepts just one. A step
    // must not contain its own BEGIN or COMMIT, since a transaction is already open; the BEGIN
    // inside a trigger body is a different thing. Foreign keys are enforced here too, so a step
    // that drops a table others refer to would first delete its rows and set off their ON DELETE
    // CASCADE.
    db.exec(MIGRATIONS[step])
    db.pragma(`user_version = ${step + 1}`)
  }
}

/**
 * Taken from the length of the list, so appending a step raises it with no second place to update.
 * It equals the user_version of every file that migrate has finished with.
 */
export const SCHEMA_VERSION = MIGRATIONS.length

/**
 * What opening hands back. The connection then belongs to the caller, who has to close it; nothing
 * here keeps a reference to it.
 */
export interface OpenedDatabase {
  /**
   * Already migrated and seeded when the caller receives it, with no transaction left open.
   */
  db: Db
  /** True when this open created the demo accounts; false for a database that already had teachers. */
  seededNow: boolean
}

/**
 * Opens (creating if need be) the database, brings its schema up to date and seeds the
 * demo accounts if there are no teachers yet. Schema and seed share one immediate
 * transaction: a crash leaves either nothing or everything, and two processes opening
 * the same new file cannot both seed.
 */
export function openDemoDatabase(file: string, demo: DemoAccount): OpenedDatabase {
  // Stands outside the try because a failure to open leaves no connection to close. The file is
  // created if it doesn't exist, but its directory is not.
  const db = new Database(file)
  try {
    // Has to come before the transaction, since SQLite can't switch into WAL while one is open.
    // WAL lets readers carry on while another connection writes. The mode is remembered in the
    // file, so on later opens this changes nothing. An in-memory database has no WAL, so it is
    // left in its own mode.
    if (file !== ':memory:' && file !== '') db.pragma('journal_mode = WAL')
    // This setting belongs to the connection and is not stored in the file, so it is made on every
    // open. SQLite ignores it inside a transaction, which is why it can't move into the callback
    // below. The schema's REFERENCES and ON DELETE CASCADE clauses depend on it: with enforcement
    // off, deleting a teacher would leave that teacher's classes and tokens behind.
    db.pragma('foreign_keys = ON')
    // The callback's return value comes back through the transaction, so this is seedDemo's answer
    // and is set only once the commit has succeeded. The callback must stay synchronous:
    // better-sqlite3 commits when it returns and rolls back when it throws, so work after an await
    // would fall outside.
    const seededNow = db
      .transaction(() => {
        // Runs inside the transaction so that the version is read under the write lock. A second
        // process opening the same new file waits for the lock, then reads 7 instead of 0 and has
        // no steps left to run.
        migrate(db)
        // Comes after the migration because the tables must exist first, and so must the triggers
        // on classes, which count the class codes as rows are inserted.
        return seedDemo(db, demo)
      })
      .immediate()
    // Reached only after the commit, so a caller never holds a database whose schema is partly
    // applied.
    return { db, seededNow }
  } catch (error) {
    // The caller never receives the connection when opening fails, so it has to be closed here or
    // the file would stay open. The transaction has already been rolled back by this point.
    db.close()
    // Passed on unchanged, so the caller sees the real cause, such as the message about a newer
    // schema.
    throw error
  }
}

/** openDemoDatabase for callers that need only the database. */
export function openDatabase(file: string, demo: DemoAccount): Db {
  // Migrates and seeds just as fully; only the seededNow answer is dropped. Errors pass straight
  // through, and closing the returned database is still up to the caller.
  return openDemoDatabase(file, demo).db
}
