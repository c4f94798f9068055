// Positions, places and cities.

/** Body of "/address/convertLocation". */
export interface ConvertLocationParams {
  longitude: number
  latitude: number
}

/**
 * A place of the platform: the `data` of "/address/convertLocation" and the items of
 * "/area/getRelatedAddressList". Coordinates in GCJ-02 degrees.
 */
export interface PositionRecord {
  id: number
  /** The place's name, shown on the home page. */
  name: string
  /** Street address of the place. */
  address: string
  longitude: number
  latitude: number
  cityId: number
  cityName: string
  /** District of the place. */
  district?: string
  /** Metres from the position that was sent, when one was sent. */
  distance?: number
}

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
