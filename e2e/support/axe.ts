// Accessibility check of what is on screen: axe-core's rules, of which a serious or critical
// violation is a fault. Each one is described as rule, element and help, so a failure reads as
// a list of things to fix rather than a dump of axe's results.
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import type { Result } from 'axe-core'

const BLOCKING = new Set(['serious', 'critical'])

export interface AxeFinding {
  rule: string
  impact: string
  target: string
  help: string
}

/**
 * The serious and critical violations axe finds in the page once its transitions have ended: a
 * notice caught half faded in has colours that no one reads it in.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  await transitionsEnded(page)
  const results = await new AxeBuilder({ page }).analyze()
  return blocking(results.violations)
}

/** Waits for the running animations that end (a spinner never does), 2 s at most. */
export async function transitionsEnded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const ending = document.getAnimations().filter((a) => {
      const end = a.effect?.getComputedTiming().endTime
      return a.playState === 'running' && typeof end === 'number' && Number.isFinite(end)
    })
    await Promise.race([
      Promise.allSettled(ending.map((a) => a.finished)),
      new Promise((resolve) => setTimeout(resolve, 2000)),
    ])
    // The frame after: what a leave transition ends with is removed there.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
  })
}

export function blocking(violations: Result[]): AxeFinding[] {
  return violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes.map((n) => ({
        rule: v.id,
        impact: v.impact ?? '',
        target: n.target.map(String).join(' '),
        help: `${v.help}${n.failureSummary ? ` (${n.failureSummary.replace(/\s+/g, ' ').trim()})` : ''}`,
      })),
    )
}

export function describeAxe(f: AxeFinding): string {
  return `${f.rule} [${f.impact}] at ${f.target}: ${f.help}`
}
