// The order tab and after-sales of the massage line: the order list, the badge counts, the
// refund reasons and the refund request, and add-time.
import {
  defineEndpoint,
  int,
  jsonText,
  noFields,
  nothing,
  oneOf,
  optional,
  page,
  paging,
  record,
  text,
  orText,
  yuan,
  z,
} from './wire.ts'
import { byOrderId, payIdRecord } from './massageOrder.ts'

/** The reason whose description the customer writes. */
export const OTHER_REASON = '其它'
/** The massage refund reasons, in the order they are offered. */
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

/** An add-time purchase takes at most this many lines, in a text of at most this many units. */
const ADD_TIME_MAX_LINES = 20
const ADD_TIME_MAX_TEXT = 4000
const ADD_TIME_MAX_COPIES = 999999

/** A code of the app's own (a tab's filter), passed as a whole number; the platform knows these. */
const codeOf = <const V extends readonly [number, ...number[]]>(values: V) => int().pipe(oneOf(values))

const chars = (text: string) => [...text].length

/** One massage order card. */
export const orderListRecord = record({
  id: z.int(),
  orderStatus: z.int(),
  storeTechnicianOperateStep: z.int(),
  storeTechnicianId: z.int(),
  storeTechnicianAvatar: z.string(),
  storeTechnicianNickname: z.string(),
  storeProductId: z.int(),
  storeProductPhoto: z.string(),
  storeProductName: z.string(),
  /** Minutes. */
  storeProductServiceTime: z.int(),
  serviceCopy: z.int(),
  /** "YYYY-MM-DD"; "" when the order has no start. */
  serviceDate: z.string(),
  /** "HH:mm"; "" when the order has no start. */
  serviceTime: z.string(),
  /** Yuan. */
  orderAmount: z.number(),
  isAdditional: z.boolean(),
  partialRefundState: z.int(),
  isPartialRefund: z.boolean(),
  isOverRefundTimeLimit: z.boolean(),
  orderRefundTimeLimitDay: z.int(),
  /** Yuan, while a refund runs or is done. */
  refundAmount: z.number().nullable(),
})

/** Orders waiting for the customer, per line. */
export const showOrderDataRecord = record({
  /** Massage: unpaid orders and partial refunds that wait for consent. */
  temp1Count: z.int(),
  /** Housekeeping: unpaid orders and partial refund amounts that wait for the customer. */
  temp2Count: z.int(),
})

/** One refund reason offered. */
export const refundReasonRecord = record({ remark: z.string() })

/** A paid add-time line. */
export const additionalProductRecord = record({
  storeProductPhoto: z.string(),
  storeProductName: z.string(),
  additionalCopy: z.int(),
  /** Yuan. */
  storeProductPrice: z.number(),
  /** Yuan. */
  totalProductPrice: z.number(),
})

export const addTimePayIdRecord = payIdRecord

/** One line of an add-time purchase, as the app writes it into `orderProducts`. */
const addTimeLine = z.object({
  storeProductId: z.int().min(1),
  /** Yuan, as the app was shown it; read as fen, and it must be the platform's price. */
  price: yuan(),
  /** Above 0. */
  serviceCopy: z.int().min(1).max(ADD_TIME_MAX_COPIES),
})

const addTimeLines = z
  .array(addTimeLine)
  .min(1)
  .max(ADD_TIME_MAX_LINES)
  .superRefine((lines, ctx) => {
    // A project once: two lines of it would be two prices for one purchase.
    const seen = new Set<number>()
    for (const [index, line] of lines.entries()) {
      if (seen.has(line.storeProductId)) ctx.addIssue({ code: 'custom', path: [index, 'storeProductId'] })
      seen.add(line.storeProductId)
    }
  })

export const getOrderList = defineEndpoint({
  path: '/member/getOrderList',
  summary: "One page of the member's massage orders under a tab's filter, newest first",
  tag: 'afterSales',
  access: 'member',
  reads: true,
  request: z.object({
    ...paging(),
    /** The tab's filter code: 0 all, 1 unpaid, 2 paid, 3 accepted, 5 refunding or refunded. */
    SearchOrderState: optional(codeOf([0, 1, 2, 3, 5])).transform((v) => v ?? 0),
    /** Under filter 5 only: 1 refunding, 2 refunded. */
    refundState: optional(codeOf([1, 2])),
  }),
  data: page(orderListRecord),
})

export const getShowOrderData = defineEndpoint({
  path: '/combine/getShowOrderData',
  summary: 'The order tab badge counts; 0 for nobody signed in',
  tag: 'afterSales',
  access: 'optional',
  reads: true,
  request: noFields(),
  data: showOrderDataRecord,
})

export const getRefundConfig = defineEndpoint({
  path: '/basis/getRefundConfig',
  summary: 'The refund reasons of a line; "其它" last',
  tag: 'afterSales',
  access: 'public',
  reads: true,
  request: z.object({
    /** 2: the massage refund reasons, the only list kept here. */
    type: oneOf([2]),
  }),
  data: z.array(refundReasonRecord),
})

export const refundOrder = defineEndpoint({
  path: '/member/refundOrder',
  summary: 'Asks for the refund of a massage order',
  tag: 'afterSales',
  access: 'member',
  request: z
    .object({
      orderId: orText(int({ min: 1 })),
      /** One of the reasons of "/basis/getRefundConfig". */
      reason: text({ max: 20 }),
      /** The customer's description, sent also when empty; needed for "其它". */
      remark: text({ max: 200 }),
    })
    .superRefine(({ reason, remark }, ctx) => {
      // The form's own rules, in the form's order, once both members are read.
      const described = chars(remark.trim())
      const fault = !REFUND_REASONS.includes(reason)
        ? (['reason', '请选择退款原因'] as const)
        : chars(remark) > REMARK_MAX_CHARS
          ? (['remark', `退款说明最多${REMARK_MAX_CHARS}个字`] as const)
          : reason === OTHER_REASON && described === 0
            ? (['remark', '请填写退款原因'] as const)
            : reason === OTHER_REASON && described < OTHER_MIN_CHARS
              ? (['remark', `最少填写${OTHER_MIN_CHARS}个字`] as const)
              : null
      if (fault) ctx.addIssue({ code: 'custom', path: [fault[0]], message: fault[1] })
    }),
  data: nothing(),
})

export const orderAdditional = defineEndpoint({
  path: '/member/orderAdditional',
  summary: 'Starts an add-time purchase on a running service; its pay id goes to the payment bridge',
  tag: 'afterSales',
  access: 'member',
  request: z.object({
    orderId: orText(int({ min: 1 })),
    /** Yuan: the sum of price × copies of the lines; read as fen. */
    additionalFee: yuan({ positive: true }),
    /** JSON text of `[{ storeProductId, price, serviceCopy }]`, copies above 0, in list order. */
    orderProducts: jsonText(addTimeLines, ADD_TIME_MAX_TEXT),
  }),
  data: addTimePayIdRecord,
})

export const getOrderAdditionalProductList = defineEndpoint({
  path: '/member/getOrderAdditionalProductList',
  summary: 'The paid add-time lines of an order',
  tag: 'afterSales',
  access: 'member',
  reads: true,
  request: byOrderId,
  data: z.array(additionalProductRecord),
})

export type OrderListRecord = z.output<typeof orderListRecord>
export type ShowOrderData = z.output<typeof showOrderDataRecord>
export type RefundReason = z.output<typeof refundReasonRecord>
export type AdditionalProductRecord = z.output<typeof additionalProductRecord>
export type AddTimePayId = z.output<typeof addTimePayIdRecord>
/** `refundState` only under `SearchOrderState` 5. */
export type OrderListParams = z.input<typeof getOrderList.request>
export type RefundConfigParams = z.input<typeof getRefundConfig.request>
export type RefundOrderParams = z.input<typeof refundOrder.request>
export type OrderAdditionalParams = z.input<typeof orderAdditional.request>
export type AdditionalProductListParams = z.input<typeof getOrderAdditionalProductList.request>
/** An add-time line as the handler reads it: `price` in fen. */
export type AddTimeLineInput = z.output<typeof addTimeLine>
