// The answer envelope and the paging contract every endpoint shares.

/** Every answer of the platform, for business failures too (HTTP 200). `code` 0 is success. */
export interface ApiResponse<T = unknown> {
  code: number
  success: boolean
  message: string
  data: T
}

/** One page of a list answer. `lastPage` is true when no further page exists. */
export interface PageData<T> {
  list: T[]
  lastPage: boolean
  /** The page number this answer holds (1-based). */
  page?: number
  pageSize?: number
  /** Number of records over all pages. */
  total?: number
}

/** The paging members a list request carries. */
export interface PageQuery {
  page: number
  pageSize: number
}

/** A point in GCJ-02 degrees. */
export interface LngLat {
  longitude: number
  latitude: number
}

/**
 * Platform-wide result codes: 0 success, 1000 bad signature, 1001 bad token, 1002 malformed
 * parameters, 1003 data or operator validation failed, 3000 login barred, 9000 server error.
 * A business failure of one endpoint may carry any other non-zero code with its own message.
 */
export type ResultCode = 0 | 1000 | 1001 | 1002 | 1003 | 3000 | 9000
