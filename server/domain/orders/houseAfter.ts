// A housekeeping order after booking: the order tab's cards, the detail, add-time payments and
// the evaluation. State changes go through the line's table in the one engine.
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { HouseOrderDetail, HouseOrderListRecord, HouseRefundPart } from '../../../src/types/index.ts'
import { yuan } from '../../db/index.ts'
import { dateTimeText } from '../coupons.ts'
import { badParams, refused } from '../envelope.ts'
import { formatLocalStamp } from '../timestamp.ts'
import { applyEvent, NO_ORDER, orderLog, type OrderRow } from './engine.ts'
import { HOUSE, HOUSE_STATUS, PARTIAL, REFUND_TYPE } from './house.ts'

export { HOUSE_REFUND_REASONS } from '../../../contract/houseOrder.ts'

/**
 * Turns stored order rows into the list cards and detail the app shows, and carries out add-time
 * payments and evaluations. The reading functions work on the row they are handed and do not apply
 * due clock events, so a caller that needs current state settles the row first. An add-time
 * payment has two halves joined by a pay id: one writes pending records, the other marks them paid
 * and adds the amount to the order. Money is stored in fen and passes through `yuan` on its way
 * out.
 */
const { UNPAID, PAID, ACCEPTED, COMPLETED, REFUNDING, REFUNDED } = HOUSE_STATUS
/**
 * Columns arrive untyped, so null or a missing value counts as 0 in sums and amounts.
 */
const num = (v: unknown) => (typeof v === 'number' ? v : 0)

/** The states each tab filter code selects (the codes are the app's, not order states). */
export const HOUSE_LIST_FILTERS: Readonly<
  Record<number, { states: readonly number[] | null; sql?: string }>
> = {
  0: { states: null },
  1: { states: [UNPAID] },
  2: { states: [PAID] },
  3: { states: [ACCEPTED] },
  4: { states: [COMPLETED], sql: 'is_comment = 0' },
  5: { states: [REFUNDING, REFUNDED] },
}

/** One page of the member's visible orders under a filter, newest first. */
export function listHouseOrders(
  db: Database,
  memberId: number,
  filter: number,
  offset: number,
  pageSize: number,
): { rows: OrderRow[]; lastPage: boolean } {
  // The filter has to be a key of the table, 0 to 5; for another number `f` is undefined and the
  // next read throws.
  const f = HOUSE_LIST_FILTERS[filter]
  // Conditions and arguments grow in step, because the placeholders are bound by position: the
  // member, then the states, then limit and offset.
  const where = ['member_id = ?', 'hidden = 0']
  const args: unknown[] = [memberId]
  if (f.states) {
    where.push(`order_status IN (${f.states.map(() => '?').join(', ')})`)
    args.push(...f.states)
  }
  // This fragment is a constant from the filter table and has no placeholder, so `args` stays
  // aligned.
  if (f.sql) where.push(f.sql)
  const rows = db
    .prepare(
      `SELECT * FROM house_order WHERE ${where.join(' AND ')} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, pageSize + 1, offset) as OrderRow[]
  // One row more than the page is asked for, which saves a count query. With a page size of 10, 11
  // rows mean another page follows and the extra one is cut off; 10 or fewer, including none, mean
  // this is the last.
  return { rows: rows.slice(0, pageSize), lastPage: rows.length <= pageSize }
}

interface Joined {
  product: { id: number; name: string; photo: string } | undefined
  size: { id: number; name: string; price_fen: number } | undefined
}

/**
 * Reads the product and size as they are now, not as they were when ordered, so a renamed product
 * shows its new name on old orders. Either may be undefined, and the callers then fall back to the
 * ids kept on the order.
 */
function parts(db: Database, row: OrderRow): Joined {
  return {
    product: db.prepare('SELECT id, name, photo FROM house_product WHERE id = ?').get(row.product_id) as
      Joined['product'] | undefined,
    size: db.prepare('SELECT id, name, price_fen FROM house_spec WHERE id = ?').get(row.spec_id) as
      Joined['size'] | undefined,
  }
}

/** "YYYY-MM-DD" and "HH:mm" of the booked start; "" and "00:00" when none is booked yet. */
function serviceTime(row: OrderRow, timeZone: string): { serviceDate: string; serviceTime: string } {
  if (typeof row.service_at !== 'number') return { serviceDate: '', serviceTime: '00:00' }
  // The stamp is sliced by position, so its digits must run year, month, day, hour, minute:
  // 202612231430 gives 2026-12-23 and 14:30.
  const s = formatLocalStamp(new Date(row.service_at), timeZone)
  return {
    serviceDate: `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)}`,
    serviceTime: `${s.slice(8, 10)}:${s.slice(10, 12)}`,
  }
}

/**
 * The partial refund step is reported only for a partial refund; a full refund or none gives 0.
 */
export function houseListRecord(db: Database, row: OrderRow, timeZone: string): HouseOrderListRecord {
  const { product, size } = parts(db, row)
  return {
    id: row.id,
    orderStatus: row.order_status,
    storeProductId: product?.id ?? num(row.product_id),
    storeProductSpecsId: size?.id ?? num(row.spec_id),
    storeProductSpecsName: size?.name ?? '',
    storeProductPhoto: product?.photo ?? '',
    storeProductName: product?.name ?? '',
    serviceCopy: num(row.service_copy),
    ...serviceTime(row, timeZone),
    orderAmount: yuan(num(row.order_amount_fen)),
    isAdditional: row.is_additional === 1,
    partialRefundState: row.refund_type === REFUND_TYPE.PARTIAL ? num(row.partial_refund_state) : 0,
    isComment: row.is_comment === 1,
  }
}

/** Seconds left in the current refund window, never below 0; 0 once it lapsed or when none runs. */
export function refundCountdown(row: OrderRow, now: number): number {
  // Only the shop's and the customer's steps have a deadline. A full refund never gets one, and
  // agreeing to an amount clears it.
  const running =
    row.order_status === REFUNDING &&
    row.refund_type === REFUND_TYPE.PARTIAL &&
    (row.partial_refund_state === PARTIAL.SHOP || row.partial_refund_state === PARTIAL.CUSTOMER) &&
    row.refund_lapsed !== 1
  // Rounding up keeps the last part of a second visible: 1 ms left shows as 1. The floor covers a
  // deadline that has passed before the row was marked lapsed.
  return running ? Math.max(0, Math.ceil((num(row.refund_deadline) - now) / 1000)) : 0
}

function refundPart(row: OrderRow, now: number, timeZone: string): HouseRefundPart {
  const type = row.refund_type
  // Type 0 is what a withdrawn request leaves behind, so such an order gives an empty part, like
  // one never refunded.
  if (type !== REFUND_TYPE.FULL && type !== REFUND_TYPE.PARTIAL) return {}
  return {
    refundType: type,
    partialRefundState: num(row.partial_refund_state),
    refundCountdown: refundCountdown(row, now),
    refundAmount: yuan(num(row.refund_fen)),
    createTime: typeof row.refund_at === 'number' ? dateTimeText(row.refund_at, timeZone) : '',
    refundReason: String(row.refund_reason ?? ''),
  }
}

/**
 * Text that does not parse, or parses to null or a plain value, becomes an empty object, so a bad
 * snapshot blanks the address and the detail still opens.
 */
function snapshot(text: unknown): Record<string, unknown> {
  try {
    const value = JSON.parse(String(text)) as unknown
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/**
 * The address comes from the snapshot taken at ordering, while the product, size price and shop
 * telephone are read live. The price shown can therefore differ from what the order was charged,
 * which is `orderAmount`.
 */
export function houseDetail(db: Database, row: OrderRow, now: number, timeZone: string): HouseOrderDetail {
  const { product, size } = parts(db, row)
  const store = db.prepare('SELECT telephone FROM shop WHERE id = ?').get(row.shop_id) as
    { telephone: string | null } | undefined
  const address = snapshot(row.address_snapshot)
  // Whether the order counts as paid follows from the payment time and not from its status, so a
  // refunded order still shows as paid.
  const paidAt = typeof row.paid_at === 'number' ? row.paid_at : null
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return {
    order: {
      id: row.id,
      orderStatus: row.order_status,
      countdown:
        row.order_status === UNPAID ? Math.max(0, Math.ceil((num(row.pay_deadline) - now) / 1000)) : 0,
      isPay: paidAt !== null,
      isComment: row.is_comment === 1,
      isAdditional: row.is_additional === 1,
      ...serviceTime(row, timeZone),
      serviceCopy: num(row.service_copy),
      additionalFee: yuan(num(row.additional_fen)),
      companyCouponDiscountAmount: yuan(num(row.company_discount_fen)),
      partnerCouponDiscountAmount: yuan(num(row.partner_discount_fen)),
      orderAmount: yuan(num(row.order_amount_fen)),
      serialNumber: String(row.serial_number ?? ''),
      requirement: String(row.requirement ?? ''),
      additionalExplain: String(row.additional_explain ?? ''),
      createTime: dateTimeText(num(row.created_at), timeZone),
      payTime: paidAt === null ? null : dateTimeText(paidAt, timeZone),
    },
    product: {
      id: product?.id ?? num(row.product_id),
      specsId: size?.id ?? num(row.spec_id),
      photo: product?.photo ?? '',
      name: product?.name ?? '',
      price: yuan(size?.price_fen ?? 0),
      specsName: size?.name ?? '',
    },
    store: { telephone: store?.telephone ?? '' },
    address: {
      name: text(address.name),
      number: text(address.number),
      contactName: text(address.contactName),
      contactNumber: text(address.contactNumber),
    },
    refund: refundPart(row, now, timeZone),
    orderLog: orderLog(db, HOUSE, row.id).map((entry) => ({
      operatorContent: entry.operator_content,
      createTime: dateTimeText(entry.created_at, timeZone),
    })),
  }
}

// ---- Add-time and difference payments ----

/** The states an add-time payment may be made in: paid, accepted and completed. */
export const ADD_TIME_STATES: readonly number[] = [PAID, ACCEPTED, COMPLETED]
/**
 * An add-time payment has its own window, stored on its pay record and separate from the order's
 * pay deadline.
 */
const ADD_TIME_PAY_WINDOW_MS = 15 * 60 * 1000

/** A pending pay record of its own for an add-time payment on the member's order; the pay id. */
export function startHouseAddTime(
  db: Database,
  row: OrderRow,
  amountFen: number,
  explain: string,
  now: number,
): string {
  // The list matches the `from` states of the `addTime` event. Change both together, or a payment
  // could be started that the engine refuses at confirmation.
  if (!ADD_TIME_STATES.includes(row.order_status)) throw refused('当前订单状态不支持加钟/补差价')
  const payId = randomBytes(16).toString('hex')
  // Both rows are written or neither: `isHouseAddTimePay` recognises the payment by its
  // `house_additional` row. The order itself stays untouched until the provider confirms.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO pay_record (pay_id, line, order_id, member_id, amount_fen, status, created_at, expires_at)
       VALUES (?, 'house', ?, ?, ?, 'pending', ?, ?)`,
    ).run(payId, row.id, row.member_id, amountFen, now, now + ADD_TIME_PAY_WINDOW_MS)
    db.prepare(
      `INSERT INTO house_additional (order_id, pay_id, amount_fen, explain, status, created_at)
       VALUES (?, ?, ?, ?, 'pending', ?)`,
    ).run(row.id, payId, amountFen, explain, now)
  })()
  return payId
}

/**
 * Any status matches, so a payment already confirmed is still recognised as add-time.
 */
export function isHouseAddTimePay(db: Database, payId: string): boolean {
  return db.prepare('SELECT 1 FROM house_additional WHERE pay_id = ?').get(payId) !== undefined
}

/** Whether an add-time payment can still be made on the order. */
export const houseAddTimePayable = (order: OrderRow | null): boolean =>
  order !== null && ADD_TIME_STATES.includes(order.order_status)

/** The provider's confirmation of an add-time pay record: the amount and remark count on the order. */
export function confirmHouseAddTime(db: Database, order: OrderRow, payId: string, now: number): void {
  // Only a pending row is accepted, so a repeated confirmation is refused and the amount is added
  // once.
  const line = db
    .prepare("SELECT amount_fen, explain FROM house_additional WHERE pay_id = ? AND status = 'pending'")
    .get(payId) as { amount_fen: number; explain: string } | undefined
  if (!line) throw refused('支付单不存在')
  // No transaction is opened here. If `applyEvent` refuses the order's state, these two updates
  // are undone only when the caller runs the whole call inside one.
  db.prepare("UPDATE pay_record SET status = 'paid', paid_at = ? WHERE pay_id = ?").run(now, payId)
  db.prepare("UPDATE house_additional SET status = 'paid' WHERE pay_id = ?").run(payId)
  const before = String(order.additional_explain ?? '')
  // An empty remark leaves the old text alone, a first remark stands by itself, and later ones are
  // joined: "a" then "b" gives "a；b".
  const explain = line.explain === '' ? before : before === '' ? line.explain : `${before}；${line.explain}`
  // The event gets new totals, not increments, so `order` must be a fresh row. An order of 15000
  // fen with 5000 added becomes 20000, with 5000 as its additional part. Setting `is_additional`
  // also closes online refunds, since the guard of `requestRefund` checks it.
  applyEvent(db, HOUSE, order.id, 'addTime', 'provider', now, {
    is_additional: 1,
    additional_fen: num(order.additional_fen) + line.amount_fen,
    order_amount_fen: num(order.order_amount_fen) + line.amount_fen,
    additional_explain: explain,
  })
}

// ---- Evaluations ----

/** The tags offered per star level. */
export const COMMENT_TAGS: Readonly<Record<number, readonly string[]>> = {
  1: ['态度差', '迟到', '清洁不干净', '损坏物品'],
  2: ['不够细致', '沟通不畅', '工具不全'],
  3: ['一般般', '速度偏慢', '还需改进'],
  4: ['服务认真', '准时上门', '干净整洁'],
  5: ['非常专业', '服务热情', '干净彻底', '准时守约', '值得推荐'],
}

export interface CommentInput {
  overall: number
  isAnonymous: boolean
  content: string
  pictures: string[]
  tags: string[]
}

/** Evaluates a completed order once: the evaluation row and the order's flag in one transaction. */
export function commentHouseOrder(db: Database, row: OrderRow, input: CommentInput, now: number): void {
  // A level without an entry offers no tags, so only an empty tag list passes for it; the range of
  // `overall` is not checked here.
  const offered = COMMENT_TAGS[input.overall] ?? []
  if (!input.tags.every((t) => offered.includes(t))) throw badParams('评价标签无效，请重新选择')
  db.transaction(() => {
    // The event goes first: its guard refuses an order that is not completed or already evaluated
    // before a row is inserted. If the insert fails, the flag is rolled back with it.
    applyEvent(db, HOUSE, row.id, 'comment', 'customer', now)
    db.prepare(
      `INSERT INTO house_comment (product_id, member_id, order_id, overall, content, tag, pictures,
         is_anonymous, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      row.product_id,
      row.member_id,
      row.id,
      input.overall,
      input.content,
      JSON.stringify(input.tags),
      JSON.stringify(input.pictures),
      input.isAnonymous ? 1 : 0,
      now,
    )
  })()
}

/** The member's visible order, or a refusal. */
export function visible(row: OrderRow | null): OrderRow {
  // A missing order and one the member deleted get the same refusal. Ownership is not compared
  // here; `memberHouseOrder` already returns null for another member's order.
  if (!row || row.hidden === 1) throw refused(NO_ORDER)
  return row
}
