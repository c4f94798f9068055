// The address screens' rules that need no screen: reading server lists, grouping cities by
// letter, the city record a choice makes, the form's rules, the hand-back to the page below,
// and keeping only the latest of racing searches.
import { getCurrentPages, type PageHandle } from '@/platform/navigator'
import { isMobile, type FormRules } from '@/utils'
import type { AddressForm, AreaRecord, OpenCityRecord, PositionRecord } from '@/types'

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The records of a list answer of any shape: a missing or broken list is an empty one. */
export function readList<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter(isRecord) as unknown as T[]) : []
}

/** Text to show for a member of a server record: texts and finite numbers, nothing else. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

export function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** A point with both coordinates; 0, 0 is how the platform says "no position". */
export function pointOf(record: unknown): { latitude: number; longitude: number } | null {
  if (!isRecord(record)) return null
  const latitude = coordinate(record.latitude)
  const longitude = coordinate(record.longitude)
  if (latitude === null || longitude === null || (latitude === 0 && longitude === 0)) return null
  return { latitude, longitude }
}

// ---- cities ----

export interface CityGroup {
  title: string
  list: OpenCityRecord[]
}

/** Cities without a usable first letter are listed under this, after Z. */
export const OTHER_LETTER = '#'

function letterOf(city: Record<string, unknown>): string {
  const first = typeof city.pinYin === 'string' ? city.pinYin.trim().charAt(0).toUpperCase() : ''
  return /^[A-Z]$/.test(first) ? first : OTHER_LETTER
}

/** Groups by the first letter of the pinyin, in the server's order within a group, A to Z, then "#". */
export function groupCities(cities: unknown): CityGroup[] {
  const groups = new Map<string, OpenCityRecord[]>()
  for (const city of readList<OpenCityRecord>(cities)) {
    const letter = letterOf(city as unknown as Record<string, unknown>)
    const group = groups.get(letter)
    if (group) group.push(city)
    else groups.set(letter, [city])
  }
  const rank = (letter: string) => (letter === OTHER_LETTER ? '~' : letter)
  return [...groups.entries()]
    .sort(([a], [b]) => (rank(a) < rank(b) ? -1 : rank(a) > rank(b) ? 1 : 0))
    .map(([title, list]) => ({ title, list }))
}

/** The city record a choice makes, or null when the choice names no city. */
export function cityFromChoice(choice: unknown): AreaRecord | null {
  if (!isRecord(choice)) return null
  const idOf = (v: unknown) =>
    (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')
  const cityId = idOf(choice.cityId) ? choice.cityId : idOf(choice.id) ? choice.id : null
  const cityName = text(choice.cityName) || text(choice.name)
  if (cityId === null || !cityName) return null
  return {
    cityId: cityId as number,
    cityName,
    longitude: coordinate(choice.longitude) ?? '',
    latitude: coordinate(choice.latitude) ?? '',
  }
}

// ---- places ----

/** What the map picker asks for: the current position only when it lies in the current city. */
export function mapPlacesQuery(
  keyword: string,
  area: Partial<AreaRecord> | null,
  location: Partial<PositionRecord> | null,
  pin?: { latitude: number; longitude: number } | null,
) {
  const here = pointOf(location)
  const sameCity = here !== null && isRecord(area) && location?.cityId === area.cityId
  if (pin) return { keyword, city: text(area?.cityName) || text(location?.cityName), ...pin }
  if (sameCity)
    return { keyword, city: text(location?.cityName), longitude: here.longitude, latitude: here.latitude }
  return { keyword, city: text(area?.cityName) }
}

// ---- the address form ----

export function emptyForm(): AddressForm {
  return {
    longitude: '',
    latitude: '',
    contactName: '',
    contactNumber: '',
    name: '',
    content: '',
    number: '',
    isHotel: false,
    gender: 1,
  }
}

/** Checked in this order; the first failing rule is the one told. */
export const ADDRESS_RULES: FormRules = {
  name: { required: true, message: '请选择服务地址' },
  number: { required: true, message: '请填写门牌号' },
  contactName: { required: true, message: '请填写联系人姓名' },
  contactNumber: { validate: [{ validator: (value) => isMobile(value), message: '请填写正确的手机号' }] },
}

/** The form's members from a record of the server, each of the form's own type. */
export function formFromRecord(record: unknown): AddressForm & { id?: number } {
  const form = emptyForm()
  if (!isRecord(record)) return form
  const id = coordinate(record.id)
  return {
    ...(id === null ? {} : { id }),
    name: text(record.name),
    content: text(record.content),
    number: text(record.number),
    longitude: coordinate(record.longitude) ?? '',
    latitude: coordinate(record.latitude) ?? '',
    contactName: text(record.contactName),
    contactNumber: text(record.contactNumber),
    gender: Number(record.gender) === 2 ? 2 : 1,
    isHotel: record.isHotel === true,
  }
}

// ---- hand-back ----

/**
 * The hand-back record of the page right below this one, when that page declared `field` for
 * others to write; null when there is none (a screen opened alone, or a page that takes nothing).
 */
export function pageBelow(field: string): PageHandle['handBack'] | null {
  const pages = getCurrentPages()
  const below = pages[pages.length - 2]
  return below && field in below.handBack ? below.handBack : null
}

// ---- racing searches ----

/** Marks an answer that arrived after a newer request or a cancel: it is to be dropped. */
export const STALE = Symbol('stale')

/**
 * Keeps only the answer to the latest request: an older one that lands last, or one that
 * lands after `cancel`, resolves as STALE.
 */
export function latestOnly() {
  let ticket = 0
  return {
    async run<T>(request: () => Promise<T>): Promise<T | typeof STALE> {
      const mine = ++ticket
      const result = await request()
      return mine === ticket ? result : STALE
    },
    cancel(): void {
      ticket++
    },
  }
}
