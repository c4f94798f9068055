// The credentials of a technician and the licence of their shop.

/** The `data` of "/storeTechnician/getAuthInfo". */
export interface TechnicianAuthInfo {
  realname: string
  /** Masked by the platform: the first 6 and last 4 digits visible. */
  identityCard: string
  /** Picture addresses of the professional qualification certificates. */
  qualifications: string[]
}

/** The `data` of "/storeTechnician/getStoreInfo". */
export interface StoreInfo {
  name: string
  /** Picture address of the business licence. */
  businessLicencePhoto: string
}

export interface AuthInfoParams {
  storeTechnicianId: number | string
}

export interface StoreInfoParams {
  storeId: number | string
}
