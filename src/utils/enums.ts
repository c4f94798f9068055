// Constants shared by the order screens, the request headers and the login screens.

export const ORDER_STATUS: Readonly<Record<number, string>> = {
  0: '待支付',
  2: '待接单',
  3: '已接单',
  5: '已完成',
  6: '退款中',
  7: '已退款',
  8: '已取消',
}

/** Statuses without an entry use the screen's default text colour. */
export const ORDER_STATUS_COLOR: Readonly<Record<number, string>> = {
  0: '#FA6400',
  2: '#6BB818',
  3: '#F0398D',
  6: '#E02020',
}

/** Refines massage status 3 (accepted) by what the technician has done. */
export const STORE_TECHNICIAN_OPERATE_STEP: Readonly<Record<number, string>> = {
  0: '已接单',
  1: '技师已接单',
  2: '技师已出发',
  3: '技师已到达',
  4: '技师已开始服务',
}

/** 100 and 101 are display states the client derives; the server never sends them. */
export const ORDER_STATUS_HOUSE: Readonly<Record<number, string>> = {
  0: '待支付',
  2: '待接单',
  3: '待服务',
  5: '待评价',
  6: '退款中',
  7: '已退款',
  8: '已取消',
  100: '商家已退款,待确认',
  101: '已完成',
}

export const ORDER_STATUS_HOUSE_COLOR: Readonly<Record<number, string>> = {
  0: '#FA6400',
  2: '#6BB818',
  3: '#F0398D',
  6: '#E02020',
  100: '#E02020',
}

export const HOUSE_PARTIAL_REFUNDED = 100
export const HOUSE_COMMENTED = 101

export interface StatusLabel {
  text: string
  /** Absent: the screen's default text colour. */
  color?: string
}

/** Servers send codes as numbers or numeric texts; anything else matches no table entry. */
function codeOf(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : NaN
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value)
  return NaN
}

function lookup(table: Readonly<Record<number, string>>, key: number): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined
}

function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {}
}

export interface MassageOrderLike {
  orderStatus?: unknown
  storeTechnicianOperateStep?: unknown
}

/** What an order card shows for a massage order; an accepted order shows the technician's step. */
export function massageOrderStatus(order: MassageOrderLike | null | undefined): StatusLabel {
  const { orderStatus, storeTechnicianOperateStep } = asRecord(order)
  const status = codeOf(orderStatus)
  const text = lookup(ORDER_STATUS, status)
  if (text === undefined) return { text: '' }
  if (status === 3) {
    const step = lookup(STORE_TECHNICIAN_OPERATE_STEP, codeOf(storeTechnicianOperateStep))
    return { text: step ?? text, color: ORDER_STATUS_COLOR[3] }
  }
  return { text, color: lookup(ORDER_STATUS_COLOR, status) }
}

export interface HouseOrderLike {
  orderStatus?: unknown
  partialRefundState?: unknown
  isComment?: unknown
}

/**
 * What an order card shows for a housekeeping order. The evaluated state wins over the shop's
 * partial refund; the colour always follows the real status.
 */
export function houseOrderStatus(order: HouseOrderLike | null | undefined): StatusLabel {
  const { orderStatus, partialRefundState, isComment } = asRecord(order)
  const status = codeOf(orderStatus)
  // 100 and 101 are derived here, never read from the server's status.
  if (status === HOUSE_PARTIAL_REFUNDED || status === HOUSE_COMMENTED) return { text: '' }
  let text = lookup(ORDER_STATUS_HOUSE, status)
  if (text === undefined) return { text: '' }
  if (codeOf(partialRefundState) === 2) text = ORDER_STATUS_HOUSE[HOUSE_PARTIAL_REFUNDED]
  if (status === 5 && (isComment === true || codeOf(isComment) === 1))
    text = ORDER_STATUS_HOUSE[HOUSE_COMMENTED]
  return { text, color: lookup(ORDER_STATUS_HOUSE_COLOR, status) }
}

export const PLATFORM_TYPE = {
  android: 1,
  ios: 2,
  web: 3,
  weChatMiniProgram: 4,
} as const

export const CLIENT_TYPE = {
  dAndroid: 12,
  dIos: 13,
  dWeb: 14,
} as const

/** The platform type the headers carry: iOS, or Android for everything else. */
export function platformTypeOf(platform: unknown): number {
  return platform === 'ios' ? PLATFORM_TYPE.ios : PLATFORM_TYPE.android
}

/** The client type the headers carry: iOS, or Android for everything else. */
export function clientTypeOf(platform: unknown): number {
  return platform === 'ios' ? CLIENT_TYPE.dIos : CLIENT_TYPE.dAndroid
}

/** Distribution channel of the installed package, by the channel word the phone reports. */
export const CHANNEL_CODE: Readonly<Record<string, number>> = {
  yyb: 1,
  '360': 2,
  huawei: 3,
  oppo: 4,
  vivo: 5,
  xiaomi: 6,
  ali: 7,
  baidu: 8,
  meizu: 9,
  rongyao: 12,
}

/** 0 for an empty or unknown channel word. */
export function channelCode(word: unknown): number {
  if (typeof word !== 'string' || !Object.prototype.hasOwnProperty.call(CHANNEL_CODE, word)) return 0
  return CHANNEL_CODE[word]
}

export const NAVIGATION_BAR_TYPE = {
  conventional: 'conventional',
  immersive: 'immersive',
} as const

export type NavigationBarType = (typeof NAVIGATION_BAR_TYPE)[keyof typeof NAVIGATION_BAR_TYPE]

/** Texts of the server's result codes, for the HTTP client's error path only. */
export const code2Msg: Readonly<Record<number, string>> = {
  1000: '请求参数签名验证非法或无效',
  1001: '会员登录鉴权码验证非法或无效',
  1002: '请求参数格式不正确或无效数据',
  1003: '数据验证错误或非法 操作人验证错误或非法',
  3000: '被平台禁止登录',
  9000: '服务器内部错误',
}
