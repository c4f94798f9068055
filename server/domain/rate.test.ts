/*
 * Drives the limiter with hand-picked times instead of the real clock, so refills come out exact
 * and nothing waits. The helper alternates check and take until check throws, and the tests
 * compare its count with the tokens due.
 */
import { describe, expect, it } from 'vitest'
import { SendCodeLimiter } from './rate.ts'

/** How many codes the client gets out in one go at `at` ms. */
function burst(limiter: SendCodeLimiter, client: string, at: number): number {
  let sent = 0
  for (;;) {
    try {
      limiter.check(client, new Date(at))
    } catch {
      return sent
    }
    limiter.take(client, new Date(at))
    sent++
  }
}

describe('send-code limiter', () => {
  it('refills at its rate and never above its burst, however long it was idle', () => {
    const limiter = new SendCodeLimiter({ perClient: 5, global: 100 })
    expect(burst(limiter, 'a', 0)).toBe(5)
    // 24 s at 5 a minute refills 2 tokens.
    expect(burst(limiter, 'a', 24_000)).toBe(2)
    expect(burst(limiter, 'a', 24_000 + 10 * 60_000)).toBe(5)
  })

  it('shares the overall rate between clients', () => {
    const limiter = new SendCodeLimiter({ perClient: 5, global: 8 })
    expect([burst(limiter, 'a', 0), burst(limiter, 'b', 0), burst(limiter, 'c', 0)]).toEqual([5, 3, 0])
    // Client c still has its own 5, but 15 s put only 2 back into the shared bucket.
    expect(burst(limiter, 'c', 15_000)).toBe(2)
  })

  it.each([
    { perClient: 0, global: 10 },
    { perClient: 10, global: Number.NaN },
  ])('refuses rates below one a minute: %o', (rates) => {
    expect(() => new SendCodeLimiter(rates)).toThrow()
  })
})
