import { listOf } from './lists'

export interface Subject {
  id: string
  value: string
  key: string
}

/** The subjects the service knows, in the order the switchers offer them. */
export const SUBJECTS: readonly Subject[] = [
  { id: '2', value: '数学', key: 'math' },
  { id: '7', value: '物理', key: 'physics' },
  { id: '8', value: '化学', key: 'chemistry' },
]

export interface Textbook {
  id: number | string
  name: string
}

/** Textbooks per subject key, as the student and homework records give them. */
export interface TextbookShelf {
  math?: Textbook[]
  physics?: Textbook[]
}

/**
 * The textbooks a subject offers from a shelf: mathematics and physics have them, other subjects
 * none. Ids come as numbers or as text; both spell the same subject.
 */
export function textbooksOf(shelf: TextbookShelf | undefined, subjectId: number | string): Textbook[] {
  const key = SUBJECTS.find((subject) => subject.id === String(subjectId))?.key
  const list = key === 'math' || key === 'physics' ? shelf?.[key] : undefined
  return listOf<Textbook>(list)
}
