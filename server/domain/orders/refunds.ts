// What a refund request carries: a reason from the platform's list, or its own words for "其它".
// The list and the rules are the contract's: the request is checked by them before a handler
// sees it.
export {
  OTHER_MIN_CHARS,
  OTHER_REASON,
  REFUND_REASONS,
  REMARK_MAX_CHARS,
} from '../../../contract/afterSales.ts'
