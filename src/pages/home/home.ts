// The home tab's rules that do not need the screen: the tabs of its technician list, the
// location label, where a banner leads, and the shaping of server records.
import { buildQueryString, isHttpUrl } from '@/utils'
import type {
  BannerRecord,
  HomePageParams,
  PageQuery,
  PositionRecord,
  ProductRecord,
  TechnicianFilterType,
  TechnicianListParams,
  TechnicianOrderType,
} from '@/types'

export interface HomeTab {
  title: string
  orderType: TechnicianOrderType | null
  aceFilterType: TechnicianFilterType | null
}

// "全部" and "单量多" ask for the same order on purpose.
export const HOME_TABS: readonly HomeTab[] = [
  { title: '全部', orderType: 2, aceFilterType: null },
  { title: '单量多', orderType: 2, aceFilterType: null },
  { title: '加钟多', orderType: 4, aceFilterType: null },
  { title: '附近', orderType: 1, aceFilterType: null },
  { title: '新人', orderType: null, aceFilterType: 3 },
]

export const LABEL_MAX = 6

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** Cuts by characters, not UTF-16 units, so a name never ends in half an emoji. */
export function shortLabel(value: string, max = LABEL_MAX): string {
  const chars = Array.from(value)
  return chars.length > max ? `${chars.slice(0, max).join('')}...` : value
}

/** "未定位" only while nothing was ever selected and positioning is off or failed. */
export function locationLabel(notStartPosition: boolean, selected: unknown): string {
  const place = isRecord(selected) && Object.keys(selected).length > 0 ? selected : null
  if (notStartPosition && !place) return '未定位'
  if (!place) return ''
  return shortLabel(text(place.name) || text(place.cityName))
}

function coordinate(value: unknown, missing: number | ''): number | '' {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  return missing
}

function cityIdOf(value: unknown, missing: number | ''): number | string {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value !== '') return value
  return missing
}

/**
 * The city of the home data request: a city id kept as text goes as the same number, and text
 * that is no whole number goes as none (the platform takes the header's city then).
 */
function homeCityId(value: unknown): number | '' {
  const id = cityIdOf(value, '')
  if (typeof id === 'number') return id
  return /^-?\d{1,15}$/.test(id) ? Number(id) : ''
}

/** The body of the home data request: each member the empty text when the place lacks it. */
export function homeDataQuery(selected: Partial<PositionRecord> | null | undefined): HomePageParams {
  const place: Record<string, unknown> = isRecord(selected) ? selected : {}
  return {
    cityId: homeCityId(place.cityId),
    longitude: coordinate(place.longitude, ''),
    latitude: coordinate(place.latitude, ''),
  }
}

/** The body of one page of the home technician list: position members 0 when unknown. */
export function technicianQuery(
  base: { page: number; pageSize: number },
  tabIndex: number,
  selected: Partial<PositionRecord> | null | undefined,
): TechnicianListParams & PageQuery {
  const place: Record<string, unknown> = isRecord(selected) ? selected : {}
  const tab = HOME_TABS[tabIndex] ?? HOME_TABS[0]
  return {
    page: base.page,
    pageSize: base.pageSize,
    latitude: coordinate(place.latitude, 0) as number,
    longitude: coordinate(place.longitude, 0) as number,
    // A stored city id may be its text: it goes as it is, and the platform reads the number.
    cityId: cityIdOf(place.cityId, 0) as number,
    orderType: tab.orderType,
    aceFilterType: tab.aceFilterType,
  }
}

// The technician tab owns how a list page of technicians is read; the home grid reads it the same way.
export { parseAlbum, prepareTechnicians } from '@/pages/technician/technician'

/** The banners of a home data answer of any shape. */
export function readBanners(data: unknown): BannerRecord[] {
  const list = isRecord(data) ? data.banner : undefined
  return Array.isArray(list) ? (list.filter(isRecord) as unknown as BannerRecord[]) : []
}

/** The service projects of a list answer of any shape. */
export function readProducts(data: unknown): ProductRecord[] {
  const list = isRecord(data) ? data.list : undefined
  return Array.isArray(list) ? (list.filter(isRecord) as unknown as ProductRecord[]) : []
}

/**
 * The screen a banner opens, or null when it opens nothing. A web banner opens only an
 * http(s) address, handed over encoded so that its own "?" and "&" survive the route query.
 * A product banner opens the massage project of that id.
 */
export function bannerTarget(banner: unknown): string | null {
  if (!isRecord(banner)) return null
  const type = Number(banner.targetType)
  const info = text(banner.targetInfo).trim()
  if (type === 1) return isHttpUrl(info) ? `/pages/webview/index${buildQueryString({ link: info })}` : null
  if (type === 2) {
    const id = info.split(';')[0].trim()
    return id ? `/pages/massage/serviceProject${buildQueryString({ id })}` : null
  }
  return null
}

export function technicianDetailUrl(id: unknown): string | null {
  const value = text(id)
  return value ? `/pages/technician/technicianDetail${buildQueryString({ id: value })}` : null
}
