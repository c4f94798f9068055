// Housekeeping orders after booking: the order tab's cards, the detail with its refund and log,
// the customer's five order actions, the refund request, add-time payments and evaluations.
// Every one of them but the tag list needs the partner token of the housekeeping consent.
// Money is in yuan on the wire.
import {
  defineEndpoint,
  flag,
  int,
  noFields,
  nothing,
  oneOf,
  optional,
  orText,
  page,
  paging,
  record,
  text,
  z,
} from './wire.ts'
import { byOrderId, payIdRecord } from './massageOrder.ts'

/** The tab filter codes: 0 all, 1 unpaid, 2 paid, 3 accepted, 4 to evaluate, 5 refunds. */
export const HOUSE_ORDER_FILTERS: readonly number[] = [0, 1, 2, 3, 4, 5]

/** The reasons the "取消原因" sheet offers; a refund request must give one of them. */
export const HOUSE_REFUND_REASONS: readonly string[] = [
  '不想要了',
  '预约时间选错了',
  '服务地址填错了',
  '商家未按时上门',
  '与商家协商一致退款',
  '其他原因',
]

/** The category of the housekeeping line in the tag request. */
export const HOUSE_COMMENT_CATEGORY = 3

/** The largest single add-time payment, in fen: 9,999.99 yuan, what the amount field can hold. */
export const MAX_ADDITIONAL_FEN = 999_999
export const AMOUNT_NOT_ABOVE_ZERO = '金额必须大于0'
export const AMOUNT_MALFORMED = '请输入正确的金额（最多两位小数）'
export const AMOUNT_TOO_LARGE = `单笔金额不能超过${(MAX_ADDITIONAL_FEN / 100).toFixed(2)}元`

// ---- Request members ----

/** Texts that carry no value, as the platform has always read them. */
const EMPTY_TEXTS = ['', 'null', 'undefined']

/** An order's id: the app may hold it as the text of a page's address. */
const orderId = () => orText(int({ min: 1 }))

/**
 * An add-time amount, read in whole fen: a plain decimal of yuan with at most two decimals (no
 * sign, no thousands commas, spaces around it allowed), above 0 and at most the cap.
 */
const additionalFee = () =>
  z.string().transform((sent, ctx) => {
    const fault = (message: string) => {
      ctx.issues.push({ code: 'custom', message, input: sent })
      return z.NEVER
    }
    const t = EMPTY_TEXTS.includes(sent) ? '' : sent.trim()
    if (t === '') return fault(AMOUNT_NOT_ABOVE_ZERO)
    const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(t)
    if (!m) return fault(AMOUNT_MALFORMED)
    const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
    if (fen <= 0) return fault(AMOUNT_NOT_ABOVE_ZERO)
    if (fen > MAX_ADDITIONAL_FEN) return fault(AMOUNT_TOO_LARGE)
    return fen
  })

/**
 * A list the app writes itself as compact JSON text: distinct non-empty texts of at most
 * `maxLength` UTF-16 units, at most `max` of them. Empty (or "null") reads as no entries.
 */
const textListJson = (max: number, maxLength: number) => {
  const list = z
    .array(z.string().min(1).max(maxLength))
    .max(max)
    .refine((v) => new Set(v).size === v.length)
  return z
    .string()
    .transform((sent, ctx): unknown => {
      if (EMPTY_TEXTS.includes(sent)) return []
      try {
        return JSON.parse(sent)
      } catch {
        ctx.issues.push({ code: 'custom', input: sent })
        return z.NEVER
      }
    })
    .pipe(list)
    .meta({ contentMediaType: 'application/json' })
}

// ---- Answer records ----

/** One housekeeping order card. */
export const houseOrderListRecord = record({
  id: z.int(),
  /** 0 unpaid, 2 paid, 3 accepted, 5 completed, 6 refunding, 7 refunded, 8 cancelled. */
  orderStatus: z.int(),
  storeProductId: z.int(),
  storeProductSpecsId: z.int(),
  storeProductSpecsName: z.string(),
  storeProductPhoto: z.string(),
  storeProductName: z.string(),
  serviceCopy: z.int(),
  /** "YYYY-MM-DD"; "" when no time is booked yet. */
  serviceDate: z.string(),
  /** "HH:mm"; "00:00" when no time is booked yet ("先囤后用"). */
  serviceTime: z.string(),
  /** Yuan. */
  orderAmount: z.number(),
  /** Add-time or difference payments have been made on the order. */
  isAdditional: z.boolean(),
  /** 0 none, 1 the shop is processing a partial refund, 2 its amount waits for the customer, 3 agreed. */
  partialRefundState: z.int(),
  isComment: z.boolean(),
})

/** The `order` of the detail. */
export const houseOrderPartRecord = record({
  id: z.int(),
  orderStatus: z.int(),
  /** Whole seconds left to pay an unpaid order; 0 otherwise. */
  countdown: z.int().min(0),
  isPay: z.boolean(),
  isComment: z.boolean(),
  isAdditional: z.boolean(),
  /** "YYYY-MM-DD"; "" when no time is booked yet. */
  serviceDate: z.string(),
  /** "HH:mm"; "00:00" when no time is booked yet. */
  serviceTime: z.string(),
  serviceCopy: z.int(),
  /** Yuan: the add-time and difference payments confirmed so far. */
  additionalFee: z.number(),
  /** Yuan; 0 when no platform coupon was used. */
  companyCouponDiscountAmount: z.number(),
  /** Yuan; 0 when no shop coupon was used. */
  partnerCouponDiscountAmount: z.number(),
  /** Yuan: what was charged, add-time included. */
  orderAmount: z.number(),
  serialNumber: z.string(),
  requirement: z.string(),
  /** The remark of the add-time payments, newest last; "" when none. */
  additionalExplain: z.string(),
  /** "YYYY-MM-DD HH:mm:ss". */
  createTime: z.string(),
  /** "YYYY-MM-DD HH:mm:ss"; null while unpaid. */
  payTime: z.string().nullable(),
})

const refundMembers = {
  /** 1 full refund (the shop approves it), 2 partial refund (the shop sets the amount). */
  refundType: z.literal([1, 2]).optional(),
  /** Partial refunds: 1 the shop is processing, 2 the amount waits for the customer, 3 agreed; 0 for a full one. */
  partialRefundState: z.int().optional(),
  /** Whole seconds left for the current step (the shop's in state 1, the customer's in state 2). */
  refundCountdown: z.int().min(0).optional(),
  /** Yuan: what was paid for a full refund, the shop's amount for a partial one (0 until set). */
  refundAmount: z.number().optional(),
  /** "YYYY-MM-DD HH:mm:ss" of the request; "" when unknown. */
  createTime: z.string().optional(),
  refundReason: z.string().optional(),
}

/**
 * The `refund` of the detail: an empty record while the order has no refund, every member once
 * it has one. `refundCountdown` is never negative: 0 means the current step's window is over.
 */
export const houseRefundRecord = record(refundMembers).superRefine((refund, ctx) => {
  // All or nothing: a refund that names some members and not others has dropped one.
  if (Object.keys(refund).length === 0) return
  for (const name of Object.keys(refundMembers) as Array<keyof typeof refundMembers>)
    if (refund[name] === undefined)
      ctx.addIssue({
        code: 'custom',
        path: [name],
        message: 'missing while the refund names its other members',
      })
})

/** The `data` of the detail. */
export const houseOrderDetailRecord = record({
  order: houseOrderPartRecord,
  product: record({
    id: z.int(),
    /** The chosen size. */
    specsId: z.int(),
    photo: z.string(),
    name: z.string(),
    /** Yuan, one copy of the chosen size. */
    price: z.number(),
    specsName: z.string(),
  }),
  store: record({ telephone: z.string() }),
  /** What the order's address was when it was booked. */
  address: record({
    name: z.string(),
    number: z.string(),
    contactName: z.string(),
    contactNumber: z.string(),
  }),
  refund: houseRefundRecord,
  /** Oldest first. */
  orderLog: z.array(record({ operatorContent: z.string(), createTime: z.string() })),
})

export const houseAddTimePayRecord = payIdRecord

// ---- Endpoints ----

export const getOrderList = defineEndpoint({
  path: '/combineHouse/getOrderList',
  summary: "A page of the member's housekeeping orders under a tab's filter, newest first",
  tag: 'houseOrder',
  access: 'member',
  reads: true,
  request: z
    .object({
      ...paging(),
      /** The tab's filter code. */
      SearchOrderState: optional(int())
        .transform((v) => v ?? 0)
        .refine((v) => HOUSE_ORDER_FILTERS.includes(v)),
      /** The same code as `SearchOrderState` when sent. */
      searchType: optional(int({ min: 0 })),
    })
    .refine((q) => q.searchType === undefined || q.searchType === q.SearchOrderState),
  data: page(houseOrderListRecord),
})

export const getOrderDetail = defineEndpoint({
  path: '/combineHouse/getOrderDetail',
  summary: 'One housekeeping order with its project, shop telephone, address, refund and log',
  tag: 'houseOrder',
  access: 'member',
  reads: true,
  request: byOrderId,
  data: houseOrderDetailRecord,
})

export const cancelOrder = defineEndpoint({
  path: '/combineHouse/cancelOrder',
  summary: "Cancels an unpaid housekeeping order; its coupons are the member's again",
  tag: 'houseOrder',
  access: 'member',
  request: byOrderId,
  data: nothing(),
})

export const consumeOrder = defineEndpoint({
  path: '/combineHouse/consumeOrder',
  summary: 'The customer confirms that the service is complete',
  tag: 'houseOrder',
  access: 'member',
  request: byOrderId,
  data: nothing(),
})

export const hiddenOrder = defineEndpoint({
  path: '/combineHouse/hiddenOrder',
  summary: "Deletes (hides) a finished housekeeping order from the member's list",
  tag: 'houseOrder',
  access: 'member',
  request: byOrderId,
  data: nothing(),
})

export const cancelRefund = defineEndpoint({
  path: '/combineHouse/cancelRefund',
  summary: 'Withdraws a refund request that is not yet agreed',
  tag: 'houseOrder',
  access: 'member',
  request: byOrderId,
  data: nothing(),
})

export const agreeRefundOrder = defineEndpoint({
  path: '/combineHouse/agreeRefundOrder',
  summary: "Agrees to the shop's partial refund amount while the customer's window is open",
  tag: 'houseOrder',
  access: 'member',
  request: byOrderId,
  data: nothing(),
})

export const getRefundOrderReasons = defineEndpoint({
  path: '/combineHouse/getRefundOrderReasons',
  summary: 'The reason texts the refund sheet offers',
  tag: 'houseOrder',
  access: 'member',
  reads: true,
  request: noFields(),
  data: z.array(z.string()),
})

export const refundOrder = defineEndpoint({
  path: '/combineHouse/refundOrder',
  summary: 'Asks for the refund of a paid (full) or accepted (partial) housekeeping order',
  tag: 'houseOrder',
  access: 'member',
  request: z.object({
    /** One text of the reasons list. */
    reason: text({ max: 20 }).refine((v) => HOUSE_REFUND_REASONS.includes(v), { error: '请勾选原因' }),
    orderId: orderId(),
  }),
  data: nothing(),
})

export const setAdditionalFee = defineEndpoint({
  path: '/combineHouse/setAdditionalFee',
  summary: 'A pay id of its own for an add-time or difference payment on the order',
  tag: 'houseOrder',
  access: 'member',
  request: z.object({
    /** Yuan as a plain decimal: digits, at most two decimals, no thousands commas ("1234.5"). */
    additionalFee: additionalFee(),
    /** The remark of the payment; may be empty. */
    requirement: text({ max: 100 }),
    orderId: orderId(),
  }),
  data: houseAddTimePayRecord,
})

export const getOrderCommentTags = defineEndpoint({
  path: '/combineHouse/getOrderCommentTags',
  summary: 'The evaluation tags offered for a star level',
  tag: 'houseOrder',
  access: 'public',
  reads: true,
  request: z.object({
    /** The housekeeping category. */
    categoryPid: oneOf([HOUSE_COMMENT_CATEGORY]),
    starLevel: int({ min: 1, max: 5 }),
  }),
  data: z.array(z.string()),
})

export const addOrderComment = defineEndpoint({
  path: '/combineHouse/addOrderComment',
  summary: 'Evaluates a completed housekeeping order, once',
  tag: 'houseOrder',
  access: 'member',
  request: z.object({
    overall: int({ min: 1, max: 5 }),
    isAnonymous: optional(flag()).transform((v) => v ?? false),
    /** May be empty. */
    content: text({ max: 200 }),
    /** Compact JSON text of at most 3 picture addresses returned by the upload ("[]" for none). */
    pictures: textListJson(3, 500),
    /** Compact JSON text of the chosen tag texts of the star level ("[]" for none). */
    tag: textListJson(10, 20),
    orderId: orderId(),
  }),
  data: nothing(),
})

export type HouseOrderListRecord = z.output<typeof houseOrderListRecord>
export type HouseOrderPart = z.output<typeof houseOrderPartRecord>
export type HouseRefundPart = z.output<typeof houseRefundRecord>
/** Full refund (the shop approves it) or partial refund (the shop sets the amount). */
export type HouseRefundType = NonNullable<HouseRefundPart['refundType']>
export type HouseOrderDetail = z.output<typeof houseOrderDetailRecord>
export type HouseAddTimePay = z.output<typeof houseAddTimePayRecord>
/** `SearchOrderState` and `searchType` carry the same code. */
export type HouseOrderListParams = z.input<typeof getOrderList.request>
export type HouseOrderIdParams = z.input<typeof getOrderDetail.request>
export type HouseRefundOrderParams = z.input<typeof refundOrder.request>
export type HouseAdditionalFeeParams = z.input<typeof setAdditionalFee.request>
export type OrderCommentTagsParams = z.input<typeof getOrderCommentTags.request>
export type AddOrderCommentParams = z.input<typeof addOrderComment.request>
