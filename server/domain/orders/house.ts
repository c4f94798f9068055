// The housekeeping line's table, in the engine's shape. Its orders and endpoints come with the
// housekeeping booking; until then the table names the states and who moves them.
import type { OrderLine } from './engine.ts'

export const HOUSE_STATUS = {
  UNPAID: 0,
  PAID: 2,
  ACCEPTED: 3,
  COMPLETED: 5,
  REFUNDING: 6,
  REFUNDED: 7,
  CANCELED: 8,
} as const

const { UNPAID, PAID, ACCEPTED, COMPLETED, REFUNDING, REFUNDED, CANCELED } = HOUSE_STATUS

export const HOUSE: OrderLine = {
  name: 'house',
  table: 'house_order',
  events: {
    pay: { from: [UNPAID], to: PAID, actors: ['provider'], log: '用户已支付订单' },
    cancel: { from: [UNPAID], to: CANCELED, actors: ['customer'], log: '用户主动取消订单' },
    expire: { from: [UNPAID], to: CANCELED, actors: ['clock'], log: '订单超时未支付，系统自动取消' },
    accept: { from: [PAID], to: ACCEPTED, actors: ['shop'], log: '商家已接单' },
    consume: { from: [ACCEPTED], to: COMPLETED, actors: ['customer'], log: '用户确认服务完成' },
    requestRefund: { from: [PAID, ACCEPTED], to: REFUNDING, actors: ['customer'], log: '用户申请退款' },
    refund: { from: [REFUNDING], to: REFUNDED, actors: ['shop'], log: '平台已退款' },
  },
}
