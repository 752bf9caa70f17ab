/*
 * Builds the repositories over one shared database handle and returns them as a single object, so
 * callers need to pass only one value around. Most need just the handle; the class limit and the
 * token policy are handed on to the classes and tokens repositories from the policy argument.
 */
import type { Db } from '../database'
import { adviceRepository } from './advice'
import { applicationsRepository } from './applications'
import { changesRepository } from './changes'
import { chaptersRepository } from './chapters'
import { classesRepository } from './classes'
import { codesRepository } from './codes'
import { correctionsRepository } from './corrections'
import { exercisesRepository } from './exercises'
import { headPicturesRepository } from './head-pictures'
import { homeworkRepository } from './homework'
import { messagesRepository } from './messages'
import { registrationsRepository } from './registrations'
import { settingsRepository } from './settings'
import { studentAccountsRepository } from './student-accounts'
import { studentsRepository } from './students'
import { teachersRepository } from './teachers'
import { textbooksRepository } from './textbooks'
import { tokensRepository, type TokenPolicy } from './tokens'
import { workbooksRepository } from './workbooks'
import { workbookRecordsRepository } from './workbook-records'

/** Statements are prepared here once, so the tables must exist: build this after openDatabase. */
/** The settings the tokens' lifetime and the class limit come from (the seed passes the defaults). */
export interface RepositoryPolicy {
  tokens: TokenPolicy
  /**
   * Passed as a plain number while building, so changing this field later does not reach the
   * classes repository.
   */
  maxClassesPerTeacher: number
}

/**
 * Give all of them the same handle: the registrations repository makes its own teachers and
 * student accounts repositories from it, and its transaction covers their statements only because
 * they share that connection.
 */
export function createRepositories(db: Db, policy: RepositoryPolicy) {
  return {
    teachers: teachersRepository(db),
    classes: classesRepository(db, policy.maxClassesPerTeacher),
    tokens: tokensRepository(db, policy.tokens),
    settings: settingsRepository(db),
    students: studentsRepository(db),
    textbooks: textbooksRepository(db),
    applications: applicationsRepository(db),
    codes: codesRepository(db),
    studentAccounts: studentAccountsRepository(db),
    messages: messagesRepository(db),
    advice: adviceRepository(db),
    headPictures: headPicturesRepository(db),
    registrations: registrationsRepository(db),
    workbooks: workbooksRepository(db),
    homework: homeworkRepository(db),
    chapters: chaptersRepository(db),
    exercises: exercisesRepository(db),
    workbookRecords: workbookRecordsRepository(db),
    corrections: correctionsRepository(db),
    changes: changesRepository(db),
  }
}

/**
 * Derived from the returned object, so a repository added above appears here without a second list
 * to update.
 */
export type Repositories = ReturnType<typeof createRepositories>
