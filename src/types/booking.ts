// The bookable start times of a technician.
export type { BookDay, BookTimeParams, BookTimeSlot } from '../../contract/store.ts'
