export interface StudentTextbook {
  id: string | number
  name: string
}

/** The student whose records are open: the class store loads it when the picker is tapped (`Student`). */
export interface StudentRecord {
  grade: string
  headImg: string
  id: string
  name: string
  subjectType: string[]
  textbook: Record<string, StudentTextbook[]>
}
