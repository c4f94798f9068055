// The platform's records, shared by the app and the simulator (types only).
export type * from './common.ts'
export type * from './member.ts'
export type * from './config.ts'
export type * from './location.ts'
export type * from './technician.ts'
export type * from './product.ts'
export type * from './home.ts'
export type * from './coupon.ts'
