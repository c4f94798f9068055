// Massage orders: the trip's fare, making an order, reading it, the customer's actions on it,
// and paying for it (a pay id, then the provider's order information).
import { defineEndpoint, int, nothing, oneOf, optional, orText, record, text, yuan, z } from './wire.ts'

/** "HH:mm" on the platform's clock. */
const HH_MM = /^([01]\d|2[0-3]):([0-5]\d)$/

/** The request of an action on one order: its id, which the app may hold as the text of a link. */
export const byOrderId = z.object({ orderId: orText(int({ min: 1 })) })

/** "YYYY-MM-DD HH:mm:ss" on the platform's clock. */
const dateTime = () => z.string().regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

/** The trip from the technician to an address of the book at a start time. */
export const distanceRecord = record({
  /** Kilometres. */
  distance: z.number(),
  /** The distance as shown ("1.2km", "800m"). */
  distanceFormat: z.string(),
  /** One way, yuan. */
  taxiFee: z.number(),
  /** What the order charges, yuan: 0 within the free distance, both ways beyond it. */
  orderTaxiFee: z.number(),
  /** Kilometres. */
  maxFreeDistance: z.number(),
  isInServiceRadius: z.boolean(),
})

export const createOrderRecord = record({
  orderId: z.int(),
  /** The order kind: 1 massage. */
  orderType: z.literal(1),
})

/** The order itself, as its detail shows it. Amounts in yuan. */
export const massageOrderPartRecord = record({
  id: z.int(),
  /** 0 unpaid, 2 paid, 3 accepted, 5 completed, 6 refunding, 7 refunded, 8 cancelled. */
  orderStatus: z.int(),
  /** Whole seconds left to pay an unpaid order; 0 otherwise. */
  countdown: z.int().min(0),
  isPay: z.boolean(),
  isPartialRefund: z.boolean(),
  partialRefundState: z.int(),
  isOverRefundTimeLimit: z.boolean(),
  /** Days after the service within which a refund may be asked for. */
  orderRefundTimeLimitDay: z.int(),
  isAdditional: z.boolean(),
  /** Time can be added: the service is running. */
  isShowAdditional: z.boolean(),
  isConfirm: z.boolean(),
  storeTechnicianOperateStep: z.int(),
  serviceFee: z.number(),
  /** "YYYY-MM-DD"; "" when the order has no service time. */
  serviceDate: z.string().regex(/^(\d{4}-\d{2}-\d{2})?$/),
  /** "HH:mm"; "" when the order has no service time. */
  serviceTime: z.string().regex(/^(\d{2}:\d{2})?$/),
  serviceCopy: z.int(),
  additionalFee: z.number(),
  /** The trip's distance as shown ("1.2km"). */
  distance: z.string(),
  taxiFee: z.number(),
  discountAmount: z.number(),
  orderAmount: z.number(),
  serialNumber: z.string(),
  createTime: dateTime(),
  /** Null while unpaid. */
  payTime: dateTime().nullable(),
  requirement: z.string(),
})

/** The product of an order. */
export const orderProductRecord = record({ id: z.int(), photo: z.string(), name: z.string() })
/** The technician of an order. */
export const orderTechnicianRecord = record({ id: z.int(), nickname: z.string(), avatar: z.string() })
/** The address as the order kept it when it was made. */
export const orderAddressRecord = record({
  name: z.string(),
  number: z.string(),
  contactName: z.string(),
  contactNumber: z.string(),
})
/** The refund of an order; amount and time only once one was asked for. */
export const orderRefundRecord = record({
  /** Yuan. */
  refundAmount: z.number().nullable(),
  /** When the refund was asked for. */
  createTime: dateTime().nullable(),
  refundReason: z.string(),
  remark: z.string(),
})
/** One step of the order's history, oldest first. */
export const orderLogRecord = record({
  operatorContent: z.string(),
  createTime: dateTime(),
})

export const massageOrderDetailRecord = record({
  order: massageOrderPartRecord,
  product: orderProductRecord,
  technician: orderTechnicianRecord,
  address: orderAddressRecord,
  refund: orderRefundRecord,
  orderLog: z.array(orderLogRecord),
})

export const payIdRecord = record({ payId: z.string() })

/** The provider's order information for the Alipay app. */
export const alipayRequestRecord = record({ payLink: z.string() })

/** The seven members the WeChat app takes. */
export const wechatPayRequestRecord = record({
  appid: z.string(),
  noncestr: z.string(),
  package: z.string(),
  partnerid: z.string(),
  prepayid: z.string(),
  timestamp: z.string(),
  sign: z.string(),
})

export const getDistanceAndTaxiFee = defineEndpoint({
  path: '/order/getDistanceAndTaxiFee',
  summary: 'The distance and the taxi fare from a technician to an address of the book',
  tag: 'massageOrder',
  access: 'member',
  reads: true,
  request: z.object({
    storeTechnicianId: orText(int({ min: 1 })),
    memberAddressId: orText(int({ min: 1 })),
    /** "HH:mm": the fare depends on the hour. */
    serviceTime: text({ pattern: HH_MM }),
  }),
  data: distanceRecord,
})

export const createOrder = defineEndpoint({
  path: '/member/createOrder',
  summary: 'Makes an unpaid massage order; every amount is recomputed and compared',
  tag: 'massageOrder',
  access: 'member',
  request: z.object({
    /** Price × copies in yuan, at most two decimals ("396.00"). */
    serviceFee: yuan(),
    /** The round-trip fare in yuan; 0 when it is left empty. */
    taxiFee: yuan({ whenEmpty: 0 }),
    storeTechnicianId: orText(int({ min: 1 })),
    storeProductId: orText(int({ min: 1 })),
    /** Refused by the platform outside 1 to 999999. */
    serviceCopy: int(),
    /** "YYYY-MM-DD"; a date that is not one is refused as no time chosen. */
    serviceDate: optional(text({ max: 10 })),
    /** "HH:mm"; a time that is not one is refused as no time chosen. */
    serviceTime: optional(text({ max: 5 })),
    /** An address of the member's book. */
    addressId: orText(int({ min: 1 })),
    requirement: text({ max: 200 }),
    /** A coupon of the member's (member coupon id). */
    couponId: optional(int({ min: 1 })),
  }),
  data: createOrderRecord,
})

export const getOrderDetail = defineEndpoint({
  path: '/member/getOrderDetail',
  summary: "One of the member's massage orders, with what the clock made due",
  tag: 'massageOrder',
  access: 'member',
  reads: true,
  request: byOrderId,
  data: massageOrderDetailRecord,
})

export const cancelOrder = defineEndpoint({
  path: '/member/cancelOrder',
  summary: 'The customer cancels the order',
  tag: 'massageOrder',
  access: 'member',
  request: byOrderId,
  data: nothing(),
})

export const consumeOrder = defineEndpoint({
  path: '/member/consumeOrder',
  summary: 'The customer confirms the service was given',
  tag: 'massageOrder',
  access: 'member',
  request: byOrderId,
  data: nothing(),
})

export const hiddenOrder = defineEndpoint({
  path: '/member/hiddenOrder',
  summary: "Removes a finished order from the customer's list",
  tag: 'massageOrder',
  access: 'member',
  request: byOrderId,
  data: nothing(),
})

export const cancelRefund = defineEndpoint({
  path: '/member/cancelRefund',
  summary: 'The customer withdraws the refund they asked for',
  tag: 'massageOrder',
  access: 'member',
  request: byOrderId,
  data: nothing(),
})

export const agreeRefundOrder = defineEndpoint({
  path: '/member/agreeRefundOrder',
  summary: "The customer agrees to the technician's partial refund",
  tag: 'massageOrder',
  access: 'member',
  request: byOrderId,
  data: nothing(),
})

export const getPayId = defineEndpoint({
  path: '/pay/getPayId',
  summary: "A pay id for the member's unpaid massage order and its amount",
  tag: 'massageOrder',
  access: 'member',
  request: z.object({
    orderId: orText(int({ min: 1 })),
    /** The order kind: 1 massage. */
    orderType: oneOf([1]),
    /** The order's amount in yuan, at most two decimals; another amount is refused. */
    payAmount: yuan(),
  }),
  data: payIdRecord,
})

/** The request of a pay provider's members: the pay id as the platform issued it. */
export const byPayId = z.object({ payId: text({ required: true, max: 64 }) })

export const alipayPayRequestByApp = defineEndpoint({
  path: '/alipay/payRequestByApp',
  summary: "Alipay's order information for a massage order's pay id",
  tag: 'massageOrder',
  access: 'member',
  request: byPayId,
  data: alipayRequestRecord,
})

export const wechatPayRequestByApp = defineEndpoint({
  path: '/wechat/payRequestByApp',
  summary: "WeChat Pay's order information for a massage order's pay id",
  tag: 'massageOrder',
  access: 'member',
  request: byPayId,
  data: wechatPayRequestRecord,
})

export type DistanceRecord = z.output<typeof distanceRecord>
export type CreateOrderResult = z.output<typeof createOrderRecord>
export type MassageOrderPart = z.output<typeof massageOrderPartRecord>
export type MassageOrderDetail = z.output<typeof massageOrderDetailRecord>
export type PayIdResult = z.output<typeof payIdRecord>
export type AlipayRequest = z.output<typeof alipayRequestRecord>
export type WechatPayRequest = z.output<typeof wechatPayRequestRecord>
/** Body of "/order/getDistanceAndTaxiFee". */
export type DistanceParams = z.input<typeof getDistanceAndTaxiFee.request>
/** Body of "/member/createOrder". */
export type CreateOrderParams = z.input<typeof createOrder.request>
/** Body of "/member/getOrderDetail" and of the customer's actions on an order. */
export type OrderIdParams = z.input<typeof byOrderId>
/** Body of "/pay/getPayId". */
export type MassagePayIdParams = z.input<typeof getPayId.request>
/** Body of "/alipay/payRequestByApp" and "/wechat/payRequestByApp". */
export type PayRequestParams = z.input<typeof byPayId>
