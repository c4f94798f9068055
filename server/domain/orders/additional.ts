// Add-time on a running massage order: what may be bought, at the server's own prices, paid
// through a pay record of its own. Only the provider's confirmation makes a purchase count.
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { AddTimeLineInput } from '../../../contract/afterSales.ts'
import { refused } from '../envelope.ts'
import { applyEvent, type OrderRow } from './engine.ts'
import { MASSAGE, MASSAGE_STATUS } from './massage.ts'

const PAY_WINDOW_MS = 15 * 60 * 1000

/** Time can be added while the service runs. */
export function allowsAddTime(row: OrderRow): boolean {
  return row.order_status === MASSAGE_STATUS.ACCEPTED && row.operate_step === 4
}

export interface AddTimeLine {
  productId: number
  priceFen: number
  copies: number
  totalFen: number
}

/**
 * The lines of a purchase at the server's prices: 1003 when a project is not an add-time one, or
 * its price as the app was shown it is not the server's. Their form is checked by the contract.
 */
export function addTimeLines(db: Database, sent: readonly AddTimeLineInput[]): AddTimeLine[] {
  return sent.map(({ storeProductId, price, serviceCopy }) => {
    const product = db
      .prepare('SELECT price_fen FROM product WHERE id = ? AND is_additional = 1')
      .get(storeProductId) as { price_fen: number } | undefined
    if (!product) throw refused('加钟项目不存在或已下架')
    if (price !== product.price_fen) throw refused('项目价格已变更，请重新选择')
    return {
      productId: storeProductId,
      priceFen: product.price_fen,
      copies: serviceCopy,
      totalFen: product.price_fen * serviceCopy,
    }
  })
}

/** A pending pay record and its lines for an add-time purchase; the pay id. */
export function startAddTime(
  db: Database,
  row: OrderRow,
  lines: AddTimeLine[],
  clientFeeFen: number,
  now: number,
): string {
  return db.transaction(() => {
    if (!allowsAddTime(row)) throw refused('当前订单不支持加钟')
    const total = lines.reduce((sum, line) => sum + line.totalFen, 0)
    if (clientFeeFen !== total) throw refused('加钟金额与项目金额不一致')
    const payId = randomBytes(16).toString('hex')
    db.prepare(
      `INSERT INTO pay_record (pay_id, line, order_id, member_id, amount_fen, status, created_at, expires_at)
       VALUES (?, 'massage', ?, ?, ?, 'pending', ?, ?)`,
    ).run(payId, row.id, row.member_id, total, now, now + PAY_WINDOW_MS)
    const insert = db.prepare(
      `INSERT INTO massage_additional (order_id, pay_id, product_id, copies, price_fen, total_fen, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
    )
    for (const line of lines)
      insert.run(row.id, payId, line.productId, line.copies, line.priceFen, line.totalFen, now)
    return payId
  })()
}

/** Whether a pay id is for add-time rather than for the order itself. */
export function isAddTimePay(db: Database, payId: string): boolean {
  return db.prepare('SELECT 1 FROM massage_additional WHERE pay_id = ? LIMIT 1').get(payId) !== undefined
}

/** The provider's confirmation of an add-time pay record: its lines count and the order's sums grow. */
export function confirmAddTime(
  db: Database,
  row: OrderRow,
  payId: string,
  amountFen: number,
  now: number,
): void {
  db.prepare("UPDATE massage_additional SET status = 'paid' WHERE pay_id = ?").run(payId)
  applyEvent(db, MASSAGE, row.id, 'addTime', 'provider', now, {
    additional_fen: Number(row.additional_fen ?? 0) + amountFen,
    order_amount_fen: Number(row.order_amount_fen) + amountFen,
    is_additional: 1,
  })
}

export interface AdditionalLineRow {
  photo: string
  name: string
  copies: number
  price_fen: number
  total_fen: number
}

export function paidLines(db: Database, orderId: number): AdditionalLineRow[] {
  return db
    .prepare(
      `SELECT p.photo, p.name, a.copies, a.price_fen, a.total_fen FROM massage_additional a
       JOIN product p ON p.id = a.product_id WHERE a.order_id = ? AND a.status = 'paid' ORDER BY a.id`,
    )
    .all(orderId) as AdditionalLineRow[]
}
