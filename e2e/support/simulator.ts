// Starts the simulator on a free port of 127.0.0.1 with a fresh in-memory database.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { createWriteStream, mkdirSync } from 'node:fs'

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

export interface RunningSimulator {
  url: string
  process: ChildProcess
  /** Stops the simulator; resolves once its log (if any) is written out. */
  stop(): Promise<void>
}

export async function startSimulator(
  env: Record<string, string> = {},
  logFile?: string,
): Promise<RunningSimulator> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      MORAVEL_DB: ':memory:',
      SIM_SMS_CODE: '246810',
      SIM_MODE: 'development',
      // Every answer is checked against its contract; the tests ask for the faults (support/contract.ts).
      MORAVEL_CHECK_ANSWERS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let logged: Promise<void> = Promise.resolve()
  if (logFile) {
    mkdirSync('reports', { recursive: true })
    const out = createWriteStream(logFile)
    logged = new Promise((resolve) => out.once('close', () => resolve()))
    // Two sources into one file: end it only when both have closed.
    let open = 2
    const done = () => --open === 0 && out.end()
    child.stdout?.once('end', done)
    child.stderr?.once('end', done)
    child.stdout?.pipe(out, { end: false })
    child.stderr?.pipe(out, { end: false })
  }
  const url = `http://127.0.0.1:${port}`
  const started = Date.now()
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The simulator exited with code ${child.exitCode}`)
    try {
      const res = await fetch(`${url}/`)
      if (res.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() - started > 30_000) {
      child.kill()
      throw new Error('The simulator did not start within 30 s')
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  return {
    url,
    process: child,
    stop: async () => {
      await new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      })
      await logged
    },
  }
}
