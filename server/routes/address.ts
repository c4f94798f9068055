// /address/: turning a position into a place of the platform.
import type { Hono } from 'hono'
import type { PositionRecord } from '../../src/types/index.ts'
import { endpoint, type AppEnv } from '../context.ts'
import { badParams, ok } from '../domain/envelope.ts'
import { distanceMetres } from '../domain/geo.ts'

interface PlaceRow {
  id: number
  name: string
  address: string
  district: string
  longitude: number
  latitude: number
  city_id: number
  city_name: string
}

export function addressRoutes(api: Hono<AppEnv>): void {
  endpoint(api, '/address/convertLocation', (req) => {
    const latitude = req.params.optNumber('latitude', { min: -90, max: 90 })
    const longitude = req.params.optNumber('longitude', { min: -180, max: 180 })
    if (latitude === null || longitude === null) throw badParams()
    const places = req.db
      .prepare(
        `SELECT p.id, p.name, p.address, p.district, p.longitude, p.latitude, c.id AS city_id, c.name AS city_name
         FROM place p JOIN city c ON c.id = p.city_id`,
      )
      .all() as PlaceRow[]
    // The nearest known place stands in for reverse geocoding; far from every opened city it
    // is still the nearest one, so the app always gets a city it can work with.
    let best: PlaceRow | null = null
    let bestDistance = Infinity
    for (const place of places) {
      const d = distanceMetres(latitude, longitude, place.latitude, place.longitude)
      if (d < bestDistance) {
        best = place
        bestDistance = d
      }
    }
    if (!best) throw badParams()
    const data: PositionRecord = {
      id: best.id,
      name: best.name,
      address: best.address,
      district: best.district,
      longitude: best.longitude,
      latitude: best.latitude,
      cityId: best.city_id,
      cityName: best.city_name,
      distance: Math.round(bestDistance),
    }
    return ok(data)
  })
}
