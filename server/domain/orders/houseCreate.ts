// Making a housekeeping order: every check the platform makes, the amounts recomputed in fen,
// the address snapshot and both coupon reservations, all in one transaction.
import type { Database } from 'better-sqlite3'
import { bookableStart } from '../house/booking.ts'
import { houseProduct, houseSpecs } from '../house/catalogue.ts'
import { orderCouponFen } from '../house/coupons.ts'
import { refused } from '../envelope.ts'
import { formatLocalStamp } from '../timestamp.ts'
import { writeLog } from './engine.ts'
import { AMOUNT_CHANGED, memberAddress, type AddressSnapshot } from './create.ts'
import { HOUSE, HOUSE_PAY_WINDOW_MS, settleHouseDue } from './house.ts'
import { MAX_COPIES } from '../../../contract/house.ts'

// The bound the order form is read with is the one the order is made with.
export { MAX_COPIES }
export const NOT_ON_SALE = '商品已下架'
export const NO_TIME = '该时间不可预约，请重新选择服务时间'

export interface HouseCreateInput {
  memberId: number
  productId: number
  specId: number
  copies: number
  /** What the client believes price × copies is, in fen; compared, never used. */
  clientServiceFen: number
  isDetermineTime: boolean
  serviceDate: string
  serviceTime: string
  addressId: number
  requirement: string
  companyCouponId: number | null
  partnerCouponId: number | null
}

function serialNumber(now: number, id: number, timeZone: string): string {
  return `HO${formatLocalStamp(new Date(now), timeZone).slice(0, 8)}${String(id).padStart(6, '0')}`
}

export interface HouseOrderFields {
  memberId: number
  productId: number
  specId: number
  shopId: number
  copies: number
  serviceFen: number
  companyCoupon: { id: number; fen: number } | null
  partnerCoupon: { id: number; fen: number } | null
  serviceAt: number | null
  requirement: string
  address: AddressSnapshot
  now: number
  timeZone: string
}

/** Writes a new unpaid order with its creation log entry and takes its coupons; the row's id. */
export function insertHouseOrder(db: Database, o: HouseOrderFields): number {
  const company = o.companyCoupon?.fen ?? 0
  const partner = o.partnerCoupon?.fen ?? 0
  // The two coupons together never take more than the fee: the amount floors at 0.
  const discount = Math.min(o.serviceFen, company + partner)
  const id = Number(
    db
      .prepare(
        `INSERT INTO house_order (member_id, product_id, spec_id, shop_id, order_status, created_at, service_copy,
           service_fee_fen, company_coupon_id, company_discount_fen, partner_coupon_id, partner_discount_fen,
           discount_fen, order_amount_fen, requirement, address_snapshot, is_determine_time, service_at,
           pay_deadline, updated_at)
         VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        o.memberId,
        o.productId,
        o.specId,
        o.shopId,
        o.now,
        o.copies,
        o.serviceFen,
        o.companyCoupon?.id ?? null,
        company,
        o.partnerCoupon?.id ?? null,
        partner,
        discount,
        o.serviceFen - discount,
        o.requirement,
        JSON.stringify(o.address),
        o.serviceAt === null ? 0 : 1,
        o.serviceAt,
        o.now + HOUSE_PAY_WINDOW_MS,
        o.now,
      ).lastInsertRowid,
  )
  db.prepare('UPDATE house_order SET serial_number = ? WHERE id = ?').run(
    serialNumber(o.now, id, o.timeZone),
    id,
  )
  for (const coupon of [o.companyCoupon, o.partnerCoupon]) {
    if (!coupon) continue
    // Only an unused coupon is taken: two orders racing for one coupon cannot both have it.
    const taken = db
      .prepare('UPDATE member_coupon SET used_at = ? WHERE id = ? AND used_at IS NULL')
      .run(o.now, coupon.id)
    if (taken.changes !== 1) throw refused('优惠券不可用')
  }
  writeLog(db, HOUSE, id, 'create', 'customer', null, 0, '用户下单成功', o.now)
  return id
}

export function createHouseOrder(
  db: Database,
  input: HouseCreateInput,
  now: Date,
  timeZone: string,
): { orderId: number; orderType: 2 } {
  return db.transaction(() => {
    const at = now.getTime()
    settleHouseDue(db, at)
    const product = houseProduct(db, input.productId)
    if (!product) throw refused(NOT_ON_SALE)
    const size = houseSpecs(db, product.id).find((s) => s.id === input.specId)
    if (!size) throw refused(NOT_ON_SALE)
    if (!Number.isInteger(input.copies) || input.copies < size.minimum || input.copies > MAX_COPIES)
      throw refused(`购买数量须在${size.minimum}到${MAX_COPIES}份之间`)
    const serviceFen = size.price_fen * input.copies
    if (input.clientServiceFen !== serviceFen) throw refused(AMOUNT_CHANGED)

    const address = memberAddress(db, input.memberId, input.addressId)
    if (!address) throw refused('服务地址不存在，请重新选择')

    // Without a booked time nothing of a day or time the form may still hold is kept.
    let serviceAt: number | null = null
    if (input.isDetermineTime) {
      serviceAt = bookableStart(db, product.id, input.serviceDate, input.serviceTime, now, timeZone)
      if (serviceAt === null) throw refused(NO_TIME)
    }

    const query = { memberId: input.memberId, shopId: product.shop_id, feeFen: serviceFen, now }
    const companyCoupon =
      input.companyCouponId === null
        ? null
        : { id: input.companyCouponId, fen: orderCouponFen(db, query, 1, input.companyCouponId) }
    const partnerCoupon =
      input.partnerCouponId === null
        ? null
        : { id: input.partnerCouponId, fen: orderCouponFen(db, query, 2, input.partnerCouponId) }

    const orderId = insertHouseOrder(db, {
      memberId: input.memberId,
      productId: product.id,
      specId: size.id,
      shopId: product.shop_id,
      copies: input.copies,
      serviceFen,
      companyCoupon,
      partnerCoupon,
      serviceAt,
      requirement: input.requirement,
      address,
      now: at,
      timeZone,
    })
    return { orderId, orderType: 2 as const }
  })()
}
