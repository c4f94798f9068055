// The housekeeping line: projects with their sizes and prices, evaluations, the shops' coupons,
// bookable days, the order a customer makes and its payment. Money is in yuan on the wire.
// Catalogue and evaluations are open to everyone; a member's coupons and orders need the
// partner token of the housekeeping consent (a member's own token is refused with a 1003).
import {
  yuan,
  orText,
  defineEndpoint,
  flag,
  int,
  noFields,
  nothing,
  oneOf,
  optional,
  page,
  paging,
  position,
  record,
  text,
  z,
} from './wire.ts'
import { alipayRequestRecord, byPayId, payIdRecord, wechatPayRequestRecord } from './massageOrder.ts'
import { bookDayRecord, bookTimeSlotRecord } from './store.ts'
import { couponRecord, couponsForOrderRecord } from './coupon.ts'

/** The most copies one order may buy. */
export const MAX_COPIES = 999999
/** Coupon kinds of a housekeeping order: 1 the platform's, 2 the shop's. */
const COUPON_KINDS = [1, 2] as const
/** `orderType` of a housekeeping order. */
const HOUSE_ORDER = 2

/** The `data` of "/combineHouse/config". */
export const houseConfigRecord = record({
  /** The housekeeping customer-service number. */
  customServiceContactNumber: z.string(),
})

export const houseCouponRecord = couponRecord

export const houseCouponsForOrderRecord = couponsForOrderRecord

/** Item of the catalogue: a project with its listed size. */
export const houseProductSummaryRecord = record({
  id: z.int(),
  /** Picture address. */
  photo: z.string(),
  name: z.string(),
  /** "最近可约：" and the earliest bookable start ("12-26 10:00"), or "最近可约：暂无可约时间". */
  fastestService: z.string(),
  /** Copies sold. */
  orderQuantity: z.int(),
  /** Rating text ("98%好评"), shown as it is; "" when the project has no rating. */
  goodCommentRateFormat: z.string(),
  /** Price of one copy of the listed size, yuan. */
  storeProductSpecsPrice: z.number(),
  /** Quantity in one copy of the listed size. */
  storeProductSpecsQuota: z.number(),
  storeProductSpecsUnits: z.string(),
  /** The best shop coupon one copy of the listed size reaches, yuan; 0 when none applies. */
  couponPrice: z.number(),
  /** Price after that coupon, yuan (the plain price when none applies). */
  useCouponPrice: z.number(),
})

/** One size of a project: a quantity and unit with a price. */
export const houseSpecRecord = record({
  id: z.int(),
  name: z.string(),
  /** Price of one copy, yuan. */
  price: z.number(),
  /** Price of one copy after the best shop coupon it reaches; 0 when none applies. */
  useCouponPrice: z.number(),
  /** Quantity in one copy. */
  quota: z.number(),
  units: z.string(),
  /** Smallest number of copies per order. */
  minimum: z.int(),
})

/** One project in detail. */
export const houseProductRecord = record({
  id: z.int(),
  photo: z.string(),
  name: z.string(),
  orderQuantity: z.int(),
  goodCommentRateFormat: z.string(),
  fastestService: z.string(),
  /** Service description, plain text with line breaks. */
  describe: z.string(),
  /** Booking notice, plain text. */
  orderNotice: z.string(),
  /** The partner shop offering the project. */
  storeId: z.int(),
  /** The shop's claimable coupons (only `minimumCharge` and `couponPrice` are read here). */
  couponList: z.array(houseCouponRecord),
  /** The sizes, in display order. */
  specsList: z.array(houseSpecRecord),
})

/** One evaluation of a project. Anonymous ones arrive already anonymised. */
export const evaluationRecord = record({
  id: z.int(),
  /** Picture address of the writer ("匿名用户"'s default avatar for anonymous ones). */
  memberAvatar: z.string(),
  /** The writer's display name, or "匿名用户". */
  memberNickname: z.string(),
  /** Overall score, 1 to 5. */
  overall: z.int().min(1).max(5),
  /** "YYYY-MM-DD HH:mm:ss". */
  commentTime: z.string(),
  tag: z.array(z.string()),
  content: z.string(),
  /** Picture addresses. */
  pictures: z.array(z.string()),
})

/** Counts of a project's evaluations per filter. */
export const commentNumberRecord = record({
  total: z.int(),
  good: z.int(),
  bad: z.int(),
  withPictures: z.int(),
})

export const houseBookTimeSlotRecord = bookTimeSlotRecord

export const houseBookDayRecord = bookDayRecord

/** Usable coupons of each kind for an order. */
export const houseCouponCountRecord = record({
  /** Usable platform housekeeping coupons (kind 1). */
  platformCouponCount: z.int(),
  /** Usable coupons of the project's shop (kind 2). */
  storeCouponCount: z.int(),
})

export const houseCreateOrderRecord = record({
  orderId: z.int(),
  /** The order kind: 2 housekeeping. */
  orderType: z.literal(HOUSE_ORDER),
})

export const housePayIdRecord = payIdRecord

export const houseAlipayRecord = alipayRequestRecord

export const houseWechatPayRecord = wechatPayRequestRecord

// ---- Requests ----

/** Ids the app passes as its screens were handed them (a link's query) go as that text. */
const anId = () => orText(int({ min: 1 }))
const storeProductId = anId()

/** The project, its size and the copies of an order being confirmed. */
const orderQuery = {
  storeProductId,
  storeProductSpecsId: anId(),
  serviceCopy: orText(int({ min: 1, max: MAX_COPIES })),
}

export const config = defineEndpoint({
  path: '/combineHouse/config',
  summary: 'The housekeeping customer-service number',
  tag: 'house',
  // The customer-service dialog shows the number before any authorisation.
  access: 'public',
  reads: true,
  request: noFields(),
  data: houseConfigRecord,
})

export const getMemberCouponList = defineEndpoint({
  path: '/combineHouse/getMemberCouponList',
  summary: "The member's housekeeping coupons, expired ones included",
  tag: 'house',
  access: 'member',
  reads: true,
  request: z.object(paging()),
  data: page(houseCouponRecord),
})

export const getProductListWithTechnician = defineEndpoint({
  path: '/combineHouse/getProductListWithTechnician',
  summary: 'A page of the housekeeping catalogue',
  tag: 'house',
  access: 'public',
  reads: true,
  request: z.object({
    ...paging(),
    /** The top category and everything under it; 0 or nothing for the whole catalogue. */
    categoryPid: optional(int({ min: 0 })),
    /** Every shop serves the whole city: the position is checked, not used. */
    ...position(),
  }),
  data: page(houseProductSummaryRecord),
})

export const getProductById = defineEndpoint({
  path: '/combineHouse/getProductById',
  summary: 'One project with its sizes and its shop’s coupon strip',
  tag: 'house',
  access: 'public',
  reads: true,
  request: z.object({ id: anId() }),
  data: houseProductRecord,
})

export const getCommentList = defineEndpoint({
  path: '/combineHouse/getCommentList',
  summary: "A page of a project's evaluations, filtered by result or pictures",
  tag: 'house',
  access: 'public',
  reads: true,
  request: z.object({
    storeProductId,
    /** 1 good (4 or 5 stars), 2 middling (3), 3 bad (1 or 2); nothing for all. */
    commentResult: optional(oneOf([1, 2, 3])),
    /** 1: only evaluations with pictures; 0 or nothing for all. */
    contentMode: optional(oneOf([0, 1])),
    ...paging(),
  }),
  data: page(evaluationRecord),
})

export const getCommentNumber = defineEndpoint({
  path: '/combineHouse/getCommentNumber',
  summary: 'How many evaluations a project has under each filter',
  tag: 'house',
  access: 'public',
  reads: true,
  request: z.object({ storeProductId }),
  data: commentNumberRecord,
})

export const getBookTime = defineEndpoint({
  path: '/combineHouse/getBookTime',
  summary: "Seven days of a project's 30-minute start slots",
  tag: 'house',
  access: 'public',
  reads: true,
  request: z.object({ storeProductId }),
  data: z.array(houseBookDayRecord),
})

export const getCouponList = defineEndpoint({
  path: '/combineHouse/getCouponList',
  summary: "A shop's claimable coupons; `isGet` tells the signed-in member's claims",
  tag: 'house',
  access: 'optional',
  reads: true,
  request: z.object({ storeId: anId(), ...paging(20) }),
  data: page(houseCouponRecord),
})

export const getCoupon = defineEndpoint({
  path: '/combineHouse/getCoupon',
  summary: "Claims a coupon of a shop's list, once per member",
  tag: 'house',
  access: 'member',
  request: z.object({ couponId: int({ min: 1 }) }),
  data: nothing(),
})

export const getAvailableCouponCount = defineEndpoint({
  path: '/combineHouse/getAvailableCouponCount',
  summary: 'How many coupons of each kind an order of these copies could use',
  tag: 'house',
  access: 'member',
  reads: true,
  request: z.object(orderQuery),
  data: houseCouponCountRecord,
})

export const getMemberCouponsForOrder = defineEndpoint({
  path: '/combineHouse/getMemberCouponsForOrder',
  summary: "The member's coupons of one kind, split by whether the order may use them",
  tag: 'house',
  access: 'member',
  reads: true,
  request: z.object({ type: orText(oneOf(COUPON_KINDS)), ...orderQuery }),
  data: houseCouponsForOrderRecord,
})

export const createOrder = defineEndpoint({
  path: '/combineHouse/createOrder',
  summary: 'Makes an unpaid housekeeping order; the platform recomputes every amount',
  tag: 'house',
  access: 'member',
  request: z
    .object({
      /** Price × copies in yuan, two decimals ("176.00"), before any coupon; compared, never used. */
      serviceFee: yuan(),
      /** True when a time is booked now; false (or nothing) buys now and books later ("先囤后用"). */
      isDetermineTime: optional(flag()).transform((v) => v ?? false),
      /** Nothing is refused as a choice still to make ("请选择服务地址"). */
      addressId: optional(anId()),
      storeProductId,
      storeProductSpecsId: int({ min: 1 }),
      serviceCopy: int({ min: 1, max: MAX_COPIES }),
      /** "YYYY-MM-DD"; sent empty, and not read, unless `isDetermineTime`. */
      serviceDate: optional(text()),
      /** "HH:mm"; sent empty, and not read, unless `isDetermineTime`. */
      serviceTime: optional(text()),
      /** At most 200 characters. */
      requirement: text({ max: 200 }),
      /** The platform coupon (kind 1), or nothing. */
      companyCouponId: optional(int({ min: 1 })),
      /** The shop coupon (kind 2), or nothing. */
      partnerCouponId: optional(int({ min: 1 })),
      /** Sent empty on this line; not read. */
      taxiFee: optional(text()),
    })
    .superRefine((form, ctx) => {
      // A day and time left in the form by "先囤后用" are not read at all, so only a booked
      // time is bounded.
      if (!form.isDetermineTime) return
      if ([...(form.serviceDate ?? '')].length > 10) ctx.addIssue({ code: 'custom', path: ['serviceDate'] })
      if ([...(form.serviceTime ?? '')].length > 5) ctx.addIssue({ code: 'custom', path: ['serviceTime'] })
    }),
  data: houseCreateOrderRecord,
})

export const getPayId = defineEndpoint({
  path: '/combineHouse/getPayId',
  summary: 'A pay identifier for an unpaid housekeeping order and its amount',
  tag: 'house',
  access: 'member',
  request: z.object({
    orderId: anId(),
    /** Always 2, a housekeeping order. */
    orderType: oneOf([HOUSE_ORDER]),
    /** The order's amount in yuan; refused unless it is the order's own. */
    payAmount: yuan(),
  }),
  data: housePayIdRecord,
})

export const payRequestByApp = defineEndpoint({
  path: '/combineHouse/payRequestByApp',
  summary: 'The Alipay order information of a housekeeping pay id',
  tag: 'house',
  access: 'member',
  request: byPayId,
  data: houseAlipayRecord,
})

export const WechatPayRequestByApp = defineEndpoint({
  path: '/combineHouse/WechatPayRequestByApp',
  summary: 'The WeChat pay members of a housekeeping pay id',
  tag: 'house',
  access: 'member',
  request: byPayId,
  data: houseWechatPayRecord,
})

export type HouseConfig = z.output<typeof houseConfigRecord>
export type HouseCouponRecord = z.output<typeof houseCouponRecord>
export type HouseCouponsForOrder = z.output<typeof houseCouponsForOrderRecord>
export type HouseProductSummary = z.output<typeof houseProductSummaryRecord>
export type HouseSpecRecord = z.output<typeof houseSpecRecord>
export type HouseProductRecord = z.output<typeof houseProductRecord>
export type EvaluationRecord = z.output<typeof evaluationRecord>
export type CommentNumber = z.output<typeof commentNumberRecord>
export type HouseBookDay = z.output<typeof houseBookDayRecord>
export type HouseCouponCount = z.output<typeof houseCouponCountRecord>
export type HouseCreateOrderResult = z.output<typeof houseCreateOrderRecord>
export type HousePayIdResult = z.output<typeof housePayIdRecord>
export type HouseAlipayRequest = z.output<typeof houseAlipayRecord>
export type HouseWechatPayRequest = z.output<typeof houseWechatPayRecord>
/** Coupon kinds of a housekeeping order: 1 the platform's, 2 the shop's. */
export type HouseCouponKind = (typeof COUPON_KINDS)[number]

export type HouseMemberCouponListParams = z.input<typeof getMemberCouponList.request>
export type HouseProductListParams = z.input<typeof getProductListWithTechnician.request>
export type HouseProductParams = z.input<typeof getProductById.request>
export type CommentListParams = z.input<typeof getCommentList.request>
export type CommentNumberParams = z.input<typeof getCommentNumber.request>
export type HouseBookTimeParams = z.input<typeof getBookTime.request>
export type HouseCouponListParams = z.input<typeof getCouponList.request>
export type ClaimCouponParams = z.input<typeof getCoupon.request>
export type HouseCouponCountParams = z.input<typeof getAvailableCouponCount.request>
export type HouseCouponsForOrderParams = z.input<typeof getMemberCouponsForOrder.request>
export type HouseCreateOrderParams = z.input<typeof createOrder.request>
export type HousePayIdParams = z.input<typeof getPayId.request>
export type HousePayRequestParams = z.input<typeof payRequestByApp.request>
