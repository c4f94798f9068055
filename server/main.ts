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
// Phones write their local time into every signed request. The simulator runs beside the browser
// that opens the app, so by default it reads stamps in this machine's zone; SIM_TIME_ZONE (e.g.
// Asia/Shanghai) pins one, as the real platform in mainland China would.
const timeZone = process.env.SIM_TIME_ZONE || undefined

const db = openDatabase(dbFile)
const app = createApp({ db, settings: loadSettings(), smsCode, dev: mode === 'development', timeZone })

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
