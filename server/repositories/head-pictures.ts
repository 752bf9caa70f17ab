import type { Db } from '../database'

/** Teachers' uploaded head pictures: one each, replaced by the next upload. */
export function headPicturesRepository(db: Db) {
  const removeOwn = db.prepare<[number]>('DELETE FROM head_pictures WHERE teacher_id = ?')
  const insert = db.prepare('INSERT INTO head_pictures (name, teacher_id, png, created_at) VALUES (?, ?, ?, ?)')
  const setOnTeacher = db.prepare<[string, number]>('UPDATE teachers SET head_img = ? WHERE id = ?')
  const byName = db.prepare<[string], { png: Buffer }>('SELECT png FROM head_pictures WHERE name = ?')

  return {
    /** Stores the picture under the given name and makes it the teacher's head picture, at the given path. */
    replace: db.transaction((teacherId: number, name: string, path: string, png: Buffer, now: number) => {
      removeOwn.run(teacherId)
      insert.run(name, teacherId, png, now)
      setOnTeacher.run(path, teacherId)
    }),
    png: (name: string): Buffer | undefined => byName.get(name)?.png,
  }
}
