// The home page's data.

export type { BannerRecord, BannerTargetType, HomePageData, HomePageParams } from '../../contract/basis.ts'
