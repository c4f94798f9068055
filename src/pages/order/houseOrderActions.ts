// The housekeeping order actions by name, for its button map: each is one endpoint of src/api.
import { agreeRefundOrder, cancelOrder, cancelRefund, consumeOrder, hiddenOrder } from '@/api/combineHouse'
import type { ApiResponse, OrderIdParams } from '@/types'

export const HOUSE_ORDER_ACTIONS = {
  cancel: cancelOrder,
  consume: consumeOrder,
  hide: hiddenOrder,
  cancelRefund,
  agreeRefund: agreeRefundOrder,
} as const

export type HouseOrderActionName = keyof typeof HOUSE_ORDER_ACTIONS

export function houseOrderAction(
  action: HouseOrderActionName,
  params: OrderIdParams,
): Promise<ApiResponse<null>> {
  return HOUSE_ORDER_ACTIONS[action](params)
}
