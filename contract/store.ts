// The massage catalogue: the technicians and their credentials, the service projects, and the
// start times a technician can be booked for.
import { defineEndpoint, int, oneOf, optional, page, paging, position, record, text, z } from './wire.ts'

/** `orderType` of the technician list: 1 nearest first, 2 most orders, 4 most add-time orders. */
const ORDER_TYPES = [1, 2, 4] as const
/** `aceFilterType` 3: technicians new to the platform only. */
const FILTER_TYPES = [3] as const

const technicianBase = {
  id: z.int(),
  /** The shop the technician belongs to. */
  storeId: z.int(),
  nickname: z.string(),
  /** Portrait picture address. */
  avatar: z.string(),
  /** Distance to the position sent with the query, as display text ("1.2km", "860m"); empty without a position. */
  distanceFormat: z.string(),
  /** True when the signed-in member follows the technician. */
  isFavorite: z.boolean(),
  /** Number of members who follow the technician. */
  fansQuantity: z.int(),
  /** The red badge over the portrait. */
  isPopular: z.boolean(),
  /** Orders taken. */
  orderQuantity: z.int(),
  gender: z.int(),
}

/**
 * Item of the technician list (and of the member's favourites). `album` is JSON text of an
 * array of picture addresses; list screens parse it on arrival.
 */
export const technicianListRecord = record({ ...technicianBase, album: z.string() })

/** One technician in detail: `album` already an array. */
export const technicianDetailRecord = record({
  ...technicianBase,
  album: z.array(z.string()),
  introduction: z.string(),
})

export const productIntroduceEntry = record({
  type: z.enum(['text', 'image']),
  /** The text, or a picture address. */
  content: z.string(),
})

/** A massage service project of the catalogue. */
export const productRecord = record({
  id: z.int(),
  name: z.string(),
  /** Price of one service in yuan. */
  price: z.number(),
  /** Duration of one service in minutes. */
  serviceTime: z.int(),
  /** Times sold. */
  orderQuantity: z.int(),
  /** Picture address. */
  photo: z.string(),
})

export const productDetailRecord = record({
  ...productRecord.shape,
  introduce: z.array(productIntroduceEntry),
  /** Ordering notes, plain text. */
  orderNotice: z.string(),
})

export const technicianAuthInfo = record({
  realname: z.string(),
  /** Masked by the platform: the first 6 and last 4 digits visible. */
  identityCard: z.string(),
  /** Picture addresses of the professional qualification certificates. */
  qualifications: z.array(z.string()),
})

export const storeInfoRecord = record({
  name: z.string(),
  /** Picture address of the business licence. */
  businessLicencePhoto: z.string(),
})

/** A 30-minute start slot. */
export const bookTimeSlotRecord = record({
  /** Start, "YYYY-MM-DD HH:mm:ss" in the platform's local time; also the slot's identity. */
  bookTime: z.string(),
  /** "HH:mm". */
  showTime: z.string(),
  isBookable: z.boolean(),
})

/** One day of bookable start times. */
export const bookDayRecord = record({
  /** "YYYY-MM-DD". */
  bookDate: z.string(),
  /** False when no slot of the day can be booked. */
  isBookable: z.boolean(),
  /** May be missing. */
  data: z.array(bookTimeSlotRecord).optional(),
})

export const getStoreTechnicianList = defineEndpoint({
  path: '/storeTechnician/getStoreTechnicianList',
  summary: 'A page of online technicians, filtered and ordered as asked',
  tag: 'store',
  // The token only marks the member's favourites.
  access: 'optional',
  reads: true,
  request: z.object({
    ...paging(),
    /** 0, 0 (or nothing) when the app has no position. */
    ...position(),
    /** 0 or nothing: every city (the "王牌技师" strip sends no position at all). */
    cityId: optional(int({ min: 0 })),
    /** Search text in the nickname; the empty text (or nothing) when none. */
    keyword: optional(text({ max: 50 })),
    /** Only technicians who offer this project. */
    storeProductId: optional(int({ min: 1 })),
    /** Nothing: the platform's own ranking. */
    orderType: optional(oneOf(ORDER_TYPES)),
    aceFilterType: optional(oneOf(FILTER_TYPES)),
  }),
  data: page(technicianListRecord),
})

export const getStoreTechnicianById = defineEndpoint({
  path: '/storeTechnician/getStoreTechnicianById',
  summary: 'One online technician',
  tag: 'store',
  access: 'optional',
  reads: true,
  request: z.object({
    id: int({ min: 1 }),
    /** The distance is measured from it; the order confirmation sends none. */
    ...position(),
  }),
  data: technicianDetailRecord,
})

export const getAuthInfo = defineEndpoint({
  path: '/storeTechnician/getAuthInfo',
  summary: "A technician's identity and qualification credentials",
  tag: 'store',
  access: 'public',
  reads: true,
  request: z.object({ storeTechnicianId: int({ min: 1 }) }),
  data: technicianAuthInfo,
})

export const getStoreInfo = defineEndpoint({
  path: '/storeTechnician/getStoreInfo',
  summary: "A shop's name and business licence",
  tag: 'store',
  access: 'public',
  reads: true,
  request: z.object({ storeId: int({ min: 1 }) }),
  data: storeInfoRecord,
})

export const getProductList = defineEndpoint({
  path: '/storeProduct/getProductList',
  summary: 'A page of the catalogue, of the projects of one technician, or of those an order may add',
  tag: 'store',
  // Only the projects an order may add need the order's owner signed in.
  access: 'optional',
  alsoAnswers: [1001],
  reads: true,
  request: z.object({
    ...paging(),
    storeTechnicianId: optional(int({ min: 1 })),
    orderId: optional(int({ min: 1 })),
    /** 0 or nothing: every city. */
    cityId: optional(int({ min: 0 })),
  }),
  data: page(productRecord),
})

export const getProductById = defineEndpoint({
  path: '/storeProduct/getProductById',
  summary: 'One project with its introduction and ordering notes',
  tag: 'store',
  access: 'public',
  reads: true,
  request: z.object({ id: int({ min: 1 }) }),
  data: productDetailRecord,
})

export const getBookTime = defineEndpoint({
  path: '/order/getBookTime',
  summary: "Seven days of a technician's 30-minute start slots",
  tag: 'store',
  access: 'public',
  reads: true,
  request: z.object({ storeTechnicianId: int({ min: 1 }) }),
  data: z.array(bookDayRecord),
})

export type TechnicianOrderType = (typeof ORDER_TYPES)[number]
export type TechnicianFilterType = (typeof FILTER_TYPES)[number]
export type TechnicianListRecord = z.output<typeof technicianListRecord>
export type TechnicianDetailRecord = z.output<typeof technicianDetailRecord>
export type ProductIntroduceEntry = z.output<typeof productIntroduceEntry>
export type ProductRecord = z.output<typeof productRecord>
export type ProductDetailRecord = z.output<typeof productDetailRecord>
export type TechnicianAuthInfo = z.output<typeof technicianAuthInfo>
export type StoreInfo = z.output<typeof storeInfoRecord>
export type BookTimeSlot = z.output<typeof bookTimeSlotRecord>
export type BookDay = z.output<typeof bookDayRecord>
export type TechnicianListParams = z.input<typeof getStoreTechnicianList.request>
export type TechnicianByIdParams = z.input<typeof getStoreTechnicianById.request>
export type AuthInfoParams = z.input<typeof getAuthInfo.request>
export type StoreInfoParams = z.input<typeof getStoreInfo.request>
/** The whole catalogue, the projects of one technician, or the projects an order may add. */
export type ProductListParams = z.input<typeof getProductList.request>
export type ProductByIdParams = z.input<typeof getProductById.request>
export type BookTimeParams = z.input<typeof getBookTime.request>
