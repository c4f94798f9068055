// Which start times of a day a service of a given length fits into. The platform lists a day in
// half-hour slots and marks each one free or taken; a start is worth offering only when every
// half hour the service covers is a listed, free slot of that day, since the order refuses a
// service that runs into a booking (or past the day's last slot) whatever its first half hour.
// Shared by the massage and housekeeping time screens: both read the same day records.

/** What the rule reads of a slot record: its start "YYYY-MM-DD HH:mm:ss" and whether it is free. */
export interface SlotLike {
  bookTime: string
  isBookable: boolean
}

/** What the rule reads of a day record: whether it is bookable at all, and its slots. */
export interface DayLike<S extends SlotLike = SlotLike> {
  isBookable: boolean
  data?: S[]
}

export const SLOT_MINUTES = 30

const STAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** Minutes since the epoch of a wall-clock "YYYY-MM-DD HH:mm:ss", zone-free; null when unreadable. */
function wallMinutes(value: unknown): number | null {
  const m = typeof value === 'string' ? STAMP.exec(value) : null
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  const at = Date.UTC(y, mo - 1, d, h, mi, s)
  const back = new Date(at)
  // 2024-02-30 or 25:00 would roll over into another day: not a real start.
  if (back.getUTCDate() !== d || back.getUTCHours() !== h || back.getUTCMinutes() !== mi) return null
  return at / 60000
}

/**
 * How many half-hour slots a service of `serviceMinutes` covers: at least one. An unknown or
 * unreadable length counts as one slot, so the screen still offers the free starts and the
 * order's own check has the last word.
 */
export function coveredSlots(serviceMinutes: unknown): number {
  const n =
    typeof serviceMinutes === 'string' && serviceMinutes.trim() !== ''
      ? Number(serviceMinutes)
      : serviceMinutes
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) return 1
  return Math.max(1, Math.ceil(n / SLOT_MINUTES))
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/**
 * The starts of `day` that a service of `serviceMinutes` fits into: a free slot followed by free
 * slots, half an hour apart, for every further half hour the service covers. None on a day that
 * is not bookable or has no slot list.
 */
export function fittingStarts<S extends SlotLike>(day: DayLike<S> | undefined, serviceMinutes: unknown): S[] {
  if (!isRecord(day) || day.isBookable !== true || !Array.isArray(day.data)) return []
  const free = new Set<number>()
  const starts: Array<{ slot: S; at: number }> = []
  for (const slot of day.data as unknown[]) {
    if (!isRecord(slot) || slot.isBookable !== true) continue
    const at = wallMinutes(slot.bookTime)
    if (at === null) continue
    free.add(at)
    starts.push({ slot: slot as unknown as S, at })
  }
  const count = coveredSlots(serviceMinutes)
  return starts
    .filter(({ at }) => {
      for (let i = 1; i < count; i += 1) if (!free.has(at + i * SLOT_MINUTES)) return false
      return true
    })
    .map(({ slot }) => slot)
}

/** Each day's fitting starts, in the order of the days. */
export function fittingStartsByDay<S extends SlotLike>(
  days: readonly DayLike<S>[],
  serviceMinutes: unknown,
): S[][] {
  return days.map((day) => fittingStarts(day, serviceMinutes))
}
