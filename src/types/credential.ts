// The credentials of a technician and the licence of their shop.
export type { AuthInfoParams, StoreInfo, StoreInfoParams, TechnicianAuthInfo } from '../../contract/store.ts'
