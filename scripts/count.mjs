// Prints one line with the unit and browser test counts together.
import { readFileSync } from 'node:fs'

/**
 * A missing or unparsable report gives undefined, and its tests then add nothing to either count.
 */
function read(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return undefined
  }
}
let passed = 0
let failed = 0
const unit = read('.results/unit.json')
if (unit) {
  passed += unit.numPassedTests ?? 0
  // Failed suites count only when no single test failed: two broken suites alone give 2, three
  // failed tests give 3.
  failed +=
    (unit.numFailedTests ?? 0) +
    (unit.numFailedTestSuites && !unit.numFailedTests ? unit.numFailedTestSuites : 0)
}
const e2e = read('.results/e2e.json')
if (e2e?.stats) {
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0)
  failed += e2e.stats.unexpected ?? 0
}
console.log(`${passed} passed, ${failed} failed`)
