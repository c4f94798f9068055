// Positions, places and cities.

export type { ConvertLocationParams, PositionRecord } from '../../contract/address.ts'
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

/** A city as "/area/getOpenCity" and "/area/getHotCitys" return it. */
export interface OpenCityRecord {
  id: number
  cityId: number
  name: string
  cityName: string
  /** The city's name in pinyin; its first letter groups the city in the picker. */
  pinYin: string
  longitude: number
  latitude: number
}
