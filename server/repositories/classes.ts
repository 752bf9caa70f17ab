import type { Db } from '../db'

export interface ClassSummary {
  classCode: string
  name: string
}

export interface NewClass extends ClassSummary {
  teacherId: number
  status: number
}

export function classesRepository(db: Db) {
  const byTeacher = db.prepare<[number], ClassSummary>(
    'SELECT class_code AS classCode, name FROM classes WHERE teacher_id = ? ORDER BY class_code',
  )
  const insert = db.prepare('INSERT INTO classes (class_code, name, teacher_id, status) VALUES (@classCode, @name, @teacherId, @status)')

  return {
    listByTeacher: (teacherId: number): ClassSummary[] => byTeacher.all(teacherId),
    insert(entry: NewClass): void {
      insert.run(entry)
    },
  }
}

export type ClassesRepository = ReturnType<typeof classesRepository>
