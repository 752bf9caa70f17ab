// List scenarios of `npm run bench`: each opens a list on the demo API, signed in, and
// resolves with the milliseconds its measured part took.
import type { Page } from 'playwright-core'

export interface ListScenario {
  name: string
  run(page: Page, baseUrl: string): Promise<number>
}

export const LIST_SCENARIOS: ListScenario[] = []
