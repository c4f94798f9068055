// Massage service projects.
import type { ProductRecord as ProductAnswer } from '../../contract/store.ts'

export type {
  ProductByIdParams,
  ProductDetailRecord,
  ProductIntroduceEntry,
  ProductListParams,
} from '../../contract/store.ts'

/** Item of "/storeProduct/getProductList", with what the add-time page keeps of it. */
export interface ProductRecord extends ProductAnswer {
  /** Kept by the app only (add-time page): copies chosen. */
  serviceCopy?: number
}
