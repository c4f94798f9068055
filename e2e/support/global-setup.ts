// One simulator for the whole browser run; the app is served from its dist/ build.
import { existsSync } from 'node:fs'
import { startSimulator } from './simulator.ts'

export default async function globalSetup() {
  if (!existsSync('dist/index.html')) throw new Error('Build the app first (npm run build): dist/ is missing')
  if (process.env.E2E_BASE_URL) return
  const sim = await startSimulator({}, 'reports/simulator.log')
  process.env.E2E_BASE_URL = sim.url
  return async () => {
    await sim.stop()
  }
}
