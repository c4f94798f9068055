// The massage order actions by name, for the button map: each is one endpoint of src/api.
import { agreeRefundOrder, cancelOrder, cancelRefund, consumeOrder, hiddenOrder } from '@/api/member'
import type { ApiResponse, OrderIdParams } from '@/types'

export const ORDER_ACTIONS = {
  cancel: cancelOrder,
  consume: consumeOrder,
  hide: hiddenOrder,
  cancelRefund,
  agreeRefund: agreeRefundOrder,
} as const

export type OrderActionName = keyof typeof ORDER_ACTIONS

export function orderAction(action: OrderActionName, params: OrderIdParams): Promise<ApiResponse<null>> {
  return ORDER_ACTIONS[action](params)
}
