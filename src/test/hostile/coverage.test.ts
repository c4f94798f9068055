// Coverage of the hostile nets: every endpoint the app calls (every function of src/api) is owned
// by a screen of the in-process run, and every share of that run has its test file.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupHttp } from '@/http'
import { setBridge } from '@/platform/bridge'
import { FakeBridge } from '@/platform/bridge/fake'
import { PAY_ENDPOINTS } from '@/http/payment'
import { lanesOf, SHARES } from './run'
import { planOfRun, REGISTRY } from './suite'

const API = import.meta.glob<Record<string, unknown>>(['/src/api/*.ts', '!/src/api/*.test.ts'], {
  eager: true,
})
const SHARE_FILES = import.meta.glob('./share*.test.ts')

// Functions that serve several endpoints, chosen by an argument: each endpoint counts on its own.
const MULTIPLEXED: Record<string, readonly string[]> = {
  'pay.payRequest': [...Object.values(PAY_ENDPOINTS[1]), ...Object.values(PAY_ENDPOINTS[2])],
}

/** The path each function of src/api calls, found by calling it with an empty record. */
async function endpointsOfApi(): Promise<Record<string, string>> {
  const paths: Record<string, string> = {}
  const called: string[] = []
  vi.stubGlobal('fetch', async (url: string) => {
    called.push(new URL(url, 'http://app.test').pathname)
    return new Response('{"code":0,"success":true,"data":{}}', {
      headers: { 'Content-Type': 'application/json' },
    })
  })
  for (const [file, module] of Object.entries(API))
    for (const [name, fn] of Object.entries(module)) {
      if (typeof fn !== 'function') continue
      const key = `${file.replace('/src/api/', '').replace('.ts', '')}.${name}`
      const served = MULTIPLEXED[key]
      if (served) {
        served.forEach((path, i) => (paths[`${key}#${i + 1}`] = `/api${path}`))
        continue
      }
      const before = called.length
      await (fn as (params: object) => Promise<unknown>)({})
      paths[key] = called[before] ?? '(no call)'
    }
  return paths
}

describe('hostile coverage', () => {
  beforeEach(() => {
    setBridge(new FakeBridge())
    setupHttp()
  })
  afterEach(() => vi.unstubAllGlobals())

  it('finds the path of every function of src/api', async () => {
    const paths = await endpointsOfApi()
    expect(Object.keys(paths).length).toBeGreaterThanOrEqual(14)
    expect(Object.entries(paths).filter(([, path]) => !path.startsWith('/api/'))).toEqual([])
  })

  it(
    'every endpoint the app calls has an owner in the in-process run, and the owner a share',
    { timeout: 180_000 },
    async () => {
      const paths = await endpointsOfApi()
      const plan = await planOfRun()
      // Owned, and answered up to the quota by a lane of some share.
      const scheduled = new Set(lanesOf(plan, REGISTRY.actions).flatMap((lane) => lane.paths))
      const uncovered = Object.entries(paths)
        .filter(([, path]) => !plan.owners[path] || !scheduled.has(path))
        .map(([fn, path]) => `${fn} (${path})`)
      expect(
        uncovered,
        'functions of src/api that no registered screen calls: add its route sample and action',
      ).toEqual([])
    },
  )

  it('each share of the run has its test file', () => {
    const numbers = Object.keys(SHARE_FILES).map((f) => Number(/share(\d+)\.test\.ts$/.exec(f)?.[1]))
    expect(numbers.sort((a, b) => a - b)).toEqual(Array.from({ length: SHARES }, (_, i) => i + 1))
  })
})
