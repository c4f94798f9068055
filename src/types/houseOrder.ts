// Housekeeping orders after booking: the order tab's cards, the detail with its refund and log,
// the refund request, add-time and evaluations. Money is in yuan on the wire.
export type {
  AddOrderCommentParams,
  HouseAddTimePay,
  HouseAdditionalFeeParams,
  HouseOrderDetail,
  HouseOrderIdParams,
  HouseOrderListParams,
  HouseOrderListRecord,
  HouseOrderPart,
  HouseRefundOrderParams,
  HouseRefundPart,
  HouseRefundType,
  OrderCommentTagsParams,
} from '../../contract/houseOrder.ts'
