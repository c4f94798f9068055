// The order tab, refunds and add-time: list records, badge counts, refund reasons and add-time lines.
export type {
  AdditionalProductListParams,
  AdditionalProductRecord,
  AddTimePayId,
  OrderAdditionalParams,
  OrderListParams,
  OrderListRecord,
  RefundConfigParams,
  RefundOrderParams,
  RefundReason,
  ShowOrderData,
} from '../../contract/afterSales.ts'
