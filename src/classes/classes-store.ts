import type { Module } from 'vuex'
import { settleActions } from '@/core/actions'
import type { RootState } from '@/core/store'

/** The record modules whose chapter lists still show the student seen before, with their clears, in order. */
const CLEARS = [
  { module: 'break', action: 'clearBreak' },
  { module: 'report', action: 'clearReport' },
  { module: 'pass', action: 'clearPass' },
] as const

/** The classes section's module: only the clearing step the student picker runs before opening a record. */
export const classes: Module<Record<string, never>, RootState> = {
  actions: settleActions<Record<string, never>, RootState>({
    async clearAll({ dispatch, rootState }) {
      // A record module registers on its section's first entry; before that it holds nothing to clear.
      for (const { module, action } of CLEARS) {
        if (module in rootState) await dispatch(action)
      }
    },
  }),
}
