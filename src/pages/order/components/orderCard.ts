// What an order card shows that is worked out rather than read.
import { houseOrderStatus, massageOrderStatus } from '@/utils/enums'

// The status colours, deep enough to read as small text on a white card.
const READABLE: Readonly<Record<string, string>> = {
  '#FA6400': '#B84A00',
  '#6BB818': '#3D7A0C',
  '#F0398D': '#D61578',
  '#E02020': '#C81818',
}

/** The status text and colour of a massage card; an accepted order shows the technician's step. */
export function cardStatus(order: { orderStatus?: unknown; storeTechnicianOperateStep?: unknown }): {
  text: string
  color?: string
} {
  const { text, color } = massageOrderStatus(order)
  return { text, color: color ? (READABLE[color.toUpperCase()] ?? color) : undefined }
}

/**
 * The status text and colour of a housekeeping card: a partial amount that waits for the customer
 * and an evaluated order have texts of their own; the colour always follows the order's status.
 */
export function houseCardStatus(order: {
  orderStatus?: unknown
  partialRefundState?: unknown
  isComment?: unknown
}): { text: string; color?: string } {
  const { text, color } = houseOrderStatus(order)
  return { text, color: color ? (READABLE[color.toUpperCase()] ?? color) : undefined }
}

/** "YYYY-MM-DD" as "YYYY/MM/DD"; anything else as nothing. */
export function slashDay(value: unknown): string {
  const m = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null
  return m ? `${m[1]}/${m[2]}/${m[3]}` : ''
}
