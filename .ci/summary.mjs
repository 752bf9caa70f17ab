// Reads Vitest's JSON report and prints the closing line CI looks for.
// A test file that failed before any of its tests ran counts as one failure.
import { existsSync, readFileSync } from 'node:fs'

const file = process.argv[2] ?? 'test-results/results.json'
if (!existsSync(file)) {
  console.log('0 passed, 1 failed')
} else {
  const report = JSON.parse(readFileSync(file, 'utf8'))
  const brokenFiles = report.testResults.filter((f) => f.status === 'failed' && f.assertionResults.length === 0).length
  const skipped = report.numPendingTests + report.numTodoTests
  console.log(`${report.numPassedTests} passed, ${report.numFailedTests + brokenFiles} failed${skipped ? `, ${skipped} skipped` : ''}`)
}
