// The bookable start times of a technician.

/** A 30-minute start slot. */
export interface BookTimeSlot {
  /** Start, "YYYY-MM-DD HH:mm:ss" in the platform's local time; also the slot's identity. */
  bookTime: string
  /** "HH:mm". */
  showTime: string
  isBookable: boolean
}

/** One day of "/order/getBookTime". */
export interface BookDay {
  /** "YYYY-MM-DD". */
  bookDate: string
  /** False when no slot of the day can be booked. */
  isBookable: boolean
  /** May be missing. */
  data?: BookTimeSlot[]
}

/** Body of "/order/getBookTime". */
export interface BookTimeParams {
  storeTechnicianId: number | string
}
