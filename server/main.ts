// Starts the simulator: the platform API under /api and the built app at /, on 127.0.0.1 only.
import { serve } from '@hono/node-server'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { createApp } from './app.ts'
import { openDatabase } from './db/index.ts'
import { loadSettings } from './settings.ts'
import { serveBuild } from './static.ts'

const port = Number(process.env.PORT ?? 8080)
if (!Number.isInteger(port) || port <= 0 || port > 65535)
  throw new Error(`PORT must be a port number, not ${process.env.PORT}`)
const dbFile = process.env.MORAVEL_DB ?? '.data/moravel.db'
const mode = process.env.SIM_MODE ?? 'development'
if (mode !== 'development' && mode !== 'production') throw new Error('SIM_MODE is development or production')
const smsCode = process.env.SIM_SMS_CODE || undefined
// The platform's time zone is the settings' VITE_PLATFORM_TIME_ZONE (Asia/Shanghai unless set),
// the zone the app stamps its requests in; SIM_TIME_ZONE overrides it for the simulator alone.
const timeZone = process.env.SIM_TIME_ZONE || undefined
// SIM_CLOCK_SHIFT_MS starts the simulator's whole clock (the stamps' too) that far from this
// machine's, so a browser run can be started at any platform time (see e2e/support/runClock.ts).
const shift = Number(process.env.SIM_CLOCK_SHIFT_MS ?? 0)
if (!Number.isSafeInteger(shift)) throw new Error('SIM_CLOCK_SHIFT_MS is a whole number of milliseconds')
if (shift !== 0 && mode !== 'development') throw new Error('SIM_CLOCK_SHIFT_MS is for development runs only')
const clock = shift === 0 ? undefined : () => new Date(Date.now() + shift)

const db = openDatabase(dbFile)
const app = createApp({
  db,
  settings: loadSettings(),
  clock,
  smsCode,
  dev: mode === 'development',
  timeZone,
})

// MORAVEL_DIST serves another build (a journey publishes a new version into a copy of its own).
const dist = process.env.MORAVEL_DIST || fileURLToPath(new URL('../dist', import.meta.url))
if (existsSync(dist)) {
  app.use('/*', serveBuild(dist))
} else {
  app.get('/', (c) =>
    c.text('The app is not built yet: run `npm run build`, then start the simulator again.'),
  )
}

const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.log(`Moravel is running at http://127.0.0.1:${info.port}/`)
  if (mode === 'development')
    console.log('Development controls are on under /api/__sim (SIM_MODE=production turns them off).')
})

const stop = () => {
  server.close()
  db.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
