// Positions, places and cities.

export type { ConvertLocationParams, PositionRecord } from '../../contract/address.ts'
export type { OpenCityRecord } from '../../contract/area.ts'
import type { PositionRecord } from '../../contract/address.ts'

/** The current city as the app keeps it (storage "area"). */
export interface CityRecord {
  cityId: number
  cityName: string
  /** Empty text when the city picker set a city without coordinates. */
  longitude: number | ''
  latitude: number | ''
}

/**
 * The current city as the store holds it: made from a city, or a copy of the whole place the
 * customer chose together with its city on the service-place screen.
 */
export type AreaRecord = CityRecord & Partial<Omit<PositionRecord, keyof CityRecord>>
