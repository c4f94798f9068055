// Configuration records the platform hands to the app.

/** Update information of the installed version (the update prompt). */
export interface AppUpdateInfo {
  /** True when the installed version is older than the current release. */
  isLowVersion: boolean
  /** True when the update cannot be postponed. */
  isForceUpdate: boolean
  /** Release notes, plain text. */
  updateRemark: string
  /** The current release's version name. */
  version?: string
}

export interface WechatCustomerService {
  /** The customer-service chat channel handed to the chat opener. */
  platform: string
  /** Address of the chat, when the channel needs one. */
  url?: string
  /** Enterprise id of the chat, when the channel needs one. */
  corpId?: string
}

/** The `data` of "/basis/config". */
export interface AppConfig {
  /** The number for massage enquiries; also shown as "客服电话" on the about screen. */
  businessContactNumber: string
  /** The customer-service number. */
  customServiceContactNumber: string
  /** Whether the customer may pick another city. */
  isCanChangeCity: boolean
  wechatCustomerService: WechatCustomerService
  app: AppUpdateInfo
}

export type { HouseConfig } from '../../contract/house.ts'
