// Configuration records the platform hands to the app.

export type { AppConfig, AppUpdateInfo, WechatCustomerService } from '../../contract/basis.ts'

/** The `data` of "/combineHouse/config". */
export interface HouseConfig {
  /** The housekeeping customer-service number. */
  customServiceContactNumber: string
}
