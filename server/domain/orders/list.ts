// The massage order list: the tab filters, and a row as the card record the app reads.
import type { Database } from 'better-sqlite3'
import type { OrderListRecord } from '../../../src/types/index.ts'
import { yuan } from '../../db/index.ts'
import { formatLocalStamp } from '../timestamp.ts'
import { settleDue } from './due.ts'
import type { OrderRow } from './engine.ts'
import { isOverRefundTimeLimit, MASSAGE_STATUS, REFUND_LIMIT_DAYS } from './massage.ts'

const { UNPAID, PAID, ACCEPTED, REFUNDING, REFUNDED } = MASSAGE_STATUS

/** The states each tab filter code selects; the codes are the app's, not order states. */
export const LIST_FILTERS: Readonly<Record<number, readonly number[] | null>> = {
  0: null,
  1: [UNPAID],
  2: [PAID],
  3: [ACCEPTED],
  5: [REFUNDING, REFUNDED],
}

/** Under filter 5, the refund tabs: 1 refunding, 2 refunded. */
export const REFUND_FILTERS: Readonly<Record<number, readonly number[]>> = {
  1: [REFUNDING],
  2: [REFUNDED],
}

export interface ListQuery {
  memberId: number
  states: readonly number[] | null
  offset: number
  pageSize: number
  /** The clock: what it made due is applied before the page is read. */
  now: number
}

/** One page of the member's visible orders, newest first, and whether it is the last. */
export function listOrders(db: Database, q: ListQuery): { rows: OrderRow[]; lastPage: boolean } {
  settleDue(db, q.now)
  const where = ['member_id = ?', 'hidden = 0']
  const args: unknown[] = [q.memberId]
  if (q.states) {
    where.push(`order_status IN (${q.states.map(() => '?').join(', ')})`)
    args.push(...q.states)
  }
  // One row more than the page tells whether another page follows.
  const rows = db
    .prepare(
      `SELECT * FROM massage_order WHERE ${where.join(' AND ')} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, q.pageSize + 1, q.offset) as OrderRow[]
  return { rows: rows.slice(0, q.pageSize), lastPage: rows.length <= q.pageSize }
}

const num = (v: unknown) => (typeof v === 'number' ? v : 0)

export function listRecord(db: Database, row: OrderRow, now: number, timeZone?: string): OrderListRecord {
  const product = db
    .prepare('SELECT id, name, photo, service_time FROM product WHERE id = ?')
    .get(row.product_id) as { id: number; name: string; photo: string; service_time: number } | undefined
  const technician = db
    .prepare('SELECT id, nickname, avatar FROM technician WHERE id = ?')
    .get(row.technician_id) as { id: number; nickname: string; avatar: string } | undefined
  const serviceAt =
    typeof row.service_at === 'number' ? formatLocalStamp(new Date(row.service_at), timeZone) : ''
  return {
    id: row.id,
    orderStatus: row.order_status,
    storeTechnicianOperateStep: num(row.operate_step),
    storeTechnicianId: technician?.id ?? num(row.technician_id),
    storeTechnicianAvatar: technician?.avatar ?? '',
    storeTechnicianNickname: technician?.nickname ?? '',
    storeProductId: product?.id ?? num(row.product_id),
    storeProductPhoto: product?.photo ?? '',
    storeProductName: product?.name ?? '',
    storeProductServiceTime: product?.service_time ?? 0,
    serviceCopy: num(row.service_copy),
    serviceDate: serviceAt
      ? `${serviceAt.slice(0, 4)}-${serviceAt.slice(4, 6)}-${serviceAt.slice(6, 8)}`
      : '',
    serviceTime: serviceAt ? `${serviceAt.slice(8, 10)}:${serviceAt.slice(10, 12)}` : '',
    orderAmount: yuan(num(row.order_amount_fen)),
    isAdditional: row.is_additional === 1,
    partialRefundState: num(row.partial_refund_state),
    isPartialRefund: row.is_partial_refund === 1,
    isOverRefundTimeLimit: isOverRefundTimeLimit(row, now),
    orderRefundTimeLimitDay: REFUND_LIMIT_DAYS,
    refundAmount:
      row.order_status === REFUNDING || row.order_status === REFUNDED ? yuan(num(row.refund_fen)) : null,
  }
}

/** Orders that wait for the customer: unpaid ones, and partial refunds that wait for consent. */
export function waitingCount(db: Database, memberId: number, now: number): number {
  settleDue(db, now)
  const { n } = db
    .prepare(
      `SELECT COUNT(*) AS n FROM massage_order WHERE member_id = ? AND hidden = 0
       AND (order_status = ? OR (order_status = ? AND partial_refund_state = 2))`,
    )
    .get(memberId, UNPAID, REFUNDING) as { n: number }
  return n
}
