import type { RouteParams } from 'vue-router'
import type { Store } from 'vuex'
import { paramOf } from '@/core/route-params'
import { SUBJECTS } from '@/core/subjects'
import type { StudentRecord } from '../student'

/**
 * The subject to move to when the one kept from an earlier student is not among this
 * student's: their first subject that the service knows. Undefined when the kept one stays.
 */
export function fallbackSubject(student: Pick<StudentRecord, 'subjectType'>, subjectId: string): string | undefined {
  const keys = student.subjectType ?? []
  const kept = SUBJECTS.find((s) => s.id === subjectId)
  if (keys.length === 0 || (kept && keys.includes(kept.key))) return undefined
  for (const key of keys) {
    const subject = SUBJECTS.find((s) => s.key === key)
    if (subject) return subject.id === subjectId ? undefined : subject.id
  }
  return undefined
}

/** The open student's id, from the current route. */
export function studentParam(store: Store<unknown>): string {
  return paramOf((store.getters.Params as RouteParams | undefined) ?? {}, 'studentId') ?? ''
}
