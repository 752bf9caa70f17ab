import type { Db } from '../database'
import { subjectKeys } from './subject-keys'

export interface Student {
  id: number
  name: string
  /** Path of the head picture on this server (served by pictures.ts), or a full address. */
  headImg: string
  grade: string
  /** Subject keys such as "math". */
  subjectType: string[]
}

export interface NewStudent extends Student {
  /** The random name of the student's drawn head picture. */
  pictureKey: string
}

export interface Classmate {
  id: number
  name: string
  headImg: string
}

interface StudentRow {
  id: number
  name: string
  head_img: string
  grade: string
  subject_type: string
}

export function studentsRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO students (id, name, head_img, grade, subject_type, picture_key)
     VALUES (@id, @name, @headImg, @grade, @subjectType, @pictureKey)`,
  )
  const byPictureKey = db.prepare<[string], { id: number; name: string }>('SELECT id, name FROM students WHERE picture_key = ?')
  const byId = db.prepare<[number], StudentRow>('SELECT id, name, head_img, grade, subject_type FROM students WHERE id = ?')
  const taughtBy = db.prepare<[number, number], { found: number }>(
    `SELECT 1 AS found FROM class_students cs JOIN classes c ON c.id = cs.class_id
      WHERE cs.student_id = ? AND c.teacher_id = ? LIMIT 1`,
  )
  const ofClass = db.prepare<[number], Classmate>(
    `SELECT s.id, s.name, s.head_img AS headImg
       FROM class_students cs JOIN students s ON s.id = cs.student_id
      WHERE cs.class_id = ?
      ORDER BY cs.position, s.id`,
  )
  const count = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM class_students WHERE class_id = ?')
  const member = db.prepare<[number, number], { found: number }>(
    'SELECT 1 AS found FROM class_students WHERE class_id = ? AND student_id = ?',
  )
  const join = db.prepare(
    `INSERT OR IGNORE INTO class_students (class_id, student_id, position)
     VALUES (?, ?, (SELECT coalesce(max(position), 0) + 1 FROM class_students WHERE class_id = ?))`,
  )
  const leave = db.prepare('DELETE FROM class_students WHERE class_id = ? AND student_id = ?')
  const subjects = db.prepare('UPDATE students SET subject_type = ? WHERE id = ?')

  return {
    insert(student: NewStudent): void {
      insert.run({ ...student, subjectType: JSON.stringify(student.subjectType) })
    },
    byId(id: number): Student | undefined {
      const row = byId.get(id)
      return row && { id: row.id, name: row.name, headImg: row.head_img, grade: row.grade, subjectType: subjectKeys(row.subject_type) }
    },
    /** The student whose drawn head picture has this key. */
    byPictureKey: (key: string): { id: number; name: string } | undefined => byPictureKey.get(key),
    /** Whether the student is in one of the teacher's classes: the only students a teacher may look at. */
    isTaughtBy: (studentId: number, teacherId: number): boolean => taughtBy.get(studentId, teacherId) !== undefined,
    /** The students of a class in the order they joined it. */
    ofClass: (classId: number): Classmate[] => ofClass.all(classId),
    countOfClass: (classId: number): number => count.get(classId)!.n,
    isMember: (classId: number, studentId: number): boolean => member.get(classId, studentId) !== undefined,
    /** Adds the student at the end of the class; a student already in it stays where they are. */
    addToClass(classId: number, studentId: number): void {
      join.run(classId, studentId, classId)
    },
    /** The subjects the student studies, by key ("math", ...). */
    setSubjectType(id: number, subjectType: readonly string[]): void {
      subjects.run(JSON.stringify(subjectType), id)
    },
    /** Says whether the student was in the class. */
    removeFromClass: (classId: number, studentId: number): boolean => leave.run(classId, studentId).changes > 0,
  }
}
