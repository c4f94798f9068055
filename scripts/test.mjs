// `npm test`: type check, lint, unit and component tests, build, browser tests. Every stage runs
// even when an earlier one failed, so one run shows every fault; the exit code is non-zero if any failed.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { summarize } from './summary.mjs'

const stages = [
  ['type check', 'npm', ['run', '-s', 'typecheck']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  [
    'unit and component tests',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=reports/vitest.json'],
  ],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['browser tests', 'npx', ['playwright', 'test']],
]

rmSync('reports', { recursive: true, force: true })
mkdirSync('reports', { recursive: true })

// Without Chromium and the font the browser stage could only fail after minutes of other stages:
// install them first where this user may, or stop at once with the command that does.
const browserDeps = spawnSync('bash', ['scripts/browser-deps.sh'], { stdio: 'inherit' })
if (browserDeps.status !== 0) {
  writeFileSync('reports/failed-stages.json', JSON.stringify(['browser dependencies']))
  if (!process.env.MORAVEL_QUIET_SUMMARY) console.log('0 passed, 1 failed')
  process.exit(1)
}
const failed = []
for (const [name, cmd, args] of stages) {
  if (name === 'browser tests' && failed.includes('build')) {
    failed.push(name)
    console.log(`\n== ${name}: skipped, the build failed`)
    continue
  }
  console.log(`\n== ${name}`)
  const started = Date.now()
  const result = spawnSync(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  })
  const seconds = ((Date.now() - started) / 1000).toFixed(1)
  if (result.status !== 0) failed.push(name)
  console.log(`== ${name}: ${result.status === 0 ? 'ok' : 'FAILED'} (${seconds} s)`)
}

function reportsNoFailure(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'))
    const failures = report.numFailedTests ?? report.stats?.unexpected ?? 0
    return failures === 0
  } catch {
    return true
  }
}

if (failed.length) console.log(`\nFailed stages: ${failed.join(', ')}`)
// A stage that fails outside the test runners (type check, lint, build) counts as one failure.
// So does a runner that failed without writing its report (it crashed before counting).
const reports = {
  'unit and component tests': 'reports/vitest.json',
  'browser tests': 'reports/playwright.json',
}
// And a runner that failed with every test passed (a check after the tests, such as the log scan).
const otherFailures = failed.filter(
  (s) => !(s in reports) || !existsSync(reports[s]) || reportsNoFailure(reports[s]),
)
writeFileSync('reports/failed-stages.json', JSON.stringify(otherFailures))
const { passed, failed: failedTests } = summarize(otherFailures)
if (!process.env.MORAVEL_QUIET_SUMMARY) console.log(`${passed} passed, ${failedTests} failed`)
process.exit(failed.length ? 1 : 0)
