// The answer envelope and the paging members every endpoint shares, from the contract.
export type { ApiResponse, PageData, PageQuery, ResultCode } from '../../contract/wire.ts'

/** A point in GCJ-02 degrees. */
export interface LngLat {
  longitude: number
  latitude: number
}
