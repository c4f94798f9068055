// Technician records and the technician queries.
import type { PageQuery } from './common.ts'

/** `orderType` of the technician list: 1 nearest first, 2 most orders, 4 most add-time orders; null the platform's own order. */
export type TechnicianOrderType = 1 | 2 | 4

/** `aceFilterType` 3: technicians new to the platform only. */
export type TechnicianFilterType = 3

interface TechnicianBase {
  id: number
  /** The shop the technician belongs to. */
  storeId: number
  nickname: string
  /** Portrait picture address. */
  avatar: string
  /** Distance to the position sent with the query, as display text ("1.2km", "860m"); empty without a position. */
  distanceFormat: string
  /** True when the signed-in member follows the technician. */
  isFavorite: boolean
  /** Number of members who follow the technician. */
  fansQuantity: number
  /** The red badge over the portrait. */
  isPopular: boolean
  /** Orders taken. */
  orderQuantity: number
  gender?: number
}

/**
 * Item of "/storeTechnician/getStoreTechnicianList" and "/member/getFollowList".
 * `album` is JSON text of an array of picture addresses; list screens parse it on arrival.
 */
export interface TechnicianListRecord extends TechnicianBase {
  album: string
}

/** The `data` of "/storeTechnician/getStoreTechnicianById": `album` already an array. */
export interface TechnicianDetailRecord extends TechnicianBase {
  album: string[]
  introduction: string
}

/** A list record after the app has parsed its album (and keeps the gallery position). */
export interface TechnicianRecord extends TechnicianBase {
  album: string[]
  introduction?: string
  /** Kept by the app only: 1-based picture number shown in a grid card. */
  currentIndex?: number
}

/** Body of "/storeTechnician/getStoreTechnicianList". Position members are 0 when unknown. */
export interface TechnicianListParams extends PageQuery {
  latitude?: number
  longitude?: number
  cityId?: number | string
  orderType?: TechnicianOrderType | null
  aceFilterType?: TechnicianFilterType | null
  /** Search text; the empty text when none. */
  keyword?: string
  /** Only technicians who offer this project. */
  storeProductId?: number
}

/** Body of "/storeTechnician/getStoreTechnicianById". */
export interface TechnicianByIdParams {
  id: number
  longitude: number
  latitude: number
}
