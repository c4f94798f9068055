// What a refund request carries: a reason from the platform's list, or its own words for "其它".
import { badParams } from '../envelope.ts'

export const OTHER_REASON = '其它'
export const REFUND_REASONS: readonly string[] = [
  '技师迟到',
  '服务不满意',
  '预约时间有变',
  '下错单了',
  OTHER_REASON,
]
/** The shortest description that counts as a reason of its own. */
export const OTHER_MIN_CHARS = 7
export const REMARK_MAX_CHARS = 50

/** The reason and description to keep, or a 1002 with what is wrong. */
export function refundRequest(reason: string, remark: string): { reason: string; remark: string } {
  if (!REFUND_REASONS.includes(reason)) throw badParams('请选择退款原因')
  const chars = [...remark.trim()].length
  if ([...remark].length > REMARK_MAX_CHARS) throw badParams(`退款说明最多${REMARK_MAX_CHARS}个字`)
  if (reason === OTHER_REASON && chars === 0) throw badParams('请填写退款原因')
  if (reason === OTHER_REASON && chars < OTHER_MIN_CHARS) throw badParams(`最少填写${OTHER_MIN_CHARS}个字`)
  return { reason, remark }
}
