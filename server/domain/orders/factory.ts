// Makes a massage order in any state by the engine's own events, for the seed, the development
// controls and the tests: an order made here went through the same transitions a real one does.
import type { Database } from 'better-sqlite3'
import { refused } from '../envelope.ts'
import { applyEvent, type Actor, type OrderRow } from './engine.ts'
import { insertMassageOrder, type AddressSnapshot } from './create.ts'
import { clockMinutes, tripOf } from './fees.ts'
import { MASSAGE, MASSAGE_STATUS } from './massage.ts'

export interface OrderShape {
  memberId: number
  status: number
  technicianId?: number
  productId?: number
  copies?: number
  /** Technician step of an accepted order, 1 to 4 (default 1). */
  step?: number
  /** A refunding order with the shop's partial refund: 2 waiting for consent, 3 agreed. */
  partialRefundState?: 2 | 3
  /** Who cancelled a cancelled order: the customer, or the clock (the window ran out). */
  cancelledBy?: 'customer' | 'clock'
  address?: AddressSnapshot
  /** When the service starts (epoch ms); a day after `now` by default. */
  serviceAt?: number
  requirement?: string
  /** The reason a refunding or refunded order was asked back for (one of the listed reasons). */
  refundReason?: string
  refundRemark?: string
  now: number
  timeZone?: string
}

const DAY = 24 * 60 * 60 * 1000

export const DEMO_ADDRESS: AddressSnapshot = {
  name: '人民广场',
  number: '1号楼1201室',
  contactName: '王女士',
  contactNumber: '13800138000',
  latitude: 31.2304,
  longitude: 121.4737,
}

/** The events that lead from unpaid to each state, with who causes them. */
function pathTo(shape: OrderShape): Array<[string, Actor]> {
  const { PAID, ACCEPTED, COMPLETED, REFUNDING, REFUNDED, CANCELED, UNPAID } = MASSAGE_STATUS
  const paid: Array<[string, Actor]> = [['pay', 'provider']]
  const steps: Array<[string, Actor]> = (['depart', 'arrive', 'start'] as const).map((e) => [e, 'technician'])
  switch (shape.status) {
    case UNPAID:
      return []
    case PAID:
      return paid
    case ACCEPTED: {
      const step = Math.min(4, Math.max(1, shape.step ?? 1))
      return [...paid, ['accept', 'technician'], ...steps.slice(0, step - 1)]
    }
    case COMPLETED:
      return [...paid, ['accept', 'technician'], ...steps, ['finish', 'technician']]
    case REFUNDING:
    case REFUNDED: {
      const refund: Array<[string, Actor]> = [...paid, ['requestRefund', 'customer']]
      if (shape.partialRefundState) refund.push(['proposePartialRefund', 'shop'])
      if (shape.partialRefundState === 3) refund.push(['agreeRefund', 'customer'])
      return shape.status === REFUNDED ? [...refund, ['refund', 'shop']] : refund
    }
    case CANCELED:
      return shape.cancelledBy === 'clock' ? [['expire', 'clock']] : [['cancel', 'customer']]
    default:
      throw refused(`no massage state ${shape.status}`)
  }
}

export function makeMassageOrder(db: Database, shape: OrderShape): OrderRow {
  return db.transaction(() => {
    const technicianId = shape.technicianId ?? 1
    const productId = shape.productId ?? 1
    const copies = shape.copies ?? 1
    const technician = db
      .prepare('SELECT latitude, longitude FROM technician WHERE id = ?')
      .get(technicianId) as { latitude: number; longitude: number } | undefined
    const product = db.prepare('SELECT price_fen, service_time FROM product WHERE id = ?').get(productId) as
      { price_fen: number; service_time: number } | undefined
    if (!technician || !product) throw refused('no such technician or product')
    const address = shape.address ?? DEMO_ADDRESS
    const serviceAt = shape.serviceAt ?? shape.now + DAY
    const at = new Date(serviceAt)
    const trip = tripOf(
      technician,
      address,
      clockMinutes(`${String(at.getHours()).padStart(2, '0')}:00`) ?? 600,
    )
    const id = insertMassageOrder(db, {
      memberId: shape.memberId,
      technicianId,
      productId,
      copies,
      serviceAt,
      serviceMinutes: product.service_time * copies,
      serviceFen: product.price_fen * copies,
      trip,
      discountFen: 0,
      memberCouponId: null,
      requirement: shape.requirement ?? '',
      address,
      now: shape.now,
      timeZone: shape.timeZone,
    })
    let row: OrderRow | null = null
    const asked = {
      refund_reason: shape.refundReason ?? '预约时间有变',
      refund_remark: shape.refundRemark ?? '',
    }
    for (const [event, actor] of pathTo(shape))
      row = applyEvent(db, MASSAGE, id, event, actor, shape.now, event === 'requestRefund' ? asked : {})
    return row ?? (db.prepare('SELECT * FROM massage_order WHERE id = ?').get(id) as OrderRow)
  })()
}
