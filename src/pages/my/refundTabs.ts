import type { StatusTab } from '@/pages/order/orderTab'

/** The refund tabs; `type` 5 asks for every refund, 1 and 2 are sent as `refundState`. */
export const REFUND_TABS: readonly StatusTab[] = [
  { title: '全部', type: 5 },
  { title: '退款中', type: 1 },
  { title: '已退款', type: 2 },
]
