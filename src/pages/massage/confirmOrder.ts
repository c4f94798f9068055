// The rules of the order confirmation that need no screen: the total, the fare, the distance
// text, which answers still belong to what is on screen, and the choices kept over a reload.
import { roundMoney, storage, type StorageKey } from '@/utils'
import type { StoredValue } from '@/platform/bridge'
import type { DistanceRecord } from '@/types'
import { isRecord } from './massage'

/** The distance as the page holds it; every figure already read as a number. */
export interface DistanceView {
  distance: number
  distanceFormat: string
  taxiFee: number
  orderTaxiFee: number
  maxFreeDistance: number
  isInServiceRadius: boolean
}

export const NO_DISTANCE: DistanceView = {
  distance: 0,
  distanceFormat: '',
  taxiFee: 0,
  orderTaxiFee: 0,
  maxFreeDistance: 0,
  isInServiceRadius: true,
}

const figure = (value: unknown): number => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : 0
}

/** An answer's distance record, or null when it is none. */
export function readDistance(data: unknown): DistanceView | null {
  if (!isRecord(data)) return null
  const d = data as Partial<Record<keyof DistanceRecord, unknown>>
  return {
    distance: figure(d.distance),
    distanceFormat: typeof d.distanceFormat === 'string' ? d.distanceFormat : '',
    taxiFee: figure(d.taxiFee),
    orderTaxiFee: figure(d.orderTaxiFee),
    maxFreeDistance: figure(d.maxFreeDistance),
    isInServiceRadius: d.isInServiceRadius !== false,
  }
}

/**
 * The round-trip fare the order charges: nothing while no distance is known, nor for an
 * address outside the technician's range (no order is made there, so no fare is owed).
 */
export function fareOf(distance: DistanceView | null): number {
  return distance && distance.distanceFormat && distance.isInServiceRadius ? distance.orderTaxiFee : 0
}

/**
 * The total: price × copies, plus the fare, less the coupon, each step rounded to two decimals.
 * Never below 0 (a coupon worth more than the order); the server's amount is the authority.
 */
export function orderTotal(
  price: unknown,
  copies: unknown,
  fare: number,
  couponPrice: unknown | null,
): number {
  let total = roundMoney(roundMoney(price) * figure(copies))
  if (fare) total = roundMoney(total + fare)
  if (couponPrice !== null && couponPrice !== undefined) total = roundMoney(total - figure(couponPrice))
  return Math.max(0, total)
}

/** A service ends within the working day it starts on (by 22:00, the end of its last half hour); the first start is 10:00. */
const DAY_END_MINUTES = 22 * 60
const FIRST_START_MINUTES = 10 * 60
export const MAX_COPIES = 999999

/**
 * The most services of `serviceMinutes` each that fit the technician's day from the chosen start
 * ("HH:mm"; from the first start while none is chosen): the platform refuses more. At least 1;
 * the counter's own limit while the project's length is not known.
 */
export function copiesThatFit(serviceMinutes: unknown, start: string | null): number {
  const minutes = figure(serviceMinutes)
  if (!minutes) return MAX_COPIES
  const m = start ? /^(\d{2}):(\d{2})$/.exec(start) : null
  const from = m ? Number(m[1]) * 60 + Number(m[2]) : FIRST_START_MINUTES
  return Math.max(1, Math.min(MAX_COPIES, Math.floor((DAY_END_MINUTES - from) / minutes)))
}

/** Kilometres as whole metres: 1.1 km is 1100 m, not 1100.0000000000002. */
export const metres = (km: number) => Math.round(km * 1000)

export const OUT_OF_RANGE_LINE = '服务地址不在技师服务范围内'

/**
 * The line under "订单距离". `distance` is null until an answer for the current address and
 * time has arrived: then nothing is said, rather than a free distance of 0 metres.
 */
export function distanceText(hasAddress: boolean, hasTime: boolean, distance: DistanceView | null): string {
  if (!hasAddress || !hasTime) return '选择地址,时间之后才能查看订单距离'
  if (!distance) return ''
  if (!distance.isInServiceRadius) return OUT_OF_RANGE_LINE
  if (distance.orderTaxiFee > 0)
    return `全程${distance.distanceFormat}, 需支付往返车费(2*${distance.taxiFee} (单程)) = ${distance.orderTaxiFee}元`
  if (metres(distance.distance) <= metres(distance.maxFreeDistance))
    return `${metres(distance.maxFreeDistance)}米内免路费`
  return ''
}

/**
 * Whether a service place is an address of the book (it has contact fields) rather than a
 * place of the platform: their ids are counted apart and may be equal.
 */
export function isAddressBookRecord(value: unknown): value is { id: number | string } {
  return isRecord(value) && typeof value.contactNumber === 'string' && 'id' in value
}

// ---- choices kept over a reload ----
// A reload in the middle of booking would otherwise lose the address, time and coupon. The
// choices of the latest confirmation are kept under one key for a booking session: for the
// same technician and project, the same member, and not longer than CHOICES_LIFETIME_MS since
// the last change. Once the order is made they are dropped.

export const CHOICES_KEY: StorageKey = 'bookingChoices'
export const CHOICES_LIFETIME_MS = 30 * 60 * 1000

export interface BookingChoices {
  address: { id: number | string; name: string; number: string; contactName: string; contactNumber: string }
  formData: {
    serviceCopy: number
    serviceDate: string | null
    serviceTime: string | null
    requirement: string
  }
  times: { oldIndex: number | null; oldTime: string | null }
  /** The chosen coupon record, or an empty record. */
  couponData: Record<string, unknown>
}

interface KeptChoices extends BookingChoices {
  key: string
  member: number | null
  savedAt: number
}

export const choicesKey = (technicianId: string, projectId: string) => `${technicianId}|${projectId}`

const str = (value: unknown) => (typeof value === 'string' ? value : '')
const strOrNull = (value: unknown, pattern: RegExp) =>
  typeof value === 'string' && pattern.test(value) ? value : null

/** The choices as they can be shown again: anything of the wrong shape is left out or reset. */
function readChoices(value: Record<string, unknown>): BookingChoices {
  const a = isRecord(value.address) ? value.address : {}
  const f = isRecord(value.formData) ? value.formData : {}
  const t = isRecord(value.times) ? value.times : {}
  const c = isRecord(value.couponData) ? value.couponData : {}
  const id = typeof a.id === 'number' || (typeof a.id === 'string' && a.id !== '') ? a.id : ''
  const copies = f.serviceCopy
  const serviceDate = strOrNull(f.serviceDate, /^\d{4}-\d{2}-\d{2}$/)
  const serviceTime = strOrNull(f.serviceTime, /^\d{2}:\d{2}$/)
  // A day without its time (or the reverse) is no choice.
  const timed = serviceDate !== null && serviceTime !== null
  const index = t.oldIndex
  return {
    address:
      id === ''
        ? { id: '', name: '', number: '', contactName: '', contactNumber: '' }
        : {
            id,
            name: str(a.name),
            number: str(a.number),
            contactName: str(a.contactName),
            contactNumber: str(a.contactNumber),
          },
    formData: {
      serviceCopy: typeof copies === 'number' && Number.isSafeInteger(copies) && copies >= 1 ? copies : 1,
      serviceDate: timed ? serviceDate : null,
      serviceTime: timed ? serviceTime : null,
      requirement: str(f.requirement).slice(0, 200),
    },
    times: timed
      ? {
          oldIndex: typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : null,
          oldTime: strOrNull(t.oldTime, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        }
      : { oldIndex: null, oldTime: null },
    couponData: typeof c.id === 'number' ? { ...c } : {},
  }
}

export function keepChoices(
  key: string,
  member: number | null,
  choices: BookingChoices,
  now = Date.now(),
): void {
  const kept: KeptChoices = { key, member, savedAt: now, ...choices }
  storage.setItemSync(CHOICES_KEY, JSON.parse(JSON.stringify(kept)) as StoredValue)
}

/** The kept choices of this technician and project for this member, or null (stale ones are dropped). */
export function restoreChoices(key: string, member: number | null, now = Date.now()): BookingChoices | null {
  const kept = storage.getItemSync<unknown>(CHOICES_KEY, null)
  if (!isRecord(kept)) return null
  const fresh =
    typeof kept.savedAt === 'number' && now - kept.savedAt >= 0 && now - kept.savedAt <= CHOICES_LIFETIME_MS
  if (!fresh || kept.member !== member) {
    dropChoices()
    return null
  }
  return kept.key === key ? readChoices(kept) : null
}

export function dropChoices(): void {
  storage.removeItemSync(CHOICES_KEY)
}
