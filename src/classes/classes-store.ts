import type { Module } from 'vuex'
import { settleActions } from '@/core/actions'
import type { RootState } from '@/core/store'
import { clearStudentRecords } from '@/records'

/** The classes section's module: only the clearing step the student picker runs before opening a record. */
export const classes: Module<Record<string, never>, RootState> = {
  actions: settleActions<Record<string, never>, RootState>({
    async clearAll(context) {
      await clearStudentRecords(context)
    },
  }),
}
