// The refund request's rules: which reasons there are, and what a submission needs.
import type { RefundReason } from '@/types'

export const OTHER_REASON = '其它'
export const REMARK_MAX = 50
export const OTHER_MIN = 7

/** The reasons of an answer's `data`; entries without a text are left out. */
export function refundReasons(data: unknown): RefundReason[] {
  if (!Array.isArray(data)) return []
  return data.filter(
    (entry): entry is RefundReason =>
      entry !== null &&
      typeof entry === 'object' &&
      typeof (entry as RefundReason).remark === 'string' &&
      (entry as RefundReason).remark !== '',
  )
}

/** What stops a submission, in the order it is checked; null when it may go. */
export function refundProblem(reason: string | null, remark: string): string | null {
  if (reason === null) return '请选择退款原因'
  if (reason !== OTHER_REASON) return null
  const length = [...remark.trim()].length
  if (length === 0) return '请填写退款原因'
  if (length < OTHER_MIN) return `最少填写${OTHER_MIN}个字`
  return null
}
