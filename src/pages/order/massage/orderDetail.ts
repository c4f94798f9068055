// The massage order detail without a screen: reading the record, the headline texts of every
// state, the step bar, the action record for the buttons and the countdown texts.
import { STORE_TECHNICIAN_OPERATE_STEP } from '@/utils/enums'
import { formatUnpaidTime } from '@/utils'
import type { MassageOrderDetail, MassageOrderPart } from '@/types'
import type { OrderActionRecord } from '../buttonMap1'

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

/** The states in which the order moves by itself: the screen keeps re-reading it. */
export const LIVE_STATUSES: readonly number[] = [2, 3, 6]
export const LIVE_REFRESH_MS = 10_000
export const STEP_TITLES = ['已接单', '技师出发', '技师到达', '开始服务', '服务完成']
export const CUSTOMER_SERVICE_STATUSES: readonly number[] = [2, 3, 5, 6, 7]

/** The answer's detail with every part a record and every list a list; null when it holds no order. */
export function readDetail(data: unknown): MassageOrderDetail | null {
  if (!isRecord(data) || !isRecord(data.order) || typeof data.order.orderStatus !== 'number') return null
  const part = (v: unknown) => (isRecord(v) ? v : {})
  return {
    order: data.order as unknown as MassageOrderPart,
    product: part(data.product) as MassageOrderDetail['product'],
    technician: part(data.technician) as MassageOrderDetail['technician'],
    address: part(data.address) as MassageOrderDetail['address'],
    refund: part(data.refund) as MassageOrderDetail['refund'],
    orderLog: Array.isArray(data.orderLog)
      ? data.orderLog
          .filter(isRecord)
          .map((e) => ({ operatorContent: text(e.operatorContent), createTime: text(e.createTime) }))
      : [],
  }
}

export interface StatusTexts {
  title: string
  titleDesc: string
  secondDesc: string
  partialRefundDesc: string
  /** Reached steps of the bar, 0 to 5. */
  step: number
  /** Seconds left to pay when a countdown runs; null otherwise. */
  countdown: number | null
}

export const unpaidLine = (seconds: number) => `${formatUnpaidTime(seconds)}后自动关闭支付`

export function statusTexts(detail: MassageOrderDetail): StatusTexts {
  const o = detail.order
  const t: StatusTexts = {
    title: '',
    titleDesc: '',
    secondDesc: '',
    partialRefundDesc: '',
    step: 0,
    countdown: null,
  }
  switch (o.orderStatus) {
    case 0: {
      const r = Math.floor(num(o.countdown))
      t.title = '订单待支付'
      if (r <= 0) t.title = '订单支付超时'
      else {
        t.titleDesc = unpaidLine(r)
        t.countdown = r
      }
      break
    }
    case 2:
      t.title = '待接单，请耐心等待'
      break
    case 3:
      t.title = '已接单'
      break
    case 5:
      t.title = '订单已完成'
      break
    case 6:
      t.title = '退款中'
      t.titleDesc = '正在为您处理退款，需加急处理请点击右上角联系客服'
      if (o.isPartialRefund === true && num(o.partialRefundState) > 1) {
        t.titleDesc = ''
        if (o.partialRefundState === 2)
          t.partialRefundDesc =
            '商家已处理退款，待您同意，若您同意请点击下方同意，不同意请点击右上角联系客服协商'
        if (o.partialRefundState === 3) t.secondDesc = '您已同意退款，请耐心等待平台打款'
      }
      if (o.isOverRefundTimeLimit === true) {
        t.titleDesc = ''
        t.secondDesc = '超时未协商线上退款,请点击右上角联系客服线下处理'
      }
      break
    case 7:
      t.title = '已退款'
      t.secondDesc = '您的订单已成功退款，请注意查收'
      break
    case 8:
      t.title = '已取消'
      if (o.isPay !== true)
        t.title = detail.orderLog.some((e) => e.operatorContent.includes('用户主动取消订单'))
          ? '订单已取消(未支付)'
          : '订单支付超时'
      break
  }
  const s = Math.floor(num(o.storeTechnicianOperateStep))
  if (o.isConfirm === true && s < 2) t.step = 1
  else {
    t.step = Math.min(5, Math.max(0, s))
    if (o.orderStatus === 3 && Object.hasOwn(STORE_TECHNICIAN_OPERATE_STEP, s))
      t.title = STORE_TECHNICIAN_OPERATE_STEP[s]
  }
  if (o.orderStatus === 5) {
    t.step = 5
    t.title = '订单已完成'
  }
  return t
}

/** The partial refund card: a refund of the shop's that waits for the customer's consent. */
export const showsPartialRefund = (o: MassageOrderPart) =>
  o.isPartialRefund === true && o.partialRefundState === 2 && o.isOverRefundTimeLimit !== true

/** What the buttons read: a copy of the order with the refund amount and the ids to order again. */
export function actionRecord(detail: MassageOrderDetail): OrderActionRecord {
  const record: OrderActionRecord = { ...(detail.order as unknown as OrderActionRecord) }
  const amount = detail.refund.refundAmount
  if (amount !== null && amount !== undefined && num(amount) !== 0) record.refundAmount = amount
  record.storeProductId = detail.product.id
  record.storeTechnicianId = detail.technician.id
  return record
}

/** "YYYY/MM/DD" of "YYYY-MM-DD…", and "YYYY/MM/DD HH:mm:ss" of a date-time; '' for anything else. */
export function slashDate(value: unknown, withTime = false): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}):(\d{2}))?/.exec(text(value))
  if (!m) return ''
  const day = `${m[1]}/${m[2]}/${m[3]}`
  return withTime ? `${day} ${m[4] ?? '00'}:${m[5] ?? '00'}:${m[6] ?? '00'}` : day
}

/**
 * The pay screen's window as hours, minutes and seconds; a window of a day or more keeps its
 * full hours ("25:00:00") rather than rolling over.
 */
export function payWindowText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`
}

/**
 * A countdown kept against a deadline (arrival time plus the server's seconds), so a busy or
 * throttled timer cannot make the window last longer than the server's.
 */
export function deadlineCountdown(seconds: number, now: () => number = Date.now) {
  const deadline = now() + Math.max(0, seconds) * 1000
  // Rounded: a tick a few milliseconds early or late still reads the second it stands for.
  return () => Math.max(0, Math.round((deadline - now()) / 1000))
}
