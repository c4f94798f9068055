// Development controls under /api/__sim (mounted only when dev mode is on). JSON in, JSON out;
// no signature, since they stand for the platform's back office, not for the app.
import { Hono } from 'hono'
import type { AppEnv } from '../context.ts'
import { readSetting, resetDatabase, writeSetting } from '../db/index.ts'
import { UPDATE_MODES, updateInfo, type Release, type UpdateMode } from '../domain/release.ts'
import { lastCodes } from '../domain/sms.ts'
import type { AppConfig } from '../../src/types/index.ts'

export function devRoutes(): Hono<AppEnv> {
  const dev = new Hono<AppEnv>()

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
    let body: Record<string, unknown>
    try {
      body = (await c.req.json()) as Record<string, unknown>
    } catch {
      return c.json({ error: 'JSON body expected' }, 400)
    }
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
