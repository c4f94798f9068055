/*
 * Checks the helpers that turn server records into what the massage pages show or hand back: day
 * index, bookable starts, date and time, coupon validity, pictures and project data. The inputs
 * mix good records with malformed ones, and the expected result for a bad one is a plain fallback
 * such as 0, null, an empty text or an empty list. No page is mounted, so each case is one call
 * and one comparison.
 */
import { describe, expect, it } from 'vitest'
import type { BookDay, BookTimeSlot } from '@/types'
import {
  couponValidity,
  dayIndexOf,
  pictureUrl,
  readIntroduce,
  readProject,
  serviceDateTime,
} from './massage'
import { fittingStarts } from '@/utils/bookTimes'

/**
 * Builds bookTime and showTime from the same time so that they agree; a row spoils one field when
 * it needs a bad slot.
 */
const slot = (showTime: string, isBookable = true, date = '2026-12-24'): BookTimeSlot => ({
  bookTime: `${date} ${showTime}:00`,
  showTime,
  isBookable,
})

describe('day and slot rules', () => {
  // With 7 days the valid indexes are 0 to 6, so 7 falls back to the first day. An empty list has
  // no day to fall back to and gives null.
  it.each([
    ['the restored index', 2, 7, 2],
    ['a restored index as text', '3', 7, 3],
    ['an index past the last day', 7, 7, 0],
    ['a negative index', -1, 7, 0],
    ['an index that is not a number', 'abc', 7, 0],
    ['a fraction', 1.5, 7, 0],
    ['NaN', Number.NaN, 7, 0],
    ['no index', undefined, 7, 0],
    ['an empty day list', 0, 0, null],
  ])('%s selects day %s of %s → %s', (_case, index, count, expected) => {
    expect(dayIndexOf(index, count)).toBe(expected)
  })

  // In the first row 10:00 stays although the 10:30 slot is not bookable. The slot with slashes in
  // its bookTime is left out even though its showTime is readable.
  it.each<[string, unknown, string[]]>([
    [
      'a bookable day shows its bookable slots in order',
      { isBookable: true, data: [slot('10:00'), slot('10:30', false), slot('11:00')] },
      ['10:00', '11:00'],
    ],
    [
      'a day that is not bookable shows none, even with slots',
      { isBookable: false, data: [slot('10:00')] },
      [],
    ],
    ['a day without slots', { isBookable: true }, []],
    [
      'slots that are not records or have no readable start',
      {
        isBookable: true,
        data: [null, 'x', { ...slot('12:00'), bookTime: '2026/12/24 12:00' }, slot('12:30')],
      },
      ['12:30'],
    ],
    ['isBookable as 1 does not count', { isBookable: 1, data: [slot('10:00')] }, []],
    ['no day at all', undefined, []],
  ])('%s', (_case, day, shown) => {
    expect(fittingStarts(day as BookDay, 30).map((s) => s.showTime)).toEqual(shown)
  })

  // The text must have the exact form "YYYY-MM-DD HH:mm:ss" and name a real moment: 30 February
  // and 24:00 have the right shape but are refused. The seconds are dropped.
  it.each([
    ['2026-12-24 09:30:00', { serviceDate: '2026-12-24', serviceTime: '09:30' }],
    ['2027-01-01 00:00:00', { serviceDate: '2027-01-01', serviceTime: '00:00' }],
    // The formats a web view may or may not read are not guessed at.
    ['2026-12-24T09:30:00', null],
    ['2026-12-24 9:30:00', null],
    ['2026-02-30 10:00:00', null],
    ['2026-12-24 24:00:00', null],
    [20261224, null],
  ])('the slot %j is handed back as %j', (bookTime, expected) => {
    expect(serviceDateTime(bookTime)).toEqual(expected)
  })
})

describe('coupon rules', () => {
  // Readable dates win over the server text, so the 'x' in the first row is not shown; 'soon' does
  // not parse, so the text takes over.
  it.each([
    [
      'start and end by day',
      {
        createTime: '2026-12-21 14:30:00',
        expiredTime: '2027-01-05 14:30:00',
        isForever: false,
        expiredExplain: 'x',
      },
      '2026-12-21 - 2027-01-05',
    ],
    [
      'no end date: the server text',
      { createTime: '2026-12-21 14:30:00', expiredTime: null, isForever: true, expiredExplain: '永久有效' },
      '永久有效',
    ],
    [
      'an end date that does not parse',
      {
        createTime: '2026-12-21 14:30:00',
        expiredTime: 'soon',
        isForever: false,
        expiredExplain: '有效期至月底',
      },
      '有效期至月底',
    ],
    ['nothing readable at all', { createTime: 5, expiredTime: {}, expiredExplain: null }, ''],
  ])('validity with %s', (_case, coupon, shown) => {
    expect(couponValidity(coupon as never)).toBe(shown)
    // "Invalid Date" is what JavaScript prints for a date it could not parse.
    expect(couponValidity(coupon as never)).not.toContain('Invalid')
  })
})

describe('records from the server', () => {
  // Absolute http(s) addresses and paths with a single leading slash are kept. A double slash
  // would load from another host, and URL parsers drop a tab, which turns "java\tscript:" into a
  // script address.
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://127.0.0.1:8080/api/__media/cert/1-1.svg', 'http://127.0.0.1:8080/api/__media/cert/1-1.svg'],
    ['/api/__media/cert/1-1.svg', '/api/__media/cert/1-1.svg'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['//evil.example.com/a.png', ''],
    ['java\tscript:alert(1)', ''],
    ['relative/a.png', ''],
    [42, ''],
  ])('the picture %j is shown as %j', (url, shown) => {
    expect(pictureUrl(url)).toBe(shown)
  })

  it('gives introduction entries their headings only when they have content', () => {
    // An entry without usable content can leave an empty row, but it takes no heading. Six entries
    // give five rows here, so a row's index need not equal its entry's index.
    expect(
      readIntroduce([
        { type: 'text', content: '舒缓' },
        { type: 'text', content: '' },
        { type: 'image', content: '/p/1.png' },
        { type: 'image', content: 'javascript:alert(1)' },
        { type: 'video', content: 'x' },
        null,
      ]),
    ).toEqual([
      { heading: '项目介绍', text: '舒缓', picture: '' },
      { heading: '', text: '', picture: '' },
      { heading: '项目详情', text: '', picture: '/p/1.png' },
      { heading: '', text: '', picture: '' },
      { heading: '', text: '', picture: '' },
    ])
  })

  it('reads a project with its sales in 万, and nothing from an answer without an id', () => {
    // Price and length become text, and 12345 / 10000 is shown as 1.2万. The missing introduction
    // and notice become an empty list and an empty text, so a page can use them without a null
    // check.
    expect(
      readProject({ id: 1, name: '中式推拿', price: 198, serviceTime: 60, orderQuantity: 12345 }),
    ).toMatchObject({
      id: 1,
      price: '198',
      serviceTime: '60',
      orderQuantity: '1.2万',
      introduce: [],
      orderNotice: '',
    })
    expect(readProject({ name: 'x' })).toBeNull()
    expect(readProject([1])).toBeNull()
  })
})
