// The member's address book, and a position turned into a place of the platform.
import {
  defineEndpoint,
  filled,
  flag,
  int,
  nothing,
  num,
  oneOf,
  optional,
  paging,
  record,
  text,
  z,
} from './wire.ts'

const MOBILE = /^1[3-9]\d{9}$/

/** A place of the platform. Coordinates in GCJ-02 degrees. */
export const positionRecord = record({
  id: z.int(),
  /** The place's name, shown on the home page. */
  name: z.string(),
  /** Street address of the place. */
  address: z.string(),
  longitude: z.number(),
  latitude: z.number(),
  cityId: z.int(),
  cityName: z.string(),
  district: z.string().optional(),
  /** Metres from the position that was sent, when one was sent. */
  distance: z.number().optional(),
})

/** An address of the book. Coordinates in GCJ-02 degrees. */
export const addressRecord = record({
  id: z.int(),
  name: z.string(),
  content: z.string(),
  number: z.string(),
  longitude: z.number(),
  latitude: z.number(),
  contactName: z.string(),
  contactNumber: z.string(),
  gender: z.literal([1, 2]),
  isHotel: z.boolean(),
  isDefault: z.boolean(),
  /** The opened city nearest to the address when it was saved. */
  cityId: z.int(),
  cityName: z.string(),
})

/** The address form's members, checked in the form's order with the form's own messages. */
const addressForm = {
  /** The place's name, from the map picker. */
  name: text({ max: 200, trim: true, required: '请选择服务地址', chars: [50, '服务地址名称过长'] }),
  /** Door and unit number as typed ("门牌号"). */
  number: text({ max: 200, trim: true, required: '请填写门牌号', chars: [30, '门牌号最多30个字'] }),
  contactName: text({
    max: 200,
    trim: true,
    required: '请填写联系人姓名',
    chars: [4, '联系人姓名最多4个字'],
  }),
  /** An 11-digit mainland mobile number. */
  contactNumber: text({ max: 20, pattern: MOBILE, message: '请填写正确的手机号' }),
  /** 1 "先生", 2 "女士". */
  gender: filled(oneOf([1, 2]), '请选择性别'),
  longitude: filled(num({ min: -180, max: 180 }), '请选择服务地址'),
  latitude: filled(num({ min: -90, max: 90 }), '请选择服务地址'),
  /** The place's address text, from the map picker. */
  content: text({ max: 200, trim: true, chars: [120, '地址过长'] }),
  isHotel: optional(flag()).transform((v) => v ?? false),
}

const byId = z.object({ id: int({ min: 1 }) })

export const convertLocation = defineEndpoint({
  path: '/address/convertLocation',
  summary: 'The place of the platform nearest to a position',
  tag: 'address',
  access: 'public',
  reads: true,
  request: z.object({ latitude: num({ min: -90, max: 90 }), longitude: num({ min: -180, max: 180 }) }),
  data: positionRecord,
})

export const getMemberAddressList = defineEndpoint({
  path: '/address/getMemberAddressList',
  summary: "The member's whole address book, the default first",
  tag: 'address',
  access: 'member',
  reads: true,
  request: z.object(paging(30)),
  data: z.array(addressRecord),
})

export const getMemberUsualAddress = defineEndpoint({
  path: '/address/getMemberUsualAddress',
  summary: "The member's addresses in a city, most used first",
  tag: 'address',
  access: 'member',
  reads: true,
  request: z.object({ cityId: int({ min: 1 }) }),
  data: z.array(addressRecord),
})

export const memberAddAddress = defineEndpoint({
  path: '/address/memberAddAddress',
  summary: 'Adds an address to the book',
  tag: 'address',
  access: 'member',
  request: z.object(addressForm),
  data: addressRecord,
})

export const memberEditAddress = defineEndpoint({
  path: '/address/memberEditAddress',
  summary: 'Changes an address of the book',
  tag: 'address',
  access: 'member',
  request: z.object({ id: int({ min: 1 }), ...addressForm }),
  data: addressRecord,
})

export const getMemberAddressById = defineEndpoint({
  path: '/place/getMemberAddressById',
  summary: "One of the member's addresses",
  tag: 'address',
  access: 'member',
  reads: true,
  request: byId,
  data: addressRecord,
})

export const memberDeleteAddress = defineEndpoint({
  path: '/place/memberDeleteAddress',
  summary: 'Removes an address from the book',
  tag: 'address',
  access: 'member',
  request: byId,
  data: nothing(),
})

export const setDefaultAddress = defineEndpoint({
  path: '/place/setDefaultAddress',
  summary: 'Makes an address the default',
  tag: 'address',
  access: 'member',
  request: byId,
  data: nothing(),
})

export type PositionRecord = z.output<typeof positionRecord>
export type AddressRecord = z.output<typeof addressRecord>
/** What the address form sends; `id` only when an address is edited. */
export type AddressForm = z.input<typeof memberAddAddress.request> & { id?: number }
export type ConvertLocationParams = z.input<typeof convertLocation.request>
export type UsualAddressParams = z.input<typeof getMemberUsualAddress.request>
