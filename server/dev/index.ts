// Development controls under /api/__sim (mounted only when dev mode is on). JSON in, JSON out;
// no signature, since they stand for the platform's back office, not for the app.
//
// They are meant for the test runners and the developer's own pages on this machine, never for
// a web page the developer happens to visit. Such a page can send simple requests (text/plain or
// form bodies need no preflight), and a page whose host name is made to resolve to 127.0.0.1
// reaches the simulator under that name. So every control answers only a loopback host name,
// an Origin (when one comes) on a loopback host, a fetch that is not marked cross-site, and, when
// it changes anything, a JSON record body: a foreign page cannot send that type without a
// preflight, which is never allowed here.
//
// Their bodies are small records: one that says or turns out to be larger than a few kilobytes is
// refused before more of it is read, so that no client can make the simulator hold it in memory.
import { Hono, type Context, type MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import type { AppEnv } from '../context.ts'
import { readSetting, resetDatabase, writeSetting } from '../db/index.ts'
import { UPDATE_MODES, updateInfo, type Release, type UpdateMode } from '../domain/release.ts'
import { lastCodes } from '../domain/sms.ts'
import { orderControls } from './orders.ts'
import { houseControls } from './house.ts'
import type { AppConfig } from '../../src/types/index.ts'
import { openApiDocument } from '../../contract/openapi.ts'
import { takeAnswerFaults } from '../contract.ts'
import { pagePolicy } from '../static.ts'
import { referencePage } from './reference.ts'

export const CONTROL_MAX_BYTES = 64 * 1024

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

function onLoopback(url: string): boolean {
  try {
    return LOOPBACK.has(new URL(url).hostname)
  } catch {
    return false
  }
}

/** Why a request may not use the controls, or null when it may. */
function refusal(c: Context<AppEnv>): string | null {
  if (!onLoopback(c.req.url)) return 'development controls answer on 127.0.0.1 and localhost only'
  const origin = c.req.header('Origin')
  if (origin !== undefined && !onLoopback(origin)) return 'development controls refuse other sites'
  if (c.req.header('Sec-Fetch-Site') === 'cross-site') return 'development controls refuse other sites'
  return null
}

// A stated length over the cap is refused at once; a body sent in chunks is read up to the cap only.
const limit = bodyLimit({
  maxSize: CONTROL_MAX_BYTES,
  onError: (c) => c.json({ error: `a body of at most ${CONTROL_MAX_BYTES / 1024} KB is expected` }, 413),
})

const guard: MiddlewareHandler<AppEnv> = async (c, next) => {
  const refused = refusal(c)
  if (refused) return c.json({ error: refused }, 403)
  if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
    const type = (c.req.header('Content-Type') ?? '').split(';')[0].trim().toLowerCase()
    if (type !== 'application/json') return c.json({ error: 'a JSON body is expected' }, 415)
  }
  await next()
}

const jsonRecord: MiddlewareHandler<AppEnv> = async (c, next) => {
  if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
    let body: unknown
    try {
      body = await c.req.json()
    } catch {
      return c.json({ error: 'a JSON body is expected' }, 400)
    }
    if (body === null || typeof body !== 'object' || Array.isArray(body))
      return c.json({ error: 'the body is a JSON record' }, 400)
  }
  await next()
}

export function devRoutes(): Hono<AppEnv> {
  const dev = new Hono<AppEnv>()
  dev.use('*', guard, limit, jsonRecord)
  orderControls(dev)
  houseControls(dev)

  // A fresh, freshly seeded database.
  dev.post('/reset', (c) => {
    const { db, now, settings, timeZone } = c.get('services')
    resetDatabase(db, now(), settings.appVersion, timeZone)
    return c.json({ ok: true })
  })

  // The last code sent to each number (?mobile= for one), so browser tests can sign in.
  dev.get('/sms', (c) => {
    const mobile = c.req.query('mobile')
    return c.json({ codes: lastCodes(c.get('services').db, mobile || undefined) })
  })

  // Shows or changes what /basis/config says about updates and city changes.
  // Body: { update?: "auto" | "none" | "low" | "forced", updateRemark?, latestVersion?, minimumVersion?, isCanChangeCity? }
  dev.get('/config', (c) => c.json(currentConfig(c.get('services').db, c.req.query('version'))))
  dev.post('/config', async (c) => {
    const { db } = c.get('services')
    // Read and checked to be a record by the guard (the body is kept after the first read).
    const body = (await c.req.json()) as Record<string, unknown>
    if (body.update !== undefined) {
      if (!UPDATE_MODES.includes(body.update as UpdateMode))
        return c.json({ error: `update is one of ${UPDATE_MODES.join(', ')}` }, 400)
      writeSetting(db, 'updateMode', body.update)
    }
    const release = readSetting<Release>(db, 'release')
    for (const key of ['updateRemark', 'latestVersion', 'minimumVersion'] as const) {
      if (typeof body[key] === 'string') release[key] = body[key]
    }
    writeSetting(db, 'release', release)
    if (typeof body.isCanChangeCity === 'boolean') {
      const config = readSetting<Omit<AppConfig, 'app'>>(db, 'appConfig')
      writeSetting(db, 'appConfig', { ...config, isCanChangeCity: body.isCanChangeCity })
    }
    return c.json(currentConfig(db))
  })

  // The platform contract: the OpenAPI document and the page a person reads it in, made once
  // (the registry does not change while the simulator runs).
  let contract: { json: string; page: string } | undefined
  const contractOf = (version: string) => {
    if (!contract) {
      const doc = openApiDocument({ version })
      contract = { json: JSON.stringify(doc), page: referencePage(doc) }
    }
    return contract
  }
  dev.get('/openapi.json', (c) => {
    c.header('Content-Type', 'application/json; charset=utf-8')
    return c.body(contractOf(c.get('services').settings.appVersion).json)
  })
  dev.get('/reference', (c) => {
    const { page } = contractOf(c.get('services').settings.appVersion)
    c.header('Content-Security-Policy', pagePolicy(page))
    c.header('X-Content-Type-Options', 'nosniff')
    return c.html(page)
  })

  // The answers that broke their contract (MORAVEL_CHECK_ANSWERS=1) and were not taken yet, and
  // forgets them. ?test= takes those of the requests that named that test (X-Sim-Test): a browser
  // run asks after every test, and once more at its end for the rest.
  dev.get('/answerFaults', (c) => c.json({ faults: takeAnswerFaults(c.req.query('test') || undefined) }))

  return dev
}

function currentConfig(db: Parameters<typeof readSetting>[0], version?: string) {
  return {
    update: readSetting<UpdateMode>(db, 'updateMode'),
    release: readSetting<Release>(db, 'release'),
    appConfig: readSetting(db, 'appConfig'),
    ...(version ? { appSees: updateInfo(db, version) } : {}),
  }
}
