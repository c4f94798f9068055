// The home page's data.

/** 1: `targetInfo` is a web address (http or https). 2: `targetInfo` is "<product id>;...". */
export type BannerTargetType = 1 | 2

export interface BannerRecord {
  id: number
  /** Picture address. */
  image: string
  targetType: BannerTargetType
  targetInfo: string
}

/** The `data` of "/basis/getHomePageData". */
export interface HomePageData {
  banner: BannerRecord[]
}

/** Body of "/basis/getHomePageData"; each member is the empty text when the selected place lacks it. */
export interface HomePageParams {
  cityId: number | string
  longitude: number | string
  latitude: number | string
}
