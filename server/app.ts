// The simulator as one Hono app: checks every API request as the platform does, answers in
// the envelope, and (in development) offers controls under /api/__sim.
import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import type { Database } from 'better-sqlite3'
import type { Settings } from './settings.ts'
import type { ApiRequest, AppEnv, Services } from './context.ts'
import { prepareDatabase } from './db/index.ts'
import { ApiError, failure } from './domain/envelope.ts'
import { checkTimeZone } from './domain/timestamp.ts'
import { verifyRequest } from './domain/verify.ts'
import { keepAnswerFault, TEST_HEADER } from './contract.ts'
import { SendCodeLimiter, type SendCodeRates } from './domain/rate.ts'
import { mediaRoutes } from './media.ts'
import { tileRoutes } from './tiles.ts'
import { devRoutes } from './dev/index.ts'
import { h5Routes } from './routes/h5.ts'
import { basisRoutes } from './routes/basis.ts'
import { memberRoutes } from './routes/member.ts'
import { combineHouseRoutes } from './routes/combineHouse.ts'
import { addressRoutes } from './routes/address.ts'
import { placeRoutes } from './routes/place.ts'
import { areaRoutes } from './routes/area.ts'
import { storeTechnicianRoutes } from './routes/storeTechnician.ts'
import { storeProductRoutes } from './routes/storeProduct.ts'
import { uploadRoutes } from './routes/upload.ts'
import { orderRoutes } from './routes/order.ts'
import { massageOrderRoutes } from './routes/massageOrder.ts'
import { addTimeRoutes, afterSalesRoutes } from './routes/afterSales.ts'

export interface AppOptions {
  db: Database
  settings: Settings
  clock?: () => Date
  /** Every verification code is this value (six digits). */
  smsCode?: string
  /** Development controls under /api/__sim; off in production. */
  dev?: boolean
  log?: (line: string) => void
  /** Overrides the settings' platform time zone (IANA name). */
  timeZone?: string
  /** Verification codes a minute per client and over all (generous defaults, see domain/rate.ts). */
  sendCodeRates?: SendCodeRates
  /**
   * Told of every answer that breaks its endpoint's contract. Without it, answers are checked
   * only when MORAVEL_CHECK_ANSWERS=1, and their faults logged and kept (see server/contract.ts).
   */
  onAnswerFault?: (fault: string, req: ApiRequest) => void
}

export function createApp(options: AppOptions): Hono<AppEnv> {
  if (options.smsCode !== undefined && !/^\d{6}$/.test(options.smsCode))
    throw new Error('The fixed SMS code must be six digits')
  const clock = options.clock ?? (() => new Date())
  const services: Services = {
    db: options.db,
    settings: options.settings,
    // The development clock offset moves the simulator's time for every reader at once.
    now: () => new Date(clock().getTime() + services.clockOffsetMs),
    clockOffsetMs: 0,
    wallClock: clock,
    smsCode: options.smsCode,
    dev: options.dev ?? false,
    log: options.log ?? ((line) => console.log(line)),
    timeZone: checkTimeZone(options.timeZone ?? options.settings.timeZone),
    sendCodeLimiter: new SendCodeLimiter(options.sendCodeRates),
    onAnswerFault:
      options.onAnswerFault ??
      (process.env.MORAVEL_CHECK_ANSWERS === '1'
        ? (fault, req) => {
            // A browser run names the test behind each request, so the test is the one that fails.
            keepAnswerFault(fault, services.dev ? req.header(TEST_HEADER) : undefined)
            ;(options.log ?? console.log)(`contract fault: ${fault}`)
          }
        : undefined),
  }
  prepareDatabase(services.db, services.now(), services.settings.appVersion, services.timeZone)

  const app = new Hono<AppEnv>()
  app.use('*', async (c, next) => {
    c.set('services', services)
    await next()
  })

  // One line per request: method, path, envelope code (or HTTP status) and time. Never the
  // query, body or headers: they carry tokens, mobile numbers and codes.
  app.use('/api/*', async (c, next) => {
    const started = performance.now()
    await next()
    const code = c.get('code') ?? `http ${c.res.status}`
    services.log(`${c.req.method} ${c.req.path} ${code} ${Math.round(performance.now() - started)}ms`)
  })

  app.route('/api/__media', mediaRoutes())
  app.route('/api/__tiles', tileRoutes())
  if (services.dev) app.route('/api/__sim', devRoutes())
  else app.all('/api/__sim/*', (c) => c.text('Not found', 404))
  app.route('/h5', h5Routes())

  // Multipart with a cap of its own, so it answers before the API's form-body checks below.
  uploadRoutes(app)

  const api = new Hono<AppEnv>()
  api.use('*', bodyLimit({ maxSize: 1024 * 1024, onError: (c) => c.json(failure(1002), 413) }))
  api.use('*', verifyRequest)
  basisRoutes(api)
  memberRoutes(api)
  combineHouseRoutes(api)
  addressRoutes(api)
  placeRoutes(api)
  areaRoutes(api)
  storeTechnicianRoutes(api)
  storeProductRoutes(api)
  orderRoutes(api)
  massageOrderRoutes(api)
  afterSalesRoutes(api)
  addTimeRoutes(api)
  app.route('/api', api)

  app.notFound((c) => {
    if (!c.req.path.startsWith('/api/')) return c.text('Not found', 404)
    c.set('code', 404)
    return c.json({ code: 404, success: false, message: '接口不存在', data: null }, 404)
  })

  app.onError((err, c) => {
    if (err instanceof ApiError) {
      c.set('code', err.code)
      return c.json(failure(err.code, err.message))
    }
    // A client that went away mid-request (a closed tab, a lost network) is nobody's fault here,
    // and anyone can cause it: the request's log line says so, without an error or a stack.
    if (c.req.raw.signal.aborted) {
      c.set('code', 'client gone')
      return c.body(null, 400)
    }
    c.set('code', 9000)
    services.log(
      `error on ${c.req.method} ${c.req.path}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`,
    )
    return c.json(failure(9000), 500)
  })
  return app
}
