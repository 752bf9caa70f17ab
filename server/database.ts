import type Database from 'better-sqlite3'

/**
 * An open database. Kept apart from db.ts, which migrates and seeds, so the repositories and
 * the seed can name it without importing the module that imports them.
 */
export type Db = Database.Database
