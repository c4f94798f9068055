// What every endpoint handler gets: the checked parameters, the member behind the token, the
// clock, and the shared services.
import type { Context, Hono } from 'hono'
import type { Database } from 'better-sqlite3'
import type { ApiResponse } from '../src/types/index.ts'
import type { Settings } from './settings.ts'
import { ApiError, badToken, failure } from './domain/envelope.ts'
import { Params } from './domain/params.ts'
import { resolveToken, type Session } from './domain/auth.ts'
import type { SendCodeLimiter } from './domain/rate.ts'
import type { Endpoint, InputOf, DataOf } from '../contract/wire.ts'
import { answerFaults, readRequest } from './contract.ts'

export interface Services {
  db: Database
  settings: Settings
  now: () => Date
  /** Added to the clock by the development control; 0 unless a test moved time. */
  clockOffsetMs: number
  /** The clock without the offset: what the phones' time stamps are checked against. */
  wallClock: () => Date
  smsCode?: string
  dev: boolean
  log: (line: string) => void
  /** The platform's time zone: of the clients' stamps, the business days, slots and windows. */
  timeZone: string
  /** Counts the verification codes sent, per client and over all. */
  sendCodeLimiter: SendCodeLimiter
  /** Told of every answer that breaks its endpoint's contract; answers go unchecked without it. */
  onAnswerFault?: (fault: string, req: ApiRequest) => void
}

export type AppEnv = {
  Variables: {
    services: Services
    params: Params
    /** The envelope code of the answer (or what became of the request), for the request log. */
    code: number | string
  }
}

export interface ApiRequest {
  params: Params
  services: Services
  db: Database
  /** The clock, read once for the request. */
  now: Date
  header(name: string): string | undefined
  /** scheme://host:port the request came in on. */
  origin: string
  /** The address the request came from ("local" when run in-process). Forwarding headers are not trusted. */
  client: string
  /** The member behind X-Access-Token (member or partner token); 1001 without one. */
  member(): Session
  /** The member when a valid token came along; an unknown or stale token reads as nobody. */
  optionalMember(): Session | null
}

export type Handler = (req: ApiRequest) => ApiResponse<unknown> | Promise<ApiResponse<unknown>>

export function apiRequest(c: Context<AppEnv>): ApiRequest {
  const services = c.get('services')
  const now = services.now()
  let session: Session | null | undefined
  const lookup = () => {
    if (session === undefined) session = resolveToken(services.db, c.req.header('X-Access-Token'), now)
    return session
  }
  return {
    params: c.get('params') ?? new Params(),
    services,
    db: services.db,
    now,
    header: (name) => c.req.header(name),
    origin: new URL(c.req.url).origin,
    client: clientAddress(c),
    member() {
      const s = lookup()
      if (!s) throw badToken()
      return s
    },
    optionalMember: lookup,
  }
}

function clientAddress(c: Context<AppEnv>): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined
  return env?.incoming?.socket?.remoteAddress ?? 'local'
}

export type ContractHandler<E extends Endpoint> = (
  req: ApiRequest,
  input: InputOf<E>,
) => ApiResponse<DataOf<E>> | Promise<ApiResponse<DataOf<E>>>

/**
 * Registers an endpoint of the contract for POST (what the app uses) and GET (parameters in the
 * query). A member-only endpoint asks for the token before it reads the parameters, so a caller
 * who is not signed in learns nothing about them.
 */
export function endpoint<E extends Endpoint>(
  app: Hono<AppEnv>,
  contract: E,
  handler: ContractHandler<E>,
): void
/** An endpoint not yet written as a contract: the handler reads its own parameters. */
export function endpoint(app: Hono<AppEnv>, path: string, handler: Handler): void
export function endpoint(
  app: Hono<AppEnv>,
  target: string | Endpoint,
  handler: Handler | ContractHandler<Endpoint>,
): void {
  const contract = typeof target === 'string' ? null : target
  app.on(['GET', 'POST'], contract ? contract.path : (target as string), async (c) => {
    const req = apiRequest(c)
    let answer: ApiResponse<unknown>
    if (!contract) answer = await (handler as Handler)(req)
    else {
      const report = req.services.onAnswerFault
      try {
        if (contract.access === 'member') req.member()
        answer = await (handler as ContractHandler<Endpoint>)(req, readRequest(contract, req.params))
      } catch (error) {
        // Failures are checked as well: an endpoint answers only the codes its contract names.
        if (report && error instanceof ApiError)
          answerFaults(contract, failure(error.code)).forEach((fault) => report(fault, req))
        throw error
      }
      if (report) answerFaults(contract, answer).forEach((fault) => report(fault, req))
    }
    c.set('code', answer.code)
    return c.json(answer)
  })
}
