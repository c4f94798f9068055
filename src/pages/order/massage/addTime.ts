// Add-time sums and the request's lines.
import { roundMoney } from '@/utils'
import type { ProductRecord } from '@/types'

/** Σ round(price × copies), the running sum rounded after each step (98 × 1 + 39.9 × 3 = 217.7). */
export function addTimeTotal(list: readonly ProductRecord[]): number {
  let total = 0
  for (const item of list) {
    const copies = Number(item.serviceCopy) || 0
    if (copies <= 0) continue
    total = roundMoney(total + roundMoney(Number(item.price) * copies))
  }
  return total
}

/** `orderProducts`: the projects with copies, in list order, each with its keys in this order. */
export function orderProducts(list: readonly ProductRecord[]): string {
  return JSON.stringify(
    list
      .filter((item) => (Number(item.serviceCopy) || 0) > 0)
      .map((item) => ({ storeProductId: item.id, price: item.price, serviceCopy: item.serviceCopy })),
  )
}

/** The popup's sum of the lines' totals, rounded at each step; a missing list sums to 0. */
export function linesTotal(lines: unknown): number {
  if (!Array.isArray(lines)) return 0
  let total = 0
  for (const line of lines) {
    const value =
      line && typeof line === 'object'
        ? Number((line as { totalProductPrice?: unknown }).totalProductPrice)
        : NaN
    if (Number.isFinite(value)) total = roundMoney(total + value)
  }
  return total
}
