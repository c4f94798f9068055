// The rules of the massage booking screens that do not need a screen: reading the server's
// records, the day and slot choice, the coupon choice and the hand-back to the page below.
import { formatNumber } from '@/utils'
import type { ProductDetailRecord, ProductIntroduceEntry } from '@/types'
import { isRecord, pictureUrl } from '@/utils/booking'

// The shared rules, under the names the massage screens have always imported them by.
export {
  couponValidity,
  dayIndexOf,
  idOf,
  isRecord,
  monthDay,
  pageBelow,
  parseBookDate,
  parseBookTime,
  pictureUrl,
  readCoupons,
  readDays,
  serviceDateTime,
  toggleCoupon,
  writeBelow,
} from '@/utils/booking'

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

// ---- projects ----

/** A project as the project page shows it: texts as texts, sales through formatNumber. */
export interface ProjectView {
  id: number | string
  name: string
  price: string
  serviceTime: string
  orderQuantity: string
  photo: string
  introduce: IntroduceView[]
  orderNotice: string
}

export interface IntroduceView {
  /** "项目介绍", "项目详情", or '' for an entry without content (no dot, no heading). */
  heading: '项目介绍' | '项目详情' | ''
  text: string
  picture: string
}

export function readIntroduce(list: unknown): IntroduceView[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((entry) => {
    const { type, content } = entry as Partial<ProductIntroduceEntry>
    if (type === 'text' && text(content)) return { heading: '项目介绍', text: text(content), picture: '' }
    // A picture that cannot be shown is no content: its heading would stand over nothing.
    if (type === 'image' && pictureUrl(content))
      return { heading: '项目详情', text: '', picture: pictureUrl(content) }
    return { heading: '', text: '', picture: '' }
  })
}

/** The detail answer's project, or null when the answer holds none. */
export function readProject(data: unknown): ProjectView | null {
  if (!isRecord(data)) return null
  const p = data as Partial<ProductDetailRecord>
  if (p.id === undefined || p.id === null || text(p.id) === '') return null
  return {
    id: typeof p.id === 'number' ? p.id : text(p.id),
    name: text(p.name),
    price: text(p.price),
    serviceTime: text(p.serviceTime),
    orderQuantity: text(formatNumber(p.orderQuantity)),
    photo: pictureUrl(p.photo),
    introduce: readIntroduce(p.introduce),
    orderNotice: text(p.orderNotice),
  }
}
