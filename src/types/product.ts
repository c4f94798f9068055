// Massage service projects.
import type { PageQuery } from './common.ts'

export interface ProductIntroduceEntry {
  type: 'text' | 'image'
  /** The text, or a picture address. */
  content: string
}

/** Item of "/storeProduct/getProductList". */
export interface ProductRecord {
  id: number
  name: string
  /** Price of one service in yuan. */
  price: number
  /** Duration of one service in minutes. */
  serviceTime: number
  /** Times sold. */
  orderQuantity: number
  /** Picture address. */
  photo: string
  /** Kept by the app only (add-time page): copies chosen. */
  serviceCopy?: number
}

/** The `data` of "/storeProduct/getProductById". */
export interface ProductDetailRecord extends ProductRecord {
  introduce: ProductIntroduceEntry[]
  /** Ordering notes, plain text. */
  orderNotice: string
}

/**
 * Body of "/storeProduct/getProductList": the whole catalogue, the projects of one
 * technician, or the projects an order may add.
 */
export interface ProductListParams extends PageQuery {
  storeTechnicianId?: number
  cityId?: number | string
  orderId?: number
}
