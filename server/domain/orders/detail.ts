// A massage order row as the detail record the app reads.
import type { Database } from 'better-sqlite3'
import type { MassageOrderDetail } from '../../../src/types/index.ts'
import { yuan } from '../../db/index.ts'
import { dateTimeText } from '../coupons.ts'
import { formatLocalStamp } from '../timestamp.ts'
import { orderLog, type OrderRow } from './engine.ts'
import { formatDistance } from './fees.ts'
import { isOverRefundTimeLimit, MASSAGE, MASSAGE_STATUS, REFUND_LIMIT_DAYS } from './massage.ts'
import { allowsAddTime } from './additional.ts'
import type { AddressSnapshot } from './create.ts'

/**
 * Reads the address stored as JSON when the order was made. A null column becomes the text "null"
 * and parses to null, and a missing or malformed one makes the parse throw. Both end as an empty
 * object, so an order without a readable address still opens with empty address fields.
 */
function snapshot(text: unknown): Partial<AddressSnapshot> {
  try {
    const value = JSON.parse(String(text)) as unknown
    return value && typeof value === 'object' ? (value as Partial<AddressSnapshot>) : {}
  } catch {
    return {}
  }
}

/**
 * Columns come untyped from the row, so null or any other non-number counts as 0 here.
 */
const num = (v: unknown) => (typeof v === 'number' ? v : 0)

/**
 * Formats the row exactly as given and applies no due transitions itself, so a caller that wants
 * an ended pay window reflected in the status must settle before loading the row.
 */
export function massageDetail(
  db: Database,
  row: OrderRow,
  now: number,
  timeZone: string,
): MassageOrderDetail {
  const product = db.prepare('SELECT id, name, photo FROM product WHERE id = ?').get(row.product_id) as {
    id: number
    name: string
    photo: string
  }
  // Looked up by id alone, without the online condition that booking applies, so an order stays
  // readable after its technician goes offline. The product and technician rows must both exist,
  // because their fields are read below without a check.
  const technician = db
    .prepare('SELECT id, nickname, avatar FROM technician WHERE id = ?')
    .get(row.technician_id) as { id: number; nickname: string; avatar: string }
  const status = row.order_status
  const paidAt = typeof row.paid_at === 'number' ? row.paid_at : null
  // The stamp is a run of digits that the record slices by position: 202612241030 gives 2026-12-24
  // and 10:30. Without a service time it is empty, and both fields become empty strings.
  const serviceAt =
    typeof row.service_at === 'number' ? formatLocalStamp(new Date(row.service_at), timeZone) : ''
  // The countdown rounds up to whole seconds and stops at 0: 1500 ms left shows 2, and a missing
  // deadline shows 0.
  const deadline = num(row.pay_deadline)
  const address = snapshot(row.address_snapshot)
  // The refund amount and time appear in these two statuses only, so a figure left on the row in
  // another status is not shown. The reason and remark are passed on in every status.
  const refunding = status === MASSAGE_STATUS.REFUNDING || status === MASSAGE_STATUS.REFUNDED
  return {
    order: {
      id: row.id,
      orderStatus: status,
      countdown: status === MASSAGE_STATUS.UNPAID ? Math.max(0, Math.ceil((deadline - now) / 1000)) : 0,
      isPay: paidAt !== null,
      isPartialRefund: row.is_partial_refund === 1,
      partialRefundState: num(row.partial_refund_state),
      isOverRefundTimeLimit: isOverRefundTimeLimit(row, now),
      orderRefundTimeLimitDay: REFUND_LIMIT_DAYS,
      isAdditional: row.is_additional === 1,
      // Time can be added while the service runs.
      isShowAdditional: allowsAddTime(row),
      isConfirm: false,
      storeTechnicianOperateStep: num(row.operate_step),
      serviceFee: yuan(num(row.service_fee_fen)),
      serviceDate: serviceAt
        ? `${serviceAt.slice(0, 4)}-${serviceAt.slice(4, 6)}-${serviceAt.slice(6, 8)}`
        : '',
      serviceTime: serviceAt ? `${serviceAt.slice(8, 10)}:${serviceAt.slice(10, 12)}` : '',
      serviceCopy: num(row.service_copy),
      additionalFee: yuan(num(row.additional_fen)),
      distance: formatDistance(num(row.distance_m)),
      taxiFee: yuan(num(row.taxi_fee_fen)),
      discountAmount: yuan(num(row.discount_fen)),
      orderAmount: yuan(num(row.order_amount_fen)),
      serialNumber: String(row.serial_number ?? ''),
      createTime: dateTimeText(num(row.created_at), timeZone),
      payTime: paidAt === null ? null : dateTimeText(paidAt, timeZone),
      requirement: String(row.requirement ?? ''),
    },
    product: { id: product.id, photo: product.photo, name: product.name },
    technician: { id: technician.id, nickname: technician.nickname, avatar: technician.avatar },
    address: {
      name: String(address.name ?? ''),
      number: String(address.number ?? ''),
      contactName: String(address.contactName ?? ''),
      contactNumber: String(address.contactNumber ?? ''),
    },
    refund: {
      refundAmount: refunding ? yuan(num(row.refund_fen)) : null,
      createTime:
        refunding && typeof row.refund_at === 'number' ? dateTimeText(row.refund_at, timeZone) : null,
      refundReason: String(row.refund_reason ?? ''),
      remark: String(row.refund_remark ?? ''),
    },
    orderLog: orderLog(db, MASSAGE, row.id).map((entry) => ({
      operatorContent: entry.operator_content,
      createTime: dateTimeText(entry.created_at, timeZone),
    })),
  }
}
