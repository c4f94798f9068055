// The housekeeping order detail without a screen: reading the record, the headline texts of every
// state with the countdown each one runs, the action record for the buttons and the add-time amount.
import { formatCountdownHMS } from '@/utils'
import { formatDateTime } from '@/utils/dates'
import type { HouseOrderDetail, HouseOrderPart, HouseRefundPart } from '@/types'
import type { HouseOrderActionRecord } from '../buttonMap2'
import { unpaidLine } from './orderDetail'

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The statuses whose project card offers "加钟/补差价". */
export const ADD_TIME_STATUSES: readonly number[] = [2, 3, 5]
/** The statuses for which a complaint can be made. */
export const COMPLAINT_STATUSES: readonly number[] = [3, 5, 6]

/** The answer's detail with every part a record and the log a list; null when it holds no order. */
export function readHouseDetail(data: unknown): HouseOrderDetail | null {
  if (!isRecord(data) || !isRecord(data.order) || typeof data.order.orderStatus !== 'number') return null
  const part = (v: unknown) => (isRecord(v) ? v : {})
  return {
    order: data.order as unknown as HouseOrderPart,
    product: part(data.product) as HouseOrderDetail['product'],
    store: part(data.store) as HouseOrderDetail['store'],
    address: part(data.address) as HouseOrderDetail['address'],
    refund: part(data.refund) as HouseRefundPart,
    orderLog: Array.isArray(data.orderLog)
      ? data.orderLog
          .filter(isRecord)
          .map((e) => ({ operatorContent: text(e.operatorContent), createTime: text(e.createTime) }))
      : [],
  }
}

/** Which countdown the headline runs: the payment window, or one of the two refund windows. */
export type HouseCountdown =
  { kind: 'pay'; seconds: number } | { kind: 'shop' | 'customer'; seconds: number } | null

export interface HouseStatusTexts {
  title: string
  titleDesc: string
  countdown: HouseCountdown
}

export const SHOP_WINDOW_PREFIX = '您的订单已申请退款，商家处理中('
export const CUSTOMER_WINDOW_PREFIX =
  '您的订单商家已处理，请在有效时间内确认，若有异议可联系商户协商，超时未处理将自动关闭退款申请('
export const WINDOW_OVER = '超时未处理，请联系商户线下退款'

/** The line of a refund window with r seconds left (r ≥ 1). */
export const refundWindowLine = (kind: 'shop' | 'customer', seconds: number) =>
  `${kind === 'shop' ? SHOP_WINDOW_PREFIX : CUSTOMER_WINDOW_PREFIX}${formatCountdownHMS(seconds)})`

/** Whole seconds of a countdown; anything below 1 or unreadable is 0 (the window is over). */
export const wholeLeft = (v: unknown) => Math.max(0, Math.floor(num(v)))

export function houseStatusTexts(detail: HouseOrderDetail): HouseStatusTexts {
  const o = detail.order
  const t: HouseStatusTexts = { title: '', titleDesc: '', countdown: null }
  switch (o.orderStatus) {
    case 0: {
      const r = wholeLeft(o.countdown)
      t.title = '待支付'
      if (r <= 0) t.title = '订单支付超时'
      else {
        t.titleDesc = unpaidLine(r)
        t.countdown = { kind: 'pay', seconds: r }
      }
      break
    }
    case 2:
      t.title = '待接单'
      t.titleDesc = '商家接单中, 请耐心等待'
      break
    case 3:
      t.title = '待服务'
      t.titleDesc = '已派单给技工，技工将会在预约的时间上门服务'
      break
    case 5:
      if (o.isComment === true) {
        t.title = '订单已完成'
        t.titleDesc = '订单已完成，再来一单吧~'
      } else {
        t.title = '待评价'
        t.titleDesc = '如果您对本次服务满意的话，给个好评吧~'
      }
      break
    case 6: {
      t.title = '退款中'
      t.titleDesc = '退款进度：您的订单正在处理中，请耐心等待'
      const r = detail.refund
      if (r.refundType !== 2) break
      if (r.partialRefundState === 3) t.titleDesc = '您已同意退款，请耐心等待平台打款'
      else if (r.partialRefundState === 1 || r.partialRefundState === 2) {
        const kind = r.partialRefundState === 1 ? 'shop' : 'customer'
        const left = wholeLeft(r.refundCountdown)
        if (left === 0) t.titleDesc = WINDOW_OVER
        else {
          t.titleDesc = refundWindowLine(kind, left)
          t.countdown = { kind, seconds: left }
        }
      }
      break
    }
    case 7:
      t.title = '已退款'
      t.titleDesc = '退款进度：您的订单已成功退款，请注意查收'
      break
    case 8:
      t.title = '已取消'
      if (o.isPay !== true) {
        const byCustomer = detail.orderLog.some((e) => e.operatorContent.includes('用户主动取消订单'))
        t.title = byCustomer ? '订单已取消(未支付)' : '订单支付超时'
        t.titleDesc = byCustomer ? '订单已取消。如有需要可重新下单' : '订单已超时，如有需要请重斯下单'
      }
      break
  }
  return t
}

/** The offer card: the shop's partial amount waits for the customer, whose window is open. */
export const showsPartialOffer = (refund: HouseRefundPart) =>
  refund.refundType === 2 && refund.partialRefundState === 2 && wholeLeft(refund.refundCountdown) > 0

/** What the buttons read: a copy of the order with the refund part and the ids to order again. */
export function houseActionRecord(detail: HouseOrderDetail): HouseOrderActionRecord {
  return {
    ...(detail.order as unknown as HouseOrderActionRecord),
    storeProductId: detail.product.id,
    storeProductSpecsId: detail.product.specsId,
    refund: { ...detail.refund },
  }
}

/** "预约时间": the day and time, or "先囤后用" when no time is booked. */
export function houseAppointment(order: Pick<HouseOrderPart, 'serviceDate' | 'serviceTime'>): string {
  const time = text(order.serviceTime)
  if (time === '00:00' || time === '') return '先囤后用'
  return `${formatDateTime(text(order.serviceDate))} ${time}`.trim()
}

/** A refund's amount to show: its figure, else 0. */
export const refundFigure = (refund: HouseRefundPart) => num(refund.refundAmount)

// ---- the add-time amount ----

/**
 * The typed amount as the plain decimal that is sent ("1234.5"), or null when it is no amount
 * above 0: thousands commas are ignored (the field shows them), anything else that is not a digit
 * or one full stop makes it no amount, and at most two decimals count.
 */
export function plainAmount(typed: unknown): string | null {
  const raw = text(typed).replace(/[,，\s]/g, '')
  const m = /^(\d*)(?:\.(\d*))?$/.exec(raw)
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return null
  const whole = (m[1] || '0').replace(/^0+(?=\d)/, '')
  const cents = (m[2] ?? '').slice(0, 2).replace(/0+$/, '')
  const plain = cents ? `${whole}.${cents}` : whole
  const value = Number(plain)
  return Number.isFinite(value) && value > 0 ? plain : null
}

/**
 * What the field shows when it loses focus: the typed characters tidied (only digits and one
 * full stop, runs of full stops as one, two decimals at most) with thousands commas in the whole
 * part. Only the display carries commas; `plainAmount` reads it back.
 */
export function displayAmount(typed: unknown): string {
  const tidy = text(typed)
    .replace(/[^\d.]/g, '')
    .replace(/\.{2,}/g, '.')
  if (!tidy.includes('.')) return tidy
  const [whole, decimals = ''] = tidy.split('.')
  return `${whole.replace(/\B(?=(\d{3})+$)/g, ',')}.${decimals.slice(0, 2)}`
}
