// Housekeeping orders in a chosen state, for the seed and the development controls: made unpaid
// like any other and then driven through the line's table event by event, so each carries the
// log a real one would.
import type { Database } from 'better-sqlite3'
import { ApiError } from '../envelope.ts'
import { applyEvent, readOrder, type OrderRow } from './engine.ts'
import { DEMO_ADDRESS } from './factory.ts'
import { HOUSE, HOUSE_STATUS, PARTIAL, REFUND_TYPE } from './house.ts'
import { insertHouseOrder } from './houseCreate.ts'
import { issueHousePayId } from './housePay.ts'
import { confirmPay } from '../payments.ts'
import {
  commentHouseOrder,
  confirmHouseAddTime,
  HOUSE_REFUND_REASONS,
  startHouseAddTime,
} from './houseAfter.ts'

const MINUTE = 60 * 1000

export interface HouseOrderShape {
  memberId: number
  status: number
  /** The project by name; the first one of the catalogue when absent. */
  product?: string
  copies?: number
  /** A booked start; none ("先囤后用") when absent. */
  serviceAt?: number | null
  /** For status 6 and 7: 1 in full (from paid), 2 partial (from accepted). */
  refundType?: 1 | 2
  /** For a partial refund in status 6: 1, 2 or 3. */
  partialRefundState?: 1 | 2 | 3
  /** The current partial refund window has closed unanswered. */
  lapsed?: boolean
  /** For status 5: evaluated, anonymously or not. */
  evaluated?: 'named' | 'anonymous'
  /** For status 2, 3 or 5: a confirmed add-time payment, in fen. */
  additionalFen?: number
  /** For status 8: who ended it. */
  cancelledBy?: 'customer' | 'clock'
  now: number
  timeZone: string
}

function sizeOf(db: Database, product?: string) {
  const row = db
    .prepare(
      `SELECT s.id, s.price_fen, s.minimum, p.id AS product_id, p.shop_id FROM house_spec s
       JOIN house_product p ON p.id = s.product_id WHERE (? IS NULL OR p.name = ?) ORDER BY p.sort, p.id, s.sort, s.id LIMIT 1`,
    )
    .get(product ?? null, product ?? null) as
    { id: number; price_fen: number; minimum: number; product_id: number; shop_id: number } | undefined
  if (!row) throw new ApiError(1003, '项目不存在')
  return row
}

/** Makes one order of the member in the chosen state; the row as it ends. */
export function makeHouseOrder(db: Database, shape: HouseOrderShape): OrderRow {
  const { status, now } = shape
  const known: readonly number[] = Object.values(HOUSE_STATUS)
  if (!known.includes(status)) throw new ApiError(1002, 'status is one of 0, 2, 3, 5, 6, 7, 8')
  return db.transaction(() => {
    const size = sizeOf(db, shape.product)
    const copies = Math.max(shape.copies ?? 1, size.minimum)
    // Each step a minute after the one before, the last one now.
    const partial = shape.refundType === REFUND_TYPE.PARTIAL
    const steps = 8
    let at = status === HOUSE_STATUS.UNPAID ? now : now - steps * MINUTE
    const next = () => (at = Math.min(now, at + MINUTE))
    const id = insertHouseOrder(db, {
      memberId: shape.memberId,
      productId: size.product_id,
      specId: size.id,
      shopId: size.shop_id,
      copies,
      serviceFen: size.price_fen * copies,
      companyCoupon: null,
      partnerCoupon: null,
      serviceAt: shape.serviceAt ?? null,
      requirement: '',
      address: DEMO_ADDRESS,
      now: at,
      timeZone: shape.timeZone,
    })
    const event = (name: string, actor: Parameters<typeof applyEvent>[4], extra = {}) =>
      applyEvent(db, HOUSE, id, name, actor, next(), extra)
    if (status === HOUSE_STATUS.UNPAID) return readOrder(db, HOUSE, id)!
    if (status === HOUSE_STATUS.CANCELED) {
      if (shape.cancelledBy === 'clock') {
        db.prepare('UPDATE house_order SET pay_deadline = ? WHERE id = ?').run(now, id)
        at = now - 1
        return event('expire', 'clock')
      }
      return event('cancel', 'customer')
    }
    // Paid as any order is: a pay id for its amount, confirmed once at the provider's cashier.
    const payAt = next()
    const payId = issueHousePayId(
      db,
      shape.memberId,
      id,
      Number(readOrder(db, HOUSE, id)!.order_amount_fen),
      payAt,
    )
    const paid = confirmPay(db, payId, payAt)
    if (!paid.ok) throw new ApiError(1003, paid.reason)
    const refund = status === HOUSE_STATUS.REFUNDING || status === HOUSE_STATUS.REFUNDED
    if (status === HOUSE_STATUS.ACCEPTED || status === HOUSE_STATUS.COMPLETED || (refund && partial))
      event('accept', 'shop')
    if (status === HOUSE_STATUS.COMPLETED) event('consume', 'customer')
    if (shape.additionalFen && !refund) {
      const row = readOrder(db, HOUSE, id)!
      const payId = startHouseAddTime(db, row, shape.additionalFen, '加时1小时', next())
      confirmHouseAddTime(db, row, payId, next())
    }
    if (status === HOUSE_STATUS.COMPLETED && shape.evaluated)
      commentHouseOrder(
        db,
        readOrder(db, HOUSE, id)!,
        {
          overall: 5,
          isAnonymous: shape.evaluated === 'anonymous',
          content: '阿姨很细心，家里焕然一新',
          pictures: [],
          tags: ['服务热情', '干净彻底'],
        },
        next(),
      )
    if (!refund) return readOrder(db, HOUSE, id)!

    event('requestRefund', 'customer', { refund_reason: HOUSE_REFUND_REASONS[partial ? 3 : 0] })
    const amount = Number(readOrder(db, HOUSE, id)!.order_amount_fen)
    const wanted =
      status === HOUSE_STATUS.REFUNDED ? PARTIAL.AGREED : (shape.partialRefundState ?? PARTIAL.SHOP)
    if (partial && wanted >= PARTIAL.CUSTOMER)
      event('setRefundAmount', 'shop', { refund_fen: Math.max(1, Math.floor(amount / 2)) })
    if (partial && wanted >= PARTIAL.AGREED) event('agreeRefund', 'customer')
    if (status === HOUSE_STATUS.REFUNDED) return event(partial ? 'payOutRefund' : 'approveRefund', 'shop')
    if (partial && shape.lapsed && wanted !== PARTIAL.AGREED) {
      // The window closed just now, unanswered.
      db.prepare('UPDATE house_order SET refund_deadline = ? WHERE id = ?').run(now, id)
      at = now - 1
      return event(wanted === PARTIAL.SHOP ? 'lapseShopWindow' : 'lapseCustomerWindow', 'clock')
    }
    return readOrder(db, HOUSE, id)!
  })()
}

/** The demo customer's orders: every state of the table, both refund kinds at every step. */
export const DEMO_HOUSE_ORDERS: Array<Omit<HouseOrderShape, 'memberId' | 'now' | 'timeZone'>> = [
  { status: HOUSE_STATUS.UNPAID, product: '日常保洁' },
  { status: HOUSE_STATUS.PAID, product: '日常保洁' },
  { status: HOUSE_STATUS.ACCEPTED, product: '擦玻璃' },
  { status: HOUSE_STATUS.ACCEPTED, product: '新居开荒', additionalFen: 5000 },
  { status: HOUSE_STATUS.COMPLETED, product: '油烟机清洗' },
  { status: HOUSE_STATUS.COMPLETED, product: '厨房深度保洁', evaluated: 'named' },
  { status: HOUSE_STATUS.REFUNDING, product: '日常保洁', refundType: 1 },
  { status: HOUSE_STATUS.REFUNDING, product: '擦玻璃', refundType: 2, partialRefundState: 1 },
  { status: HOUSE_STATUS.REFUNDING, product: '擦玻璃', refundType: 2, partialRefundState: 1, lapsed: true },
  { status: HOUSE_STATUS.REFUNDING, product: '新居开荒', refundType: 2, partialRefundState: 2 },
  { status: HOUSE_STATUS.REFUNDING, product: '新居开荒', refundType: 2, partialRefundState: 2, lapsed: true },
  { status: HOUSE_STATUS.REFUNDING, product: '油烟机清洗', refundType: 2, partialRefundState: 3 },
  { status: HOUSE_STATUS.REFUNDED, product: '日常保洁', refundType: 1 },
  { status: HOUSE_STATUS.REFUNDED, product: '擦玻璃', refundType: 2 },
  { status: HOUSE_STATUS.CANCELED, product: '日常保洁', cancelledBy: 'customer' },
  { status: HOUSE_STATUS.CANCELED, product: '擦玻璃', cancelledBy: 'clock' },
]

/** Seeds the demo customer's housekeeping orders, the oldest first, an hour apart. */
export function seedDemoHouseOrders(db: Database, memberId: number, now: number, timeZone: string): void {
  const n = DEMO_HOUSE_ORDERS.length
  // Served orders were booked for two days ago, on a half hour; the rest are "先囤后用".
  const served = Math.floor((now - 2 * 24 * 60 * MINUTE) / (30 * MINUTE)) * 30 * MINUTE
  DEMO_HOUSE_ORDERS.forEach((shape, i) =>
    makeHouseOrder(db, {
      ...shape,
      serviceAt:
        shape.status === HOUSE_STATUS.COMPLETED || shape.status === HOUSE_STATUS.REFUNDED ? served : null,
      memberId,
      // The unpaid one is made last, so its payment window is the whole window.
      now: shape.status === HOUSE_STATUS.UNPAID ? now : now - (n - i) * 60 * MINUTE,
      timeZone,
    }),
  )
}
