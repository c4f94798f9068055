import { defineConfig, devices } from '@playwright/test'
import { chromiumPath } from './e2e/support/chromium.ts'
import { PLATFORM_TIME_ZONE } from './e2e/support/runClock.ts'

// Browser journeys run against the built app served by the simulator (see e2e/support/global-setup.ts).
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 6,
  retries: 0,
  globalSetup: './e2e/support/global-setup.ts',
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  outputDir: 'test-results',
  use: {
    ...devices['iPhone 13'],
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    // The phone is set to the platform's zone, as in mainland China; one journey sets another.
    timezoneId: PLATFORM_TIME_ZONE,
    baseURL: process.env.E2E_BASE_URL,
    // The installable app's worker would serve the pages from its cache, past the journeys' own
    // answers and aborts: only its own journey lets it run.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: { executablePath: chromiumPath(), args: ['--no-sandbox', '--disable-dev-shm-usage'] },
  },
})
