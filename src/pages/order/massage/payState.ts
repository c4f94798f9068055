// Where an order of either line stands for paying, as the platform says: after a payment that
// failed or was refused (its answer may have been lost on the way back), and before an unpaid
// order is paid again.
import { getOrderDetail } from '@/api/member'
import { getOrderDetail as getHouseOrderDetail } from '@/api/combineHouse'
import type { OrderKind } from '@/http/payment'
import { readDetail } from './orderDetail'

/** payable: unpaid, its window still open; paid: the provider confirmed it; closed: neither. */
export type PayState = 'payable' | 'paid' | 'closed' | 'unknown'

/** The states an order reaches only through a confirmed payment. */
const PAID_STATUSES: readonly number[] = [2, 3, 5, 6, 7]

export function payStateOf(order: { orderStatus?: unknown; countdown?: unknown }): PayState {
  const status = order.orderStatus
  if (typeof status !== 'number') return 'unknown'
  if (PAID_STATUSES.includes(status)) return 'paid'
  const left = Number(order.countdown)
  return status === 0 && Number.isFinite(left) && left > 0 ? 'payable' : 'closed'
}

/** Reads the order again; 'unknown' when it cannot be read (the caller then goes on as it would). */
export async function readPayState(orderId: number | string, kind: OrderKind = 1): Promise<PayState> {
  try {
    const answer =
      kind === 2
        ? await getHouseOrderDetail({ orderId }, { showToast: false, showLoading: false })
        : await getOrderDetail({ orderId }, { showToast: false })
    const data: unknown = answer?.success ? answer.data : null
    const order = data && typeof data === 'object' ? (data as { order?: unknown }).order : null
    if (kind === 2) return order && typeof order === 'object' ? payStateOf(order) : 'unknown'
    const detail = readDetail(data)
    return detail ? payStateOf(detail.order) : 'unknown'
  } catch {
    return 'unknown'
  }
}

/** The check a payment asks after a failure or a refusal: is the order paid after all? */
export function paidCheck(orderId: number | string, kind: OrderKind = 1): () => Promise<boolean> {
  return async () => (await readPayState(orderId, kind)) === 'paid'
}
