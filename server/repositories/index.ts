import type { Db } from '../db'
import { classesRepository } from './classes'
import { settingsRepository } from './settings'
import { teachersRepository } from './teachers'
import { tokensRepository } from './tokens'

/** Statements are prepared here once, so the tables must exist: build this after openDatabase. */
export function createRepositories(db: Db) {
  return {
    teachers: teachersRepository(db),
    classes: classesRepository(db),
    tokens: tokensRepository(db),
    settings: settingsRepository(db),
  }
}

export type Repositories = ReturnType<typeof createRepositories>
