import type { Db } from '../database'

export const APPLICATION = { refused: 0, accepted: 1, waiting: 2 } as const
export type ApplicationStatus = (typeof APPLICATION)[keyof typeof APPLICATION]

export interface NewApplication {
  classId: number
  studentId: number
  status: ApplicationStatus
  /** Unix seconds. */
  createdAt: number
}

export interface ApplicationEntry {
  studentId: number
  studentName: string
  headImg: string
  status: ApplicationStatus
  classCode: string
}

export function applicationsRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO class_applications (class_id, student_id, status, created_at) VALUES (@classId, @studentId, @status, @createdAt)',
  )
  const ofClass = db.prepare<[number], ApplicationEntry>(
    `SELECT a.student_id AS studentId, s.name AS studentName, s.head_img AS headImg, a.status, c.class_code AS classCode
       FROM class_applications a
       JOIN students s ON s.id = a.student_id
       JOIN classes c ON c.id = a.class_id
      WHERE a.class_id = ?
      ORDER BY a.created_at DESC, a.id DESC`,
  )
  const statusOf = db.prepare<[number, number], { status: ApplicationStatus }>(
    'SELECT status FROM class_applications WHERE class_id = ? AND student_id = ?',
  )
  const answer = db.prepare('UPDATE class_applications SET status = ? WHERE class_id = ? AND student_id = ? AND status = 2')
  const join = db.prepare(
    `INSERT OR IGNORE INTO class_students (class_id, student_id, position)
     VALUES (?, ?, (SELECT coalesce(max(position), 0) + 1 FROM class_students WHERE class_id = ?))`,
  )
  // One step: an accepted student is in the class, or the application is still waiting.
  const reply = db.transaction((classId: number, studentId: number, status: 0 | 1): boolean => {
    if (answer.run(status, classId, studentId).changes !== 1) return false
    if (status === APPLICATION.accepted) join.run(classId, studentId, classId)
    return true
  })
  const waiting = db.prepare<[number], { found: number }>(
    'SELECT 1 AS found FROM class_applications WHERE class_id = ? AND status = 2 LIMIT 1',
  )

  return {
    insert(application: NewApplication): void {
      insert.run(application)
    },
    /** Newest first. */
    ofClass: (classId: number): ApplicationEntry[] => ofClass.all(classId),
    statusOf: (classId: number, studentId: number): ApplicationStatus | undefined => statusOf.get(classId, studentId)?.status,
    /**
     * Answers a waiting application, adding the student to the class when accepted; false when
     * none is waiting (unknown or already answered), and then nothing changes.
     */
    reply: (classId: number, studentId: number, status: 0 | 1): boolean => reply.immediate(classId, studentId, status),
    /** A class with a waiting application has something new for its teacher. */
    hasWaiting: (classId: number): boolean => waiting.get(classId) !== undefined,
  }
}
