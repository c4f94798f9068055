// The browser's side of the hostile answers: the generators live in one module with the
// in-process run's (src/test/hostile/answers.ts); here an answer goes out through Playwright.
import type { Route } from '@playwright/test'
import { wireOf, type Answer } from '../../src/test/hostile/answers.ts'

export * from '../../src/test/hostile/answers.ts'

/** Answers the intercepted request. A page that went away in the meantime is no failure. */
export async function respond(route: Route, answer: Answer, real: unknown): Promise<void> {
  if (answer.delay) await new Promise((r) => setTimeout(r, answer.delay))
  const wire = wireOf(answer, real)
  try {
    if ('abort' in wire) await route.abort(wire.abort)
    else await route.fulfill(wire)
  } catch {
    // the page was reloaded or closed while the answer was on its way
  }
}
