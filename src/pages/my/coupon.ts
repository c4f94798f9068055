// How one of the customer's own coupons reads on its card. Every member may arrive damaged, so
// each is read for what it is and shown empty otherwise.
import dayjs from 'dayjs'
import type { CouponRecord } from '@/types'

export interface CouponView {
  price: string
  minimum: string
  title: string
  validity: string
  expired: boolean
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

function dateOf(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return ''
  const date = dayjs(value)
  return date.isValid() ? date.format('YYYY-MM-DD') : ''
}

export function couponView(coupon: Partial<CouponRecord> | null | undefined): CouponView {
  const c = (coupon && typeof coupon === 'object' ? coupon : {}) as Record<string, unknown>
  return {
    price: text(c.couponPrice),
    minimum: text(c.minimumCharge),
    title: text(c.title),
    // Without an end date the server's own wording stands, whatever `expiredTime` holds.
    validity: `有效期至-${c.isForever === true ? text(c.expiredExplain) : dateOf(c.expiredTime)}`,
    expired: c.isExpired === true,
  }
}
