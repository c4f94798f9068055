// The registry and the simulator speak of the same endpoints: every one the app calls is written
// once, and every route of the platform has its contract.
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { createApp } from '../server/app.ts'
import { loadSettings } from '../server/settings.ts'
import { endpoints } from './index.ts'

describe('the endpoint registry', () => {
  it('names each path once, and every route the simulator answers under /api has its contract', () => {
    const paths = endpoints.map((e) => e.path)
    expect(paths.length).toBe(new Set(paths).size)
    const app = createApp({ db: new Database(':memory:'), settings: loadSettings(), log: () => undefined })
    const routes = new Set(
      app.routes
        .map((r) => r.path)
        .filter((p) => p.startsWith('/api/') && !p.startsWith('/api/__') && p !== '/api/*')
        .map((p) => p.slice('/api'.length)),
    )
    expect([...routes].filter((p) => !paths.includes(p as never)).sort()).toEqual([])
    expect(paths.filter((p) => !routes.has(p)).sort()).toEqual([])
    expect(routes.size).toBe(80)
  })
})
