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
