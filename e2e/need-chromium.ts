import { findChromium } from './chromium'

// Run before the test suites, so a machine without Chromium gets one line instead of a failed suite per browser test.
try {
  findChromium()
} catch (error) {
  console.error(`npm test: ${(error as Error).message}`)
  process.exit(1)
}
