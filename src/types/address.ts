// The member's address book and the place search behind the address screens.
import type { AddressRecord, PositionRecord } from '../../contract/address.ts'

export type { AddressForm, AddressRecord, UsualAddressParams } from '../../contract/address.ts'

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
