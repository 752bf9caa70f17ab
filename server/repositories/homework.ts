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
  const exercises = db.prepare<[number], { id: number; parent_id: number | null; type: number | null; name: string }>(
    'SELECT id, parent_id, type, name FROM chapter_exercises WHERE chapter_id = ? ORDER BY position, id',
  )
  // Starts from the class's submissions for the one chapter (the unique index on class, chapter
  // and student), never from all of the class's or all wrong answers of an exercise.
  const wrongAnswers = db.prepare<[number, number], { submission_id: number; exercise_id: number }>(
    `SELECT w.submission_id, w.exercise_id
       FROM homework_submissions s
       JOIN class_students cs ON cs.class_id = s.class_id AND cs.student_id = s.student_id
       JOIN wrong_answers w ON w.submission_id = s.id
      WHERE s.class_id = ? AND s.chapter_id = ?`,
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
      const rows = exercises.all(chapterId)
      const parentOf = new Map(rows.map((row) => [row.id, row.parent_id]))
      // A wrong answer counts for its exercise and for the one above it, each submission once.
      const wrongBy = new Map<number, Set<number>>()
      const count = (exerciseId: number, submissionId: number) => {
        const submissions = wrongBy.get(exerciseId) ?? new Set<number>()
        submissions.add(submissionId)
        wrongBy.set(exerciseId, submissions)
      }
      for (const { submission_id: submissionId, exercise_id: exerciseId } of wrongAnswers.all(classId, chapterId)) {
        count(exerciseId, submissionId)
        const parentId = parentOf.get(exerciseId)
        if (parentId != null) count(parentId, submissionId)
      }
      return rows.map((row) => ({
        id: row.id,
        parentId: row.parent_id,
        type: row.type,
        name: row.name,
        wrong: wrongBy.get(row.id)?.size ?? 0,
      }))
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
