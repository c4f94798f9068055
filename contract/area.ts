// The opened cities (hot ones, all, searched) and the places of a city.
import { defineEndpoint, position, record, text, z } from './wire.ts'
import { positionRecord } from './address.ts'

/** An opened city. Coordinates in GCJ-02 degrees. */
export const openCityRecord = record({
  id: z.int(),
  /** The same as `id`. */
  cityId: z.int(),
  name: z.string(),
  /** The same as `name`. */
  cityName: z.string(),
  /** The city's name in pinyin; its first letter groups the city in the picker. */
  pinYin: z.string(),
  longitude: z.number(),
  latitude: z.number(),
})

/** Matched against the city's name, or the start of its pinyin; all cities when empty. */
const citySearch = z.object({ keywords: text({ max: 50, trim: true }) })

export const getHotCitys = defineEndpoint({
  path: '/area/getHotCitys',
  summary: 'The opened cities shown first in the city picker',
  tag: 'area',
  access: 'public',
  reads: true,
  request: citySearch,
  data: z.array(openCityRecord),
})

export const getOpenCity = defineEndpoint({
  path: '/area/getOpenCity',
  summary: 'Every opened city, or those matching the keywords',
  tag: 'area',
  access: 'public',
  reads: true,
  request: citySearch,
  data: z.array(openCityRecord),
})

export const getRelatedAddressList = defineEndpoint({
  path: '/area/getRelatedAddressList',
  summary: 'Places of a city matching a keyword, nearest first when a position is sent',
  tag: 'area',
  access: 'public',
  reads: true,
  request: z.object({
    /** Matched against the place's name, address and district; every place when empty. */
    keyword: text({ max: 50, trim: true }),
    /** The city's name; places of every city when empty. */
    city: text({ max: 50, trim: true }),
    /** 0, 0 (or nothing) when the app has no position: the places come in their own order. */
    ...position(),
  }),
  /** At most 20 places. */
  data: z.array(positionRecord),
})

export type OpenCityRecord = z.output<typeof openCityRecord>
/** Body of "/area/getOpenCity" and "/area/getHotCitys"; `keywords` left out reads as none. */
export type CitySearchParams = Partial<z.input<typeof getOpenCity.request>>
/** Body of "/area/getRelatedAddressList". */
export type RelatedAddressParams = z.input<typeof getRelatedAddressList.request>
