import type { Db } from '../database'

export interface NewExercise {
  chapterId: number
  /** null for an item; an item for a question; a question of type 1 for a sub-question. */
  parentId: number | null
  /** Questions only: 1 has sub-questions, 2 is a single question. */
  type: 1 | 2 | null
  name: string
  position: number
}

export interface ExerciseRow {
  id: number
  parentId: number | null
  type: number | null
  name: string
  /** How many of the class's submissions got it wrong (for a type 1 question: any of its sub-questions). */
  wrong: number
}

export interface NewPhoto {
  key: string
  submissionId: number
  position: number
  width: number
  height: number
  /** The picture host no longer has the file. */
  lost?: boolean
}

export interface Submission {
  id: number
  studentName: string
  submittedAt: number
}

export interface PhotoRow {
  submissionId: number
  key: string
  width: number
  height: number
}

/** What the picture route needs to draw an answer photo. */
export interface PhotoRecord {
  key: string
  width: number
  height: number
  position: number
  lost: boolean
  studentName: string
  chapterName: string
}

/**
 * Homework of a class in a chapter: the exercises, the submissions with their answer photos
 * and which exercises each submission got wrong. Only the class's current members count.
 */
export function homeworkRepository(db: Db) {
  const insertExercise = db.prepare(
    'INSERT INTO chapter_exercises (chapter_id, parent_id, type, name, position) VALUES (@chapterId, @parentId, @type, @name, @position)',
  )
  const exercises = db.prepare<
    [number, number],
    { id: number; parent_id: number | null; type: number | null; name: string; wrong: number }
  >(
    `SELECT e.id, e.parent_id, e.type, e.name,
            (SELECT count(DISTINCT w.submission_id)
               FROM chapter_exercises x
               JOIN wrong_answers w ON w.exercise_id = x.id
               JOIN homework_submissions s ON s.id = w.submission_id AND s.class_id = ?
               JOIN class_students cs ON cs.class_id = s.class_id AND cs.student_id = s.student_id
              WHERE x.id = e.id OR x.parent_id = e.id) AS wrong
       FROM chapter_exercises e
      WHERE e.chapter_id = ?
      ORDER BY e.position, e.id`,
  )
  const insertSubmission = db.prepare(
    'INSERT INTO homework_submissions (class_id, chapter_id, student_id, submitted_at) VALUES (?, ?, ?, ?)',
  )
  const insertPhoto = db.prepare(
    'INSERT INTO answer_photos (key, submission_id, position, width, height, lost) VALUES (@key, @submissionId, @position, @width, @height, @lost)',
  )
  const insertWrong = db.prepare('INSERT OR IGNORE INTO wrong_answers (submission_id, exercise_id) VALUES (?, ?)')
  const submissions = db.prepare<[number, number], Submission>(
    `SELECT s.id, st.name AS studentName, s.submitted_at AS submittedAt
       FROM homework_submissions s
       JOIN class_students cs ON cs.class_id = s.class_id AND cs.student_id = s.student_id
       JOIN students st ON st.id = s.student_id
      WHERE s.class_id = ? AND s.chapter_id = ?
      ORDER BY s.submitted_at, s.id`,
  )
  const photos = db.prepare<[number, number], PhotoRow>(
    `SELECT p.submission_id AS submissionId, p.key, p.width, p.height
       FROM answer_photos p
       JOIN homework_submissions s ON s.id = p.submission_id
      WHERE s.class_id = ? AND s.chapter_id = ?
      ORDER BY p.submission_id, p.position`,
  )
  const missing = db.prepare<[number, number], { name: string }>(
    `SELECT st.name
       FROM class_students cs
       JOIN students st ON st.id = cs.student_id
      WHERE cs.class_id = ?
        AND NOT EXISTS (SELECT 1 FROM homework_submissions s
                         WHERE s.class_id = cs.class_id AND s.student_id = cs.student_id AND s.chapter_id = ?)
      ORDER BY cs.position, st.id`,
  )
  const photo = db.prepare<
    [string],
    { key: string; width: number; height: number; position: number; lost: number; student: string; chapter: string }
  >(
    `SELECT p.key, p.width, p.height, p.position, p.lost, st.name AS student, c.name AS chapter
       FROM answer_photos p
       JOIN homework_submissions s ON s.id = p.submission_id
       JOIN students st ON st.id = s.student_id
       JOIN workbook_chapters c ON c.id = s.chapter_id
      WHERE p.key = ?`,
  )

  return {
    insertExercise: (exercise: NewExercise): number => Number(insertExercise.run(exercise).lastInsertRowid),
    /** The chapter's items, questions and sub-questions in order, each with the class's wrong count. */
    exercisesOf(classId: number, chapterId: number): ExerciseRow[] {
      return exercises
        .all(classId, chapterId)
        .map((row) => ({ id: row.id, parentId: row.parent_id, type: row.type, name: row.name, wrong: row.wrong }))
    },
    insertSubmission: (classId: number, chapterId: number, studentId: number, at: number): number =>
      Number(insertSubmission.run(classId, chapterId, studentId, at).lastInsertRowid),
    insertPhoto(entry: NewPhoto): void {
      insertPhoto.run({ ...entry, lost: entry.lost ? 1 : 0 })
    },
    markWrong(submissionId: number, exerciseId: number): void {
      insertWrong.run(submissionId, exerciseId)
    },
    /** The class members' submissions for the chapter, earliest first. */
    submissionsOf: (classId: number, chapterId: number): Submission[] => submissions.all(classId, chapterId),
    /** Their photos, by submission and position. */
    photosOf: (classId: number, chapterId: number): PhotoRow[] => photos.all(classId, chapterId),
    /** Names of the class members who have not submitted, in class order. */
    notSubmitted: (classId: number, chapterId: number): string[] => missing.all(classId, chapterId).map((row) => row.name),
    photo(key: string): PhotoRecord | undefined {
      const row = photo.get(key)
      return (
        row && {
          key: row.key,
          width: row.width,
          height: row.height,
          position: row.position,
          lost: row.lost === 1,
          studentName: row.student,
          chapterName: row.chapter,
        }
      )
    },
  }
}

export type HomeworkRepository = ReturnType<typeof homeworkRepository>
