// Adds up the unit, component and browser tests from the runners' JSON reports.
import { existsSync, readFileSync } from 'node:fs'
import { pathToFileURL } from 'node:url'

function read(file) {
  if (!existsSync(file)) return null
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

export function summarize(failedStages = readFailedStages()) {
  let passed = 0
  let failed = failedStages.length
  const vitest = read('reports/vitest.json')
  if (vitest) {
    passed += vitest.numPassedTests ?? 0
    failed += vitest.numFailedTests ?? 0
  }
  const pw = read('reports/playwright.json')
  if (pw?.stats) {
    passed += (pw.stats.expected ?? 0) + (pw.stats.flaky ?? 0)
    failed += pw.stats.unexpected ?? 0
  }
  return { passed, failed }
}

/** Stages other than the test runners that failed in the last `npm test`, as it recorded them. */
function readFailedStages() {
  const stages = read('reports/failed-stages.json')
  return Array.isArray(stages) ? stages : []
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { passed, failed } = summarize()
  console.log(`${passed} passed, ${failed} failed`)
}
