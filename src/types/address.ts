// The member's address book and the place search behind the address screens.
import type { AddressRecord, PositionRecord } from '../../contract/address.ts'

export type { AddressForm, AddressRecord, UsualAddressParams } from '../../contract/address.ts'
export type { CitySearchParams, RelatedAddressParams } from '../../contract/area.ts'

/**
 * The service place a screen chose: a place of the platform, or an address of the book (which
 * carries its city as well).
 */
export type ServicePlace = PositionRecord | AddressRecord
