import { DEFAULTS } from './config'
import type { Db } from './database'
import type { DemoAccount } from './demo-account'
import { hashPasswordSync } from './passwords'
import { createRepositories } from './repositories'
import { seedAccount } from './seeds/account'
import { seedClasses } from './seeds/classes'
import { seedHomework } from './seeds/homework'
import { seedRecords } from './seeds/records'

/** A second account with no classes and no name yet, as a newly registered teacher has. */
export const NEWCOMER_MOBILE = '13900139000'
export const OFFERED_VERSION = '2.3.0'

/** Repositories for seeding: a seed signs no one in and gives its classes fixed codes, so the defaults serve. */
export function seedRepositories(db: Db) {
  const { tokenTtlDays, maxClassesPerTeacher } = DEFAULTS.service
  return createRepositories(db, { tokens: { ttlDays: tokenTtlDays, now: Date.now }, maxClassesPerTeacher })
}

/**
 * Fills an empty database with the demo accounts; a database that has any teacher is left
 * alone. Says whether it seeded, so the start-up note can tell which password is in force.
 */
export function seedDemo(db: Db, demo: DemoAccount): boolean {
  const repos = seedRepositories(db)
  if (repos.teachers.count() > 0) return false

  const teacherId = repos.teachers.insert({
    mobile: demo.mobile,
    password: hashPasswordSync(demo.password),
    name: '林晓雨',
    school: 'Quillora 实验中学',
    sex: '0',
    subjectId: '2',
    subjectType: ['math', 'physics'],
    headImg: '',
  })
  repos.classes.insert({ classCode: '100001', name: '初二(1)班', teacherId, status: 1 })
  repos.classes.insert({ classCode: '100002', name: '初二(3)班', teacherId, status: 0 })

  if (demo.mobile !== NEWCOMER_MOBILE) {
    repos.teachers.insert({
      mobile: NEWCOMER_MOBILE,
      password: hashPasswordSync(demo.password),
      name: '',
      school: '',
      sex: '0',
      subjectId: '2',
      subjectType: ['math'],
      headImg: '',
    })
  }

  seedClasses(repos, demo)
  seedHomework(repos)
  seedRecords(repos)
  seedAccount(repos, demo)

  repos.settings.set('version', OFFERED_VERSION)
  repos.settings.set('ios_version', OFFERED_VERSION)
  return true
}
