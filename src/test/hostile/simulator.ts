// The platform simulator in the test process, answering the in-process run's real requests
// without a port: the same app, database and settings as the simulator the browser talks to.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import type { RealAnswer, RealRequest } from './harness'

/** The fixed verification code of the run (the browser's simulator uses the same one). */
export const SMS_CODE = '246810'

/**
 * The simulator's modules, loaded by Node itself (through tsx) rather than by the test's bundler,
 * which serves modules as the test DOM's and gives them no file address of their own.
 */
async function serverModules() {
  const here = pathToFileURL(join(process.cwd(), 'src/test/hostile/simulator.ts')).href
  const load = <T>(path: string) => tsImport(path, here) as Promise<T>
  const [{ createApp }, { openDatabase }, { loadSettings }] = await Promise.all([
    load<typeof import('../../../server/app.ts')>('../../../server/app.ts'),
    load<typeof import('../../../server/db/index.ts')>('../../../server/db/index.ts'),
    load<typeof import('../../../server/settings.ts')>('../../../server/settings.ts'),
  ])
  return { createApp, openDatabase, loadSettings }
}

export interface InProcessOptions {
  /** Told of every answer that breaks its endpoint's contract (see contractFaults). */
  onAnswerFault?: (fault: string) => void
  /** Its database, seeded by the simulator (a fresh one in memory by default). */
  db?: Parameters<typeof import('../../../server/app.ts').createApp>[0]['db']
}

export async function inProcessSimulator(
  options: InProcessOptions = {},
): Promise<(request: RealRequest) => Promise<RealAnswer>> {
  const { createApp, openDatabase, loadSettings } = await serverModules()
  const app = createApp({
    db: options.db ?? openDatabase(':memory:'),
    settings: loadSettings(),
    smsCode: SMS_CODE,
    // Its log lines say nothing the run's own report does not.
    log: () => undefined,
    onAnswerFault: options.onAnswerFault,
  })
  return async ({ url, method, headers, body }) => {
    const response = await app.fetch(
      new Request(new URL(url, 'http://127.0.0.1'), {
        method,
        headers,
        body: method === 'GET' ? undefined : body,
      }),
    )
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? '',
      body: await response.text(),
    }
  }
}

/**
 * The faults of the simulator's answers while the plan was made: the plan stands on those
 * answers, so one that broke its contract fails the run, naming the endpoint and the member.
 */
export function throwOnContractFaults(faults: readonly string[]): void {
  if (faults.length)
    throw new Error(`Answers of the simulator that break the contract:\n${[...new Set(faults)].join('\n')}`)
}

/**
 * The run's plan: read when another test file made it, made (once, behind a lock) otherwise. The
 * run's directory is fresh for every run (see global-setup.ts).
 */
export async function sharedPlan<P>(dir: string, make: () => Promise<P>, waitMs = 120_000): Promise<P> {
  const file = join(dir, 'plan.json')
  const lock = join(dir, 'plan.lock')
  mkdirSync(dir, { recursive: true })
  for (const until = Date.now() + waitMs; ;) {
    if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as P
    if (existsSync(join(dir, 'plan.failed')))
      throw new Error(`Making the plan failed: ${readFileSync(join(dir, 'plan.failed'), 'utf8')}`)
    try {
      mkdirSync(lock)
    } catch {
      if (Date.now() > until) throw new Error(`No hostile plan appeared in ${file}`)
      await new Promise((r) => setTimeout(r, 100))
      continue
    }
    try {
      const plan = await make()
      writeFileSync(`${file}.tmp`, JSON.stringify(plan))
      renameSync(`${file}.tmp`, file)
      return plan
    } catch (error) {
      // Whoever waits for it fails with the same cause rather than a time-out.
      writeFileSync(join(dir, 'plan.failed'), String(error))
      throw error
    }
  }
}

/** A claim of lane `i` that holds across the shares' processes: a directory made only once. */
export function claimIn(dir: string): (i: number) => boolean {
  mkdirSync(join(dir, 'claims'), { recursive: true })
  return (i) => {
    try {
      mkdirSync(join(dir, 'claims', String(i)))
      return true
    } catch {
      return false
    }
  }
}
