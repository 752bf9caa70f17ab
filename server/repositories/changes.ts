import type { Db } from '../database'

/** Whether anything in the database has changed, for memories of what was read from it (see reply-cache.ts). */
export function changesRepository(db: Db) {
  // total_changes() counts every row this connection has inserted, updated or deleted, cascades
  // included; data_version moves when another connection commits.
  const stamp = db.prepare<[], string>("SELECT total_changes() || ' ' || data_version FROM pragma_data_version").pluck()
  return {
    /** Differs from every earlier stamp once any row may have changed. */
    stamp: (): string => stamp.get()!,
  }
}
