// Day names of the booking screens, on the date library. Apart from the shared helpers of
// './index', so that the first screen's code, which shows no date, goes without the library.
import dayjs from 'dayjs'
import { platformDate } from './platformTime'

export type DateInput = dayjs.ConfigType

const NEAR_DAYS = ['今天', '明天', '后天']
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

/**
 * 0, 1 or 2 for today, tomorrow and the day after; -1 otherwise. Today is the platform's (its
 * time zone's) calendar day, the day the booking days are counted from, whatever the phone's zone.
 */
function nearDayIndex(date: dayjs.Dayjs): number {
  const today = dayjs(platformDate())
  return [0, 1, 2].findIndex((offset) => date.isSame(today.add(offset, 'day'), 'day'))
}

/** "今天" / "明天" / "后天", otherwise "星期" and the weekday; the empty text for no date. */
export function getDateString(value: DateInput): string {
  const date = dayjs(value)
  if (!date.isValid()) return ''
  const near = nearDayIndex(date)
  return near >= 0 ? NEAR_DAYS[near] : `星期${WEEKDAYS[date.day()]}`
}

/** "MM月DD日(今天)" for the three near days, otherwise "YYYY-MM-DD". */
export function formatDateTime(value: DateInput): string {
  const date = dayjs(value)
  if (!date.isValid()) return ''
  const near = nearDayIndex(date)
  return near >= 0 ? `${date.format('MM月DD日')}(${NEAR_DAYS[near]})` : date.format('YYYY-MM-DD')
}
