// The rules of the order confirmation that need no screen: the total, the fare, the distance
// text and which answers still belong to what is on screen.
import { roundMoney } from '@/utils'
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

/** The round-trip fare the order charges: nothing while no distance is known. */
export function fareOf(distance: DistanceView | null): number {
  return distance && distance.distanceFormat ? distance.orderTaxiFee : 0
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

/** A service ends on the day it starts, by midnight; the day's first start is 10:00. */
const DAY_END_MINUTES = 24 * 60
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

/**
 * The line under "订单距离". `distance` is null until an answer for the current address and
 * time has arrived: then nothing is said, rather than a free distance of 0 metres.
 */
export function distanceText(hasAddress: boolean, hasTime: boolean, distance: DistanceView | null): string {
  if (!hasAddress || !hasTime) return '选择地址,时间之后才能查看订单距离'
  if (!distance) return ''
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
