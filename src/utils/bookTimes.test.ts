/*
 * Checks which start times survive for a service of a given length, and how many half-hour slots
 * that length covers. Days are written as compact strings of marks, which a helper expands into
 * slot records; another helper reduces the answer to clock labels, so expectations read as plain
 * times. The cases cover taken slots, gaps, the end of the day, unreadable records and unknown
 * lengths.
 */
import { describe, expect, it } from 'vitest'
import { coveredSlots, fittingStarts, fittingStartsByDay, type DayLike } from './bookTimes'

interface Slot {
  bookTime: string
  showTime: string
  isBookable: boolean
}
type BookDay = DayLike<Slot> & { bookDate: string }

/** A day from "HH:mm" marks: "+" free, "-" taken. */
function day(marks: string, date = '2026-12-24', isBookable = true): BookDay {
  return {
    bookDate: date,
    isBookable,
    data: marks
      .trim()
      .split(/\s+/)
      .map((mark) => {
        // The first five characters are the clock time and the last one the state, so "14:00-"
        // becomes a taken slot at 14:00. Hours need two digits, or the slice would take in the
        // sign.
        const time = mark.slice(0, 5)
        return { bookTime: `${date} ${time}:00`, showTime: time, isBookable: mark.endsWith('+') }
      }),
  }
}

/**
 * The rule computes from bookTime; showTime only labels the result.
 */
const starts = (d: BookDay | undefined, minutes: unknown) => fittingStarts(d, minutes).map((s) => s.showTime)

describe('fittingStarts', () => {
  const busyAt14 = day('12:30+ 13:00+ 13:30+ 14:00- 14:30+ 15:00+ 15:30+')

  it.each([
    // 13:30 is free, but a 60-minute service from there runs into the booking at 14:00.
    [60, ['12:30', '13:00', '14:30', '15:00']],
    [30, ['12:30', '13:00', '13:30', '14:30', '15:00', '15:30']],
    // 45 minutes still covers two half hours.
    [45, ['12:30', '13:00', '14:30', '15:00']],
    [90, ['12:30', '14:30']],
    [120, []],
    // An unknown length offers the free starts, as before; the order's check decides.
    [0, ['12:30', '13:00', '13:30', '14:30', '15:00', '15:30']],
    [undefined, ['12:30', '13:00', '13:30', '14:30', '15:00', '15:30']],
    ['60', ['12:30', '13:00', '14:30', '15:00']],
  ])('a %s-minute service fits %j', (minutes, expected) => {
    expect(starts(busyAt14, minutes)).toEqual(expected)
  })

  it('does not run past the last slot of the day, nor over a gap in the list', () => {
    expect(starts(day('21:00+ 21:30+'), 60)).toEqual(['21:00'])
    // 11:00 is missing from the list: 10:30 cannot count on it.
    expect(starts(day('10:00+ 10:30+ 11:30+ 12:00+'), 60)).toEqual(['10:00', '11:30'])
  })

  it('offers nothing on a day that is not bookable, or without slots, and skips unreadable slots', () => {
    expect(starts(day('10:00+ 10:30+', '2026-12-24', false), 30)).toEqual([])
    expect(starts({ bookDate: '2026-12-24', isBookable: true }, 30)).toEqual([])
    expect(starts(undefined, 30)).toEqual([])
    // The cast lets null into the list. "25:00:00" has the right digit pattern but rolls over to
    // 01:00 the next day, so it is dropped.
    const odd = {
      bookDate: '2026-12-24',
      isBookable: true,
      data: [
        null,
        { bookTime: '2026-12-24 25:00:00', showTime: '25:00', isBookable: true },
        { bookTime: '2026-12-24 10:00:00', showTime: '10:00', isBookable: true },
      ],
    } as unknown as BookDay
    expect(starts(odd, 30)).toEqual(['10:00'])
  })

  it('gives each day its own starts', () => {
    // 10:30 is free, but 60 minutes also needs 11:00, which is taken, so this day yields none.
    const full = day('10:00- 10:30+ 11:00-')
    expect(fittingStartsByDay([busyAt14, full], 60).map((list) => list.length)).toEqual([4, 0])
  })
})

describe('coveredSlots', () => {
  it.each([
    [30, 1],
    [31, 2],
    [60, 2],
    [-30, 1],
    [Number.NaN, 1],
    ['abc', 1],
  ])('%s minutes cover %i slots', (minutes, count) => {
    expect(coveredSlots(minutes)).toBe(count)
  })
})
