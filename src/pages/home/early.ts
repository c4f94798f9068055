// The home tab's requests, started at app start so they travel while the app is still mounting,
// and the last home data kept for the next visit. The screen takes each early request once; a
// request it makes later (pull-down, a new place) goes out as usual.
import { getHomePageData } from '@/api/basis'
import { usePermissionStore } from '@/store/modules/permission'
import { useUserStore } from '@/store/modules/user'
import { storage } from '@/utils/storage'
import type { StoredValue } from '@/platform/bridge'
import type { ApiResponse, AppConfig, HomePageData } from '@/types'
import { homeDataQuery } from './home'

type HomeQuery = ReturnType<typeof homeDataQuery>

const CACHE_KEY = 'homePageData'

let homeData: { query: HomeQuery; answer: Promise<ApiResponse<HomePageData>> } | null = null
let appConfig: Promise<AppConfig | undefined> | null = null

function sameQuery(a: HomeQuery, b: HomeQuery): boolean {
  return a.cityId === b.cityId && a.longitude === b.longitude && a.latitude === b.latitude
}

/** Sends the home data and configuration requests now. */
export function startHomeRequests(): void {
  const query = homeDataQuery(usePermissionStore().getSelectedPositionInfo)
  // Quiet: the page's frame is this answer's wait state already. A loading notice over it would
  // say the same twice, and building the notice costs the launch more than the request.
  const answer = getHomePageData(query, { showLoading: false })
  // Held until the screen takes it; a failure it never takes must not surface as unhandled.
  answer.catch(() => undefined)
  homeData = { query, answer }
  appConfig = useUserStore().getAppConfig()
  appConfig.catch(() => undefined)
}

/** The early home data answer when it was asked with this query, else a new request. */
export function takeHomeData(query: HomeQuery): Promise<ApiResponse<HomePageData>> {
  const early = homeData
  homeData = null
  return early && sameQuery(early.query, query) ? early.answer : getHomePageData(query)
}

/** The early configuration answer, else a new request. */
export function takeAppConfig(): Promise<AppConfig | undefined> {
  const early = appConfig
  appConfig = null
  return early ?? useUserStore().getAppConfig()
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The home data kept from the last visit for the same city, or null. */
export function readCachedHomeData(query: HomeQuery): unknown {
  const kept = storage.getItemSync<unknown>(CACHE_KEY, null)
  if (!isRecord(kept) || !isRecord(kept.data)) return null
  return kept.cityId === query.cityId ? kept.data : null
}

export function keepHomeData(query: HomeQuery, data: unknown): void {
  if (isRecord(data)) storage.setItemSync(CACHE_KEY, { cityId: query.cityId, data: data as StoredValue })
}

/** Forgets what was started early; for tests. */
export function resetEarlyRequests(): void {
  homeData = null
  appConfig = null
}
