// Configuration records the platform hands to the app.

export type { AppConfig, AppUpdateInfo, WechatCustomerService } from '../../contract/basis.ts'

export type { HouseConfig } from '../../contract/house.ts'
