// /combineHouse/: the housekeeping line.
import type { Hono } from 'hono'
import type { HouseConfig } from '../../src/types/index.ts'
import { endpoint, type AppEnv } from '../context.ts'
import { readSetting } from '../db/index.ts'
import { ok } from '../domain/envelope.ts'

export function combineHouseRoutes(api: Hono<AppEnv>): void {
  // Open to everyone: the customer-service dialog shows the number before any authorisation.
  endpoint(api, '/combineHouse/config', (req) => ok(readSetting<HouseConfig>(req.db, 'houseConfig')))
}
