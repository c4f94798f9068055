// /area/: the opened cities (hot ones, all, searched) and the places of a city.
import type { Hono } from 'hono'
import type { OpenCityRecord, PositionRecord } from '../../src/types/index.ts'
import * as contract from '../../contract/area.ts'
import { endpoint, type AppEnv, type ContractHandler } from '../context.ts'
import { ok } from '../domain/envelope.ts'
import { distanceMetres, isKnownPosition } from '../domain/geo.ts'

/** Places one answer holds: a screenful and then some. */
const PLACES = 20

/**
 * The cast on the query result is unchecked, so these fields must stay in step with the columns
 * named in the SELECT.
 */
interface CityRow {
  id: number
  name: string
  pinyin: string
  longitude: number
  latitude: number
}

/**
 * city_id and city_name exist only through the aliases in the joined query; renaming one there
 * leaves the field undefined without a type error.
 */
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

/**
 * Lowercases and then drops all but a to z, so "Xi'an" becomes "xian". Stored pinyin and typed
 * text both pass through it and so compare alike.
 */
const letters = (text: string) => text.toLowerCase().replace(/[^a-z]/g, '')

/** A city matches by its name, or by the start of its pinyin ("xi" finds Xi'an, "hz" does not). */
function cityMatches(city: CityRow, keywords: string): boolean {
  if (!keywords) return true
  if (city.name.includes(keywords)) return true
  const typed = letters(keywords)
  // The lengths agree only if everything typed, apart from spaces and apostrophes, was a letter:
  // "xi an" gives 4 and 4 and is matched as "xian", while "xi1" gives 2 and 3 and finds nothing.
  // The test for more than 0 stops a lone space from matching every city, since any text starts
  // with an empty one.
  return typed.length > 0 && typed.length === keywords.replace(/[\s']/g, '').length
    ? letters(city.pinyin).startsWith(typed)
    : false
}

function cityRecord(row: CityRow): OpenCityRecord {
  return {
    id: row.id,
    cityId: row.id,
    name: row.name,
    cityName: row.name,
    pinYin: row.pinyin,
    longitude: row.longitude,
    latitude: row.latitude,
  }
}

export function areaRoutes(api: Hono<AppEnv>): void {
  // Builds the handler for both city lists. hotOnly is fixed when the route is registered, so the
  // piece put into the SQL never comes from a request; the keywords filter applies to both lists.
  const list =
    (hotOnly: boolean): ContractHandler<typeof contract.getOpenCity> =>
    (req, { keywords }) => {
      const rows = req.db
        .prepare(
          `SELECT id, name, pinyin, longitude, latitude FROM city ${hotOnly ? 'WHERE is_hot = 1' : ''} ORDER BY sort, id`,
        )
        .all() as CityRow[]
      return ok(rows.filter((row) => cityMatches(row, keywords)).map(cityRecord))
    }
  endpoint(api, contract.getHotCitys, list(true))
  endpoint(api, contract.getOpenCity, list(false))

  endpoint(api, contract.getRelatedAddressList, (req, { keyword, city, latitude, longitude }) => {
    // The same test on city adds the placeholder and its argument; the two must change together,
    // or the statement and its bindings disagree.
    const rows = req.db
      .prepare(
        `SELECT p.id, p.name, p.address, p.district, p.longitude, p.latitude, c.id AS city_id, c.name AS city_name
         FROM place p JOIN city c ON c.id = p.city_id ${city ? 'WHERE c.name = ?' : ''} ORDER BY p.id`,
      )
      .all(...(city ? [city] : [])) as PlaceRow[]
    // Without a usable position the records carry no distance field at all and stay in id order.
    const known = isKnownPosition(latitude, longitude)
    const found: PositionRecord[] = rows
      .filter(
        (row) =>
          !keyword ||
          row.name.includes(keyword) ||
          row.address.includes(keyword) ||
          row.district.includes(keyword),
      )
      .map((row) => ({
        id: row.id,
        name: row.name,
        address: row.address,
        district: row.district,
        longitude: row.longitude,
        latitude: row.latitude,
        cityId: row.city_id,
        cityName: row.city_name,
        ...(known
          ? { distance: Math.round(distanceMetres(latitude, longitude, row.latitude, row.longitude)) }
          : {}),
      }))
    // Sorting comes before the cut to PLACES, so the 20 kept are the nearest ones. The assertions
    // hold because every record got a distance under this same condition.
    if (known) found.sort((a, b) => a.distance! - b.distance!)
    return ok(found.slice(0, PLACES))
  })
}
