// Technician records and the technician queries.
import type { TechnicianListRecord } from '../../contract/store.ts'

export type {
  TechnicianByIdParams,
  TechnicianDetailRecord,
  TechnicianFilterType,
  TechnicianListParams,
  TechnicianListRecord,
  TechnicianOrderType,
} from '../../contract/store.ts'

/** A list record after the app has parsed its album (and keeps the gallery position). */
export interface TechnicianRecord extends Omit<TechnicianListRecord, 'album'> {
  album: string[]
  introduction?: string
  /** Kept by the app only: 1-based picture number shown in a grid card. */
  currentIndex?: number
}
