// Reads the test reports and prints the closing line CI looks for: Vitest's JSON report, where a
// test file that failed before any of its tests ran counts as one failure, and the phone check's
// {passed, failed}. A report that is missing (its step never finished) counts as one failure.
import { existsSync, readFileSync } from 'node:fs'

const files = process.argv.length > 2 ? process.argv.slice(2) : ['test-results/results.json']
let passed = 0
let failed = 0
let skipped = 0
for (const file of files) {
  if (!existsSync(file)) {
    failed += 1
    continue
  }
  const report = JSON.parse(readFileSync(file, 'utf8'))
  if (Array.isArray(report.testResults)) {
    const brokenFiles = report.testResults.filter((f) => f.status === 'failed' && f.assertionResults.length === 0).length
    passed += report.numPassedTests
    failed += report.numFailedTests + brokenFiles
    skipped += report.numPendingTests + report.numTodoTests
  } else {
    passed += report.passed
    failed += report.failed
  }
}
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
