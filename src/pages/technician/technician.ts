// Technician records as the screens keep them, and the ways out of a technician's card.
import { pictureUrl } from '@/utils/records'
import { navigateTo } from '@/platform/navigator'
import { usePermissionStore } from '@/store/modules/permission'
import { buildQueryString } from '@/utils'
import type { PageAnswer } from '@/mixins/useAutoLoadPage'
import type { ApiResponse, PageData, TechnicianOrderType, TechnicianRecord } from '@/types'

export type { TechnicianRecord } from '@/types'

/** The technician tab's filters, in the order of its tabs. */
export const TECHNICIAN_TABS: Array<{ title: string; orderType: TechnicianOrderType | null }> = [
  { title: '全部', orderType: 2 },
  { title: '王牌', orderType: null },
  { title: '附近', orderType: 1 },
]

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/**
 * The picture addresses of an album: list answers carry JSON text, the detail an array.
 * Anything else (broken text, a number, entries that are not addresses) gives no pictures.
 */
export function parseAlbum(value: unknown): string[] {
  let album: unknown = value
  if (typeof value === 'string') {
    try {
      album = JSON.parse(value)
    } catch {
      return []
    }
  }
  if (!Array.isArray(album)) return []
  // Only pictures the page may show: a script address or a foreign scheme is dropped.
  return album.map(pictureUrl).filter((url) => url !== '')
}

/** One page of a technician list as it arrives: non-records dropped, albums parsed, gallery at picture 1. */
export function prepareTechnicians(list: unknown): TechnicianRecord[] {
  if (!Array.isArray(list)) return []
  return list
    .filter(isRecord)
    .map((item) => ({ ...item, album: parseAlbum(item.album), currentIndex: 1 }) as TechnicianRecord)
}

/** Servers have sent favourites as 1 as well as true. */
export function isFavoriteOf(item: { isFavorite?: unknown } | null | undefined): boolean {
  return item?.isFavorite === true || item?.isFavorite === 1
}

export function countOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

/** `latitude`, `longitude` and `cityId` of the service place, each 0 when missing. */
export function selectedPosition(): { latitude: number; longitude: number; cityId: number } {
  const place = usePermissionStore().getSelectedPositionInfo
  const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0)
  return {
    latitude: number(place?.latitude),
    longitude: number(place?.longitude),
    cityId: number(place?.cityId),
  }
}

function go(url: string): void {
  navigateTo({ url }).catch((error: unknown) => console.warn('cannot open', url, error))
}

export function openTechnicianDetail(item: Pick<TechnicianRecord, 'id'> | null | undefined): void {
  if (item?.id === undefined || item.id === null) return
  go(`/pages/technician/technicianDetail${buildQueryString({ id: item.id })}`)
}

export function openAuthInfo(item: Pick<TechnicianRecord, 'id' | 'storeId'>): void {
  go(`/pages/massage/authInfo${buildQueryString({ id: item.id, sid: item.storeId })}`)
}

export function openShopAuthInfo(item: Pick<TechnicianRecord, 'storeId'>): void {
  go(`/pages/massage/authInfo-shop${buildQueryString({ sid: item.storeId })}`)
}

/** A technician list answer with its records prepared; the rest of the answer is passed on unchanged. */
export async function preparedPage<A>(request: Promise<A>): Promise<PageAnswer<TechnicianRecord>> {
  const answer = (await request) as unknown
  if (!isRecord(answer)) return { success: false }
  const data = isRecord(answer.data) ? answer.data : null
  if (!data || !Array.isArray(data.list)) return answer as PageAnswer<TechnicianRecord>
  return { ...answer, data: { ...data, list: prepareTechnicians(data.list) } }
}

/** A typed list answer as the paged list reads it (the page record has no index signature). */
export function asPageAnswer<T>(request: Promise<ApiResponse<PageData<T>>>): Promise<PageAnswer<T>> {
  return request as unknown as Promise<PageAnswer<T>>
}
