// The rules of the housekeeping screens that need no screen: reading the line's records, the
// price block, the earliest bookable time, the evaluation card, the coupon slots and the total,
// and what a purchase sends.
import { formatFee, formatNumber, roundMoney } from '@/utils'
import { isRecord, pictureUrl } from '@/utils/booking'
import type {
  CouponRecord,
  EvaluationRecord,
  HouseCouponCount,
  HouseCreateOrderParams,
  HouseProductRecord,
  HouseProductSummary,
  HouseSpecRecord,
} from '@/types'

export const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/** A figure of the server's as a number: numbers and numeric texts; anything else is 0. */
export function figure(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

/** Money as shown: a plain number without trailing zeros (99.5, not 99.50). */
export const yuan = (value: unknown): string => String(roundMoney(value))

// ---- the earliest bookable time ----

/** The value part of "最近可约：12-26 10:00": after the first full-width colon, up to a second one. */
export function fastestValue(value: unknown): string {
  const s = text(value)
  const at = s.indexOf('：')
  if (at < 0) return ''
  const rest = s.slice(at + 1)
  const end = rest.indexOf('：')
  return end < 0 ? rest : rest.slice(0, end)
}

// ---- prices ----

export interface PriceView {
  /** "券后" when a coupon applies, otherwise ''. */
  label: string
  /** The price shown large. */
  price: string
  /** "元/", the quota, the units. */
  per: string
  /** The struck-through plain price and its unit, '' when no coupon applies. */
  struck: string
}

function priceView(
  price: unknown,
  discounted: unknown,
  applies: boolean,
  quota: unknown,
  units: unknown,
  alwaysQuota: boolean,
): PriceView {
  const q = figure(quota)
  const per = `元/${alwaysQuota || q > 1 ? text(quota) : ''}${text(units)}`
  return {
    label: applies ? '券后' : '',
    price: yuan(applies ? discounted : price),
    per,
    struck: applies ? `${yuan(price)}${per}` : '',
  }
}

/** A list row's price: "券后" when the listed size reaches a coupon; the quota only above 1. */
export function summaryPrice(item: Partial<HouseProductSummary>): PriceView {
  return priceView(
    item.storeProductSpecsPrice,
    item.useCouponPrice,
    figure(item.couponPrice) > 0,
    item.storeProductSpecsQuota,
    item.storeProductSpecsUnits,
    false,
  )
}

/** The detail's price of the chosen size: "券后" when its coupon price is set; the quota always. */
export function specPrice(size: Partial<HouseSpecRecord> | null | undefined): PriceView {
  const s = size ?? {}
  return priceView(s.price, s.useCouponPrice, figure(s.useCouponPrice) > 0, s.quota, s.units, true)
}

/** A size's chip on the detail: quota, units and name run together. */
export const specChip = (size: Partial<HouseSpecRecord>): string =>
  `${text(size.quota)}${text(size.units)}${text(size.name)}`

/** A size's chip on the home card: "name¥price起". */
export const cardChip = (size: Partial<HouseSpecRecord>): { name: string; price: string } => ({
  name: text(size.name),
  price: yuan(size.price),
})

/** The size a route's `activeIndex` names: the first one when it is not a whole number in range. */
export function specIndexOf(value: unknown, count: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n < count ? n : 0
}

// ---- records ----

/** A list row as drawn. */
export interface SummaryView {
  id: number | string
  photo: string
  name: string
  fastest: string
  sold: string
  rate: string
  price: PriceView
}

const idOfRecord = (value: unknown): number | string | null =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')
    ? value
    : null

export function readSummaries(list: unknown): SummaryView[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).flatMap((item) => {
    const s = item as Partial<HouseProductSummary>
    const id = idOfRecord(s.id)
    if (id === null) return []
    return [
      {
        id,
        photo: pictureUrl(s.photo),
        name: text(s.name),
        fastest: fastestValue(s.fastestService),
        sold: text(formatNumber(figure(s.orderQuantity))),
        rate: text(s.goodCommentRateFormat),
        price: summaryPrice(s),
      },
    ]
  })
}

export interface SpecView {
  id: number
  name: string
  price: number
  useCouponPrice: number
  quota: number
  units: string
  minimum: number
}

export interface ProjectView {
  id: number | string
  photo: string
  name: string
  sold: string
  rate: string
  fastest: string
  describe: string
  orderNotice: string
  storeId: number | string | null
  /** The first three coupons of the shop's strip, as "满…减…". */
  coupons: string[]
  specs: SpecView[]
}

function readSpec(value: unknown): SpecView[] {
  if (!isRecord(value)) return []
  const s = value as Partial<Record<keyof HouseSpecRecord, unknown>>
  if (typeof s.id !== 'number' || !Number.isSafeInteger(s.id)) return []
  const minimum = Math.floor(figure(s.minimum))
  return [
    {
      id: s.id,
      name: text(s.name),
      price: roundMoney(figure(s.price)),
      useCouponPrice: roundMoney(figure(s.useCouponPrice)),
      quota: figure(s.quota),
      units: text(s.units),
      // A size must be bought at least once, whatever the answer says.
      minimum: minimum >= 1 ? Math.min(minimum, MAX_COPIES) : 1,
    },
  ]
}

/** The project of "/combineHouse/getProductById", or null when the answer holds none. */
export function readHouseProject(data: unknown): ProjectView | null {
  if (!isRecord(data)) return null
  const p = data as Partial<Record<keyof HouseProductRecord, unknown>>
  const id = idOfRecord(p.id)
  if (id === null) return null
  const coupons = Array.isArray(p.couponList) ? p.couponList.filter(isRecord) : []
  return {
    id,
    photo: pictureUrl(p.photo),
    name: text(p.name),
    sold: text(formatNumber(figure(p.orderQuantity))),
    rate: text(p.goodCommentRateFormat),
    fastest: fastestValue(p.fastestService),
    describe: text(p.describe),
    orderNotice: text(p.orderNotice),
    storeId: idOfRecord(p.storeId),
    coupons: coupons
      .slice(0, 3)
      .map(
        (c) =>
          `满${yuan((c as Partial<CouponRecord>).minimumCharge)}减${yuan((c as Partial<CouponRecord>).couponPrice)}`,
      ),
    specs: Array.isArray(p.specsList) ? p.specsList.flatMap(readSpec) : [],
  }
}

export interface EvaluationView {
  avatar: string
  nickname: string
  /** Whether star k (from 1) is filled: the score is above k − 1. */
  stars: boolean[]
  date: string
  tags: string[]
  content: string
  pictures: string[]
}

/**
 * "2024/05/01" of the platform's "2024-05-01 12:30:00" (or a date alone); the empty text for
 * anything that names no real day. Written out rather than with the date library: the home card
 * reads projects through this module, and the home's first bundle goes without that library.
 */
export function slashedDate(value: unknown): string {
  const m =
    typeof value === 'string'
      ? /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T]\d{1,2}:\d{2}(?::\d{2})?)?$/.exec(value.trim())
      : null
  if (!m) return ''
  const [y, mo, d] = m.slice(1).map(Number)
  const day = new Date(Date.UTC(y, mo - 1, d))
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) return ''
  return `${m[1]}/${String(mo).padStart(2, '0')}/${String(d).padStart(2, '0')}`
}

export function readEvaluation(value: unknown, startLength = 5): EvaluationView {
  const e = (isRecord(value) ? value : {}) as Partial<Record<keyof EvaluationRecord, unknown>>
  const overall = figure(e.overall)
  const count = Number.isInteger(startLength) && startLength > 0 && startLength <= 10 ? startLength : 5
  return {
    avatar: pictureUrl(e.memberAvatar),
    nickname: text(e.memberNickname),
    stars: Array.from({ length: count }, (_, i) => overall > i),
    date: slashedDate(e.commentTime),
    tags: Array.isArray(e.tag) ? e.tag.map(text).filter(Boolean) : [],
    content: text(e.content),
    pictures: Array.isArray(e.pictures) ? e.pictures.map(pictureUrl).filter(Boolean) : [],
  }
}

// ---- the confirmation: copies, coupon slots, total ----

export const MAX_COPIES = 999999

/** Coupon kinds: "1" the platform's ("平台优惠券"), "2" the shop's ("商家优惠券"). */
export type CouponSlots = { '1': Partial<CouponRecord>; '2': Partial<CouponRecord> }

export const emptySlots = (): CouponSlots => ({ '1': {}, '2': {} })

/** A slot is filled when it holds a coupon's id. */
export const filled = (slot: Partial<CouponRecord> | undefined): slot is CouponRecord =>
  typeof slot?.id === 'number'

export interface CouponState {
  copies: number
  counts: HouseCouponCount
  slots: CouponSlots
}

export type CouponEvent =
  | { type: 'copies'; copies: number }
  /** A count answer, for the copies it was asked for. */
  | { type: 'counts'; copies: number; data: unknown }
  | { type: 'choose'; kind: '1' | '2'; coupon: Record<string, unknown> }

/**
 * The coupon part of the confirmation after an event. Any change of the copies empties both
 * slots (a coupon chosen for another amount may no longer apply); a count answer for copies no
 * longer on screen changes nothing.
 */
export function couponStep(state: CouponState, event: CouponEvent): CouponState {
  switch (event.type) {
    case 'copies':
      return event.copies === state.copies ? state : { ...state, copies: event.copies, slots: emptySlots() }
    case 'counts': {
      if (event.copies !== state.copies || !isRecord(event.data)) return state
      const count = (v: unknown) => Math.max(0, Math.floor(figure(v)))
      return {
        ...state,
        counts: {
          platformCouponCount: count(event.data.platformCouponCount),
          storeCouponCount: count(event.data.storeCouponCount),
        },
        slots: emptySlots(),
      }
    }
    case 'choose':
      return {
        ...state,
        slots: { ...state.slots, [event.kind]: isRecord(event.coupon) ? { ...event.coupon } : {} },
      }
  }
}

/** A coupon row's text: the chosen amount, else how many are usable. */
export function couponRowText(slot: Partial<CouponRecord>, count: number): string {
  if (filled(slot)) return `-¥${yuan(slot.couponPrice)}`
  return count > 0 ? `${count}张可用` : '暂无可用优惠券'
}

/**
 * The total: price × copies, less each chosen coupon, each step rounded to two decimals; never
 * below 0 (two coupons may be worth more than the order). The platform recomputes it.
 */
export function houseTotal(price: unknown, copies: unknown, slots: CouponSlots): number {
  let total = roundMoney(roundMoney(price) * figure(copies))
  for (const kind of ['1', '2'] as const)
    if (filled(slots[kind])) total = roundMoney(total - figure(slots[kind].couponPrice))
  return Math.max(0, total)
}

// ---- buying ----

export interface BuyState {
  pid: string
  size: SpecView | null
  copies: number
  addressId: number | string | null
  /** 0 "先囤后用", 1 a time booked now. */
  serviceTimeIndex: 0 | 1
  serviceDate: string | null
  serviceTime: string | null
  requirement: string
  slots: CouponSlots
}

/** The first reason the order cannot be sent, in the order the customer is told; null when it can. */
export function buyProblem(state: BuyState): string | null {
  if (!state.size) return '商品已下架'
  if (state.addressId === null || state.addressId === '') return '请选择服务地址'
  if (state.serviceTimeIndex === 1 && !(state.serviceDate && state.serviceTime)) return '请选择服务时间'
  return null
}

/**
 * What "/combineHouse/createOrder" is sent. With "先囤后用" no day or time goes with it, even when
 * one was picked before switching: the order books its time later.
 */
export function orderForm(state: BuyState & { size: SpecView }): HouseCreateOrderParams {
  const book = state.serviceTimeIndex === 1
  return {
    storeProductSpecsId: state.size.id,
    storeProductId: state.pid,
    serviceFee: formatFee(state.size.price * state.copies),
    serviceCopy: state.copies,
    taxiFee: null,
    serviceDate: book ? state.serviceDate : null,
    serviceTime: book ? state.serviceTime : null,
    addressId: state.addressId,
    requirement: state.requirement.slice(0, 200),
    companyCouponId: filled(state.slots['1']) ? state.slots['1'].id : null,
    partnerCouponId: filled(state.slots['2']) ? state.slots['2'].id : null,
    isDetermineTime: book,
  }
}
