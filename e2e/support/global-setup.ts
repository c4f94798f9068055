// One simulator for the whole browser run; the app is served from its dist/ build. When the run
// ends, the simulator's log is searched for every secret the run knew of.
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { request as playwrightRequest } from '@playwright/test'
import { startSimulator } from './simulator.ts'
import { answerFaultsOf, describeAnswerFaults } from './contract.ts'
import { PLATFORM_TIME_ZONE, SHIFT_VAR, shiftTo } from './runClock.ts'
import { describeFindings, knownSecrets, readSeen, scanSimulatorLog, SEEN_FILE } from './secrets.ts'

const LOG_FILE = 'reports/simulator.log'
const ANSWERS_DIR = 'reports/hostile-answers'

/** Hostile answers per endpoint over the run, as the hostile screens' tests wrote them down. */
function printHostileTotals(): void {
  if (!existsSync(ANSWERS_DIR)) return
  const totals: Record<string, number> = {}
  for (const name of readdirSync(ANSWERS_DIR)) {
    const { served } = JSON.parse(readFileSync(`${ANSWERS_DIR}/${name}`, 'utf8')) as {
      served: Record<string, number>
    }
    for (const [path, n] of Object.entries(served)) totals[path] = (totals[path] ?? 0) + n
  }
  const rows = Object.entries(totals).sort((a, b) => a[0].localeCompare(b[0]))
  // The browser's sample; the in-process run gives the 1,000 and checks them itself.
  const quota = Number(process.env.HOSTILE_RUNS) > 0 ? Number(process.env.HOSTILE_RUNS) : 50
  if (rows.length)
    console.log(
      `Hostile answers per endpoint:\n${rows.map(([p, n]) => `  ${String(n).padStart(6)}  ${p}${n < quota ? `  (below ${quota})` : ''}`).join('\n')}`,
    )
}

export default async function globalSetup() {
  if (!existsSync('dist/index.html')) throw new Error('Build the app first (npm run build): dist/ is missing')
  if (process.env.E2E_BASE_URL) {
    // The clock of a simulator started elsewhere is not this run's to move.
    if (process.env.E2E_PLATFORM_TIME)
      throw new Error('E2E_PLATFORM_TIME needs the run’s own simulator (no E2E_BASE_URL)')
    return
  }
  rmSync(SEEN_FILE, { force: true })
  rmSync(ANSWERS_DIR, { recursive: true, force: true })
  // E2E_PLATFORM_TIME starts the run at that platform time (see runClock.ts).
  const startAt = process.env.E2E_PLATFORM_TIME
  const shift = startAt ? shiftTo(startAt) : 0
  const sim = await startSimulator(shift ? { SIM_CLOCK_SHIFT_MS: String(shift) } : {}, LOG_FILE)
  process.env.E2E_BASE_URL = sim.url
  process.env[SHIFT_VAR] = String(shift)
  if (startAt)
    console.log(`The run starts at ${startAt} ${PLATFORM_TIME_ZONE} (clocks moved by ${shift} ms).`)
  return async () => {
    // What no test's pages asked for (a worker's sign-in, a request after a test ended).
    const request = await playwrightRequest.newContext()
    const faults = await answerFaultsOf(request, sim.url).finally(() => request.dispose())
    await sim.stop()
    printHostileTotals()
    const findings = scanSimulatorLog(readFileSync(LOG_FILE, 'utf8'), knownSecrets(readSeen()))
    if (findings.length)
      throw new Error(`Secrets in the simulator's log (${LOG_FILE}):\n${describeFindings(findings)}`)
    if (faults.length) throw new Error(`Outside the tests' own pages: ${describeAnswerFaults(faults)}`)
  }
}
