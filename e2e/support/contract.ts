// Every answer of the browser run is checked against its endpoint's contract by the simulator
// (MORAVEL_CHECK_ANSWERS=1, see support/simulator.ts). Each test's pages name the test in a
// header the simulator reads in development only; after the test its faults are asked for and
// fail it, naming the endpoint and the member. What no test's pages asked for (a worker's sign-in)
// is asked for once the run ends.
import { expect, type APIRequestContext, type BrowserContext } from '@playwright/test'
import { TEST_HEADER } from '../../server/contract.ts'

/** Marks every request of the context's pages as the test's. */
export function nameTheTest(context: BrowserContext, testId: string): Promise<void> {
  return context.setExtraHTTPHeaders({ [TEST_HEADER]: testId })
}

/**
 * The faults the simulator holds, of one test or (none named) all, which it then forgets. A
 * simulator without development controls has none to give.
 */
export async function answerFaultsOf(
  request: APIRequestContext,
  base: string,
  testId?: string,
): Promise<string[]> {
  const query = testId ? `?test=${encodeURIComponent(testId)}` : ''
  const res = await request.get(`${base}/api/__sim/answerFaults${query}`)
  if (res.status() === 404) return []
  if (!res.ok()) throw new Error(`The simulator's answer faults could not be read: HTTP ${res.status()}`)
  return ((await res.json()) as { faults: string[] }).faults
}

export function describeAnswerFaults(faults: readonly string[]): string {
  return `Answers that break the contract:\n${[...new Set(faults)].map((f) => `  ${f}`).join('\n')}`
}

/** What the fixture checks after every test: no answer of the test's pages broke its contract. */
export async function expectAnswersKept(
  request: APIRequestContext,
  base: string,
  testId: string,
): Promise<void> {
  const faults = await answerFaultsOf(request, base, testId)
  expect(faults, describeAnswerFaults(faults)).toEqual([])
}
