// How many verification codes go out: beside the one-a-minute rule per number, a rate per client
// and one over all clients, so that one valid checkSign (good for five minutes) cannot send codes
// to any number of numbers.
import { refused } from './envelope.ts'

export interface SendCodeRates {
  /** Codes a minute to one client address (also its burst). */
  perClient: number
  /** Codes a minute over all clients together (also the burst). */
  global: number
}

/**
 * Every browser suite runs from 127.0.0.1, so one client there is all of them together: a run
 * signs in a few dozen times over several minutes, under half of these at any moment.
 */
export const DEFAULT_SEND_CODE_RATES: SendCodeRates = { perClient: 30, global: 120 }

/** Past this many clients, the ones with a full bucket (nothing sent lately) are forgotten. */
const MAX_CLIENTS = 10_000

/** A token bucket: `size` tokens at most, refilled at `size` a minute. */
class Bucket {
  private tokens: number
  private at: number

  constructor(
    private readonly size: number,
    now: number,
  ) {
    this.tokens = size
    this.at = now
  }

  private refill(now: number): void {
    this.tokens = Math.min(this.size, this.tokens + ((now - this.at) * this.size) / 60_000)
    this.at = Math.max(this.at, now)
  }

  /** Milliseconds until a token is there (0: now). */
  wait(now: number): number {
    this.refill(now)
    return this.tokens >= 1 ? 0 : ((1 - this.tokens) * 60_000) / this.size
  }

  take(now: number): void {
    this.refill(now)
    this.tokens -= 1
  }

  full(now: number): boolean {
    this.refill(now)
    return this.tokens >= this.size
  }
}

export class SendCodeLimiter {
  private readonly clients = new Map<string, Bucket>()
  private global: Bucket | null = null

  constructor(private readonly rates: SendCodeRates = DEFAULT_SEND_CODE_RATES) {
    if (!(rates.perClient >= 1 && rates.global >= 1))
      throw new Error('Send-code rates are at least 1 a minute')
  }

  private bucket(client: string, now: number): Bucket {
    let bucket = this.clients.get(client)
    if (!bucket) {
      if (this.clients.size >= MAX_CLIENTS) {
        for (const [key, b] of this.clients) if (b.full(now)) this.clients.delete(key)
      }
      bucket = new Bucket(this.rates.perClient, now)
      this.clients.set(client, bucket)
    }
    return bucket
  }

  /** Refuses (1003, with the seconds to wait) when the client or everyone together sent too many. */
  check(client: string, now: Date): void {
    const at = now.getTime()
    this.global ??= new Bucket(this.rates.global, at)
    const own = this.bucket(client, at).wait(at)
    if (own > 0) throw refused(`验证码发送过于频繁，请${Math.ceil(own / 1000)}秒后再试`)
    const all = this.global.wait(at)
    if (all > 0) throw refused(`验证码发送繁忙，请${Math.ceil(all / 1000)}秒后再试`)
  }

  /** Counts a code that went out. */
  take(client: string, now: Date): void {
    const at = now.getTime()
    this.bucket(client, at).take(at)
    this.global?.take(at)
  }
}
