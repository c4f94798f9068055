// Shared steps of the journeys, and a guard that fails a test on any error in the page.
import { test as base, expect, type Page } from '@playwright/test'

export interface PageErrors {
  errors: string[]
}

export const test = base.extend<{ pageErrors: PageErrors }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`))
      page.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(`console: ${msg.text()} ${msg.location().url ?? ''}`.trim())
      })
      await use({ errors })
      expect(errors, 'errors in the page').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/** Opens the app at a route ("pages/x/y?a=1") or at its start, and waits for the page. */
export async function openApp(page: Page, route = ''): Promise<void> {
  await page.goto(route ? `/#/${route}` : '/')
  await expect(page.locator('#splash')).toHaveCount(0)
}

/** The frame of the page on top. */
export function topFrame(page: Page) {
  return page.locator('.page-frame:visible').last()
}
