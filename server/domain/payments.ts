// The simulated payment provider: a pay record per pay id, the providers' order information
// signed with a key of this process, and a confirmation that is applied once. An order changes
// state here, when the provider confirms, never because the app says that it paid.
import { createHmac, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { AlipayRequest, WechatPayRequest } from '../../src/types/index.ts'
import { yuan } from '../db/index.ts'
import { refused } from './envelope.ts'
import { applyEvent, NO_ORDER, readOrder } from './orders/engine.ts'
import { applyDue, MASSAGE, MASSAGE_STATUS, memberOrder } from './orders/massage.ts'
import { allowsAddTime, confirmAddTime, isAddTimePay } from './orders/additional.ts'
import { confirmHouseOrderPay, houseOrderPayable, housePayOrder } from './orders/housePay.ts'
import { confirmHouseAddTime, houseAddTimePayable, isHouseAddTimePay } from './orders/houseAfter.ts'

/** The simulated providers' application identifiers: names, not secrets. */
export const ALIPAY_APP_ID = 'sim-alipay-app'
export const WECHAT_APP_ID = 'sim-wechat-app'
export const WECHAT_PARTNER_ID = 'sim-wechat-partner'

// Made anew by every process: order information signed by one run is worth nothing to another.
const providerKey = randomBytes(32)
const sign = (text: string) => createHmac('sha256', providerKey).update(text).digest('hex')

interface PayRow {
  pay_id: string
  line: PayLine
  order_id: number
  member_id: number
  amount_fen: number
  status: 'pending' | 'paid' | 'void'
  expires_at: number
}

/** The service line a pay record pays for: each line's pay requests take only its own records. */
export type PayLine = 'massage' | 'house'

const payRow = (db: Database, payId: string) =>
  (db.prepare('SELECT * FROM pay_record WHERE pay_id = ?').get(payId) as PayRow | undefined) ?? null

export const NOT_PAYABLE = '订单已超时或状态已变更，无法支付'

/** A pay id for the member's unpaid massage order, when the amount is the order's own. */
export function issuePayId(
  db: Database,
  memberId: number,
  orderId: number,
  payAmountFen: number,
  now: number,
): string {
  return db.transaction(() => {
    const row = memberOrder(db, memberId, orderId, now)
    if (!row) throw refused(NO_ORDER)
    if (row.order_status !== MASSAGE_STATUS.UNPAID || now >= Number(row.pay_deadline))
      throw refused(NOT_PAYABLE)
    if (payAmountFen !== row.order_amount_fen) throw refused('支付金额与订单金额不一致')
    const payId = randomBytes(16).toString('hex')
    db.prepare(
      `INSERT INTO pay_record (pay_id, line, order_id, member_id, amount_fen, status, created_at, expires_at)
       VALUES (?, 'massage', ?, ?, ?, 'pending', ?, ?)`,
    ).run(payId, orderId, memberId, row.order_amount_fen, now, row.pay_deadline)
    return payId
  })()
}

/** The member's pending pay record whose order can still be paid. */
function payableRecord(db: Database, memberId: number, payId: string, now: number, line: PayLine): PayRow {
  const record = payRow(db, payId)
  if (!record || record.member_id !== memberId || record.line !== line) throw refused('支付单不存在')
  if (record.status !== 'pending') throw refused(record.status === 'paid' ? '订单已支付' : NOT_PAYABLE)
  if (line === 'house') {
    const house = housePayOrder(db, record.order_id, now)
    const payable = isHouseAddTimePay(db, payId) ? houseAddTimePayable(house) : houseOrderPayable(house)
    if (!payable || now >= record.expires_at) throw refused(NOT_PAYABLE)
    return record
  }
  const order = memberOrder(db, memberId, record.order_id, now)
  // An add-time record pays while the service runs; the order's own while it is unpaid.
  const payable =
    order && (isAddTimePay(db, payId) ? allowsAddTime(order) : order.order_status === MASSAGE_STATUS.UNPAID)
  if (!payable || now >= record.expires_at) throw refused(NOT_PAYABLE)
  return record
}

const amountText = (fen: number) => yuan(fen).toFixed(2)

export function alipayRequest(
  db: Database,
  memberId: number,
  payId: string,
  now: number,
  line: PayLine = 'massage',
): AlipayRequest {
  const record = payableRecord(db, memberId, payId, now, line)
  const subject = line === 'house' ? '家政服务' : '按摩服务'
  db.prepare("UPDATE pay_record SET provider = 'alipay' WHERE pay_id = ?").run(payId)
  const body = [
    `app_id=${ALIPAY_APP_ID}`,
    `biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: payId, total_amount: amountText(record.amount_fen), subject }))}`,
    'charset=utf-8',
    'method=alipay.trade.app.pay',
    'sign_type=HMAC-SHA256',
    `timestamp=${now}`,
  ].join('&')
  return { payLink: `${body}&sign=${sign(body)}` }
}

export function wechatRequest(
  db: Database,
  memberId: number,
  payId: string,
  now: number,
  line: PayLine = 'massage',
): WechatPayRequest {
  payableRecord(db, memberId, payId, now, line)
  db.prepare("UPDATE pay_record SET provider = 'wxpay' WHERE pay_id = ?").run(payId)
  const fields = {
    appid: WECHAT_APP_ID,
    noncestr: randomBytes(8).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: WECHAT_PARTNER_ID,
    prepayid: `wx${payId}`,
    timestamp: String(Math.floor(now / 1000)),
  }
  const text = Object.entries(fields)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return { ...fields, sign: sign(text) }
}

/** The pay id inside a provider's order information (the cashier reads it), or null. */
export function payIdOf(orderInfo: string): string | null {
  const wx = /^wx([0-9a-f]{32})$/.exec(orderInfo)
  if (wx) return wx[1]
  const m = /(?:^|&)biz_content=([^&]*)/.exec(orderInfo)
  if (!m) return null
  try {
    const biz = JSON.parse(decodeURIComponent(m[1])) as { out_trade_no?: unknown }
    return typeof biz.out_trade_no === 'string' ? biz.out_trade_no : null
  } catch {
    return null
  }
}

export interface PayView {
  payId: string
  line: PayLine
  amount: number
  status: PayRow['status']
  orderId: number
}

export function describePay(db: Database, payId: string): PayView | null {
  const record = payRow(db, payId)
  return record
    ? {
        payId,
        line: record.line,
        amount: yuan(record.amount_fen),
        status: record.status,
        orderId: record.order_id,
      }
    : null
}

export type ConfirmResult = { ok: true; orderId: number } | { ok: false; reason: string }

/**
 * The provider's confirmation: the record is paid once and its order moves from unpaid to
 * paid. The order is checked again first, so nothing is charged for an order that was
 * cancelled or expired in the meantime.
 */
export function confirmPay(db: Database, payId: string, now: number): ConfirmResult {
  return db.transaction((): ConfirmResult => {
    const record = payRow(db, payId)
    if (!record) return { ok: false, reason: 'unknown pay id' }
    if (record.status === 'paid') return { ok: false, reason: 'already paid' }
    if (record.status === 'void') return { ok: false, reason: 'the order can no longer be paid' }
    if (record.line === 'house') {
      const house = housePayOrder(db, record.order_id, now)
      const addTime = isHouseAddTimePay(db, payId)
      const payable = addTime ? houseAddTimePayable(house) : houseOrderPayable(house)
      if (!house || !payable || now >= record.expires_at) {
        db.prepare("UPDATE pay_record SET status = 'void' WHERE pay_id = ?").run(payId)
        return { ok: false, reason: 'the order can no longer be paid' }
      }
      if (addTime) confirmHouseAddTime(db, house, payId, now)
      else confirmHouseOrderPay(db, payId, house, now)
      return { ok: true, orderId: house.id }
    }
    const found = readOrder(db, MASSAGE, record.order_id)
    const order = found ? applyDue(db, found, now) : null
    if (order && isAddTimePay(db, payId)) {
      if (!allowsAddTime(order) || now >= record.expires_at) {
        db.prepare("UPDATE pay_record SET status = 'void' WHERE pay_id = ?").run(payId)
        return { ok: false, reason: 'the order can no longer be paid' }
      }
      db.prepare("UPDATE pay_record SET status = 'paid', paid_at = ? WHERE pay_id = ?").run(now, payId)
      confirmAddTime(db, order, payId, record.amount_fen, now)
      return { ok: true, orderId: order.id }
    }
    if (!order || order.order_status !== MASSAGE_STATUS.UNPAID || now >= record.expires_at) {
      db.prepare("UPDATE pay_record SET status = 'void' WHERE pay_id = ?").run(payId)
      return { ok: false, reason: 'the order can no longer be paid' }
    }
    db.prepare(
      "UPDATE pay_record SET status = 'paid', paid_at = ? WHERE pay_id = ? AND status = 'pending'",
    ).run(now, payId)
    applyEvent(db, MASSAGE, order.id, 'pay', 'provider', now)
    // Other pay ids of the order can never be paid now.
    db.prepare(
      "UPDATE pay_record SET status = 'void' WHERE order_id = ? AND line = 'massage' AND status = 'pending'",
    ).run(order.id)
    return { ok: true, orderId: order.id }
  })()
}
