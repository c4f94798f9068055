// The member's address book and the place search behind the address screens.
import type { Gender } from './member.ts'
import type { PositionRecord } from './location.ts'

/** What the address form sends; `id` only when an address is edited. */
export interface AddressForm {
  id?: number
  /** The place's name, from the map picker. */
  name: string
  /** The place's address text, from the map picker. */
  content: string
  /** Door and unit number as typed ("门牌号"). */
  number: string
  longitude: number | ''
  latitude: number | ''
  /** At most 4 characters. */
  contactName: string
  /** An 11-digit mainland mobile number. */
  contactNumber: string
  /** 1 "先生", 2 "女士". */
  gender: Exclude<Gender, 0>
  isHotel: boolean
}

/** An address of the book as the platform returns it. Coordinates in GCJ-02 degrees. */
export interface AddressRecord {
  id: number
  name: string
  content: string
  number: string
  longitude: number
  latitude: number
  contactName: string
  contactNumber: string
  gender: 1 | 2
  isHotel: boolean
  isDefault: boolean
  /** The opened city nearest to the address when it was saved. */
  cityId: number
  cityName: string
}

/** Body of "/address/getMemberUsualAddress". */
export interface UsualAddressParams {
  cityId: number | string
}

/** Body of "/area/getRelatedAddressList": a position of 0, 0 means none. */
export interface RelatedAddressParams {
  keyword: string
  /** The city's name. */
  city: string
  longitude?: number
  latitude?: number
}

/** Body of "/area/getOpenCity" and "/area/getHotCitys": matched against the name or a pinyin prefix. */
export interface CitySearchParams {
  keywords?: string
}

/**
 * The service place a screen chose: a place of the platform, or an address of the book (which
 * carries its city as well).
 */
export type ServicePlace = PositionRecord | AddressRecord
