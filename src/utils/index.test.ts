/*
 * Pins the shared helpers of '@/utils' and the day texts of './dates', mostly by tables of input
 * and result. The phone is a FakeBridge renewed before a case, and the navigator is a pair of
 * mocks, so toasts, opened addresses and screen changes can be read back as data. The date cases
 * also freeze the clock, because their results depend on the current day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { setBridge } from '@/platform/bridge'
import { FakeBridge } from '@/platform/bridge/fake'
import { formatDateTime, getDateString } from './dates'
import { globalData, resetGlobalData } from '@/store/globalData'
import {
  buildQueryString,
  checkLogin,
  formatCountdownHMS,
  formatFee,
  formatImgUrl,
  formatNumber,
  formatUnpaidTime,
  handleBackAndRefresh,
  isHttpUrl,
  isMobile,
  isNotEmpty,
  maskName,
  maskPhoneNumber,
  roundMoney,
  safeOpenUrl,
  storage,
  validateForm,
  type FormRules,
} from '@/utils'

// Vitest hoists this call above the imports, so the helpers load the mocks instead of the real
// navigator. The mocks resolve, as a caller may await them.
vi.mock('@/platform/navigator', () => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))
/**
 * Yields the mocked module, and hides the global navigator in this file.
 */
const navigator = await import('@/platform/navigator')

let fake: FakeBridge
beforeEach(() => {
  fake = new FakeBridge()
  setBridge(fake)
  // The mocks live as long as the module, unlike the fake. Without clearing, earlier calls would
  // break the "not called" and "called once" expectations.
  vi.mocked(navigator.navigateTo).mockClear()
  vi.mocked(navigator.navigateBack).mockClear()
  resetGlobalData()
})

describe('storage', () => {
  // A stored empty text gives way to the default, while false and 0 are kept as real values.
  // Without a default the answer is the empty text.
  it.each([
    ['never written, default 1', undefined, 1, 1],
    ['written 2', 2, 1, 2],
    ['written false', false, 1, false],
    ['written 0', 0, 1, 0],
    ['written the empty text', '', 1, 1],
    ['never written, no default', undefined, undefined, ''],
    ['written a record', { cityId: 7 }, {}, { cityId: 7 }],
  ])('reads %s', (_name, stored, def, expected) => {
    if (stored !== undefined) storage.setItemSync('listType', stored)
    expect(storage.getItemSync('listType', def)).toEqual(expected)
  })

  it('forgets a removed key', () => {
    storage.setItemSync('token', 'abc')
    storage.removeItemSync('token')
    expect(storage.getItemSync('token', 'none')).toBe('none')
  })
})

describe('buildQueryString', () => {
  // Null, undefined and the empty text are left out, 0 and false are not. Keys are encoded as well
  // as values, the order is that of the object, and no lone "?" remains when nothing is left.
  it.each([
    [{ id: 0 }, '?id=0'],
    [{ id: '' }, ''],
    [{}, ''],
    [{ a: 1, b: null, c: undefined, d: false }, '?a=1&d=false'],
    [{ name: '张 三&', 'x y': 'a=b' }, '?name=%E5%BC%A0%20%E4%B8%89%26&x%20y=a%3Db'],
    [{ z: 1, a: 2 }, '?z=1&a=2'],
    [null, ''],
  ])('%j gives %j', (params, expected) => {
    expect(buildQueryString(params)).toBe(expected)
  })
})

describe('checkLogin', () => {
  it('resolves with a token and opens nothing', async () => {
    storage.setItemSync('token', 't-1')
    await expect(checkLogin()).resolves.toBeUndefined()
    expect(navigator.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['the empty text', ''],
    ['a token that is not text', 12345],
  ])('opens the login screen and never settles with %s', async (_name, stored) => {
    storage.setItemSync('token', stored)
    // checkLogin stays pending here, so awaiting it would hang the case. Both outcomes set the
    // flag, and a short wait shows that neither came.
    let settled = false
    checkLogin().then(
      () => (settled = true),
      () => (settled = true),
    )
    await new Promise((r) => setTimeout(r, 10))
    expect(settled).toBe(false)
    expect(navigator.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/index' })
  })
})

it('handleBackAndRefresh flags the screen below and goes back', async () => {
  await handleBackAndRefresh()
  expect(globalData.shouldRefresh).toBe(true)
  expect(navigator.navigateBack).toHaveBeenCalledTimes(1)
})

describe('personal data', () => {
  // The number 13812345678 is refused although its digits are right: the value has to be text. A
  // trailing line break is refused too.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['138123456789', false],
    ['1381234567', false],
    ['13812345678\n', false],
    [13812345678, false],
    [null, false],
  ])('isMobile(%j) is %s', (value, expected) => {
    expect(isMobile(value)).toBe(expected)
  })

  // Three leading and four trailing characters stay. Wrong input gives a text instead of an
  // exception, and eleven letters come back unchanged.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', 'Invalid phone number length'],
    [13812345678, 'Invalid phone number'],
    [undefined, 'Invalid phone number'],
    ['abcdefghijk', 'abcdefghijk'],
  ])('maskPhoneNumber(%j) is %j', (value, expected) => {
    expect(maskPhoneNumber(value)).toBe(expected)
  })

  // Names of up to two characters stay whole; longer ones keep the first and last. '𠮷' takes two
  // UTF-16 units, so characters must be counted by code point or the name would be cut in the
  // middle of one.
  it.each([
    ['张三', '张三'],
    ['李', '李'],
    ['欧阳娜娜', '欧**娜'],
    ['王小明', '王*明'],
    ['𠮷野家', '𠮷*家'],
    [undefined, ''],
    [42, ''],
  ])('maskName(%j) is %j', (value, expected) => {
    expect(maskName(value)).toBe(expected)
  })
})

describe('numbers and money', () => {
  // From 10000 on the result is a text with one decimal. 14500 is the delicate row: 1.45 is stored
  // slightly below its value, so a plain toFixed(1) would give 1.4 instead of 1.5.
  it.each([
    [9999, 9999],
    [10000, '1.0万'],
    [15500, '1.6万'],
    [14500, '1.5万'],
    [123456, '12.3万'],
    [0, 0],
  ])('formatNumber(%j) is %j', (value, expected) => {
    expect(formatNumber(value)).toBe(expected)
  })

  // 1.005 is stored slightly below its value, and 1.005 * 100 gives 100.49999999999999, which
  // Math.round would take down to 1.00. Negative amounts round away from zero in the same way.
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [1.345, 1.35],
    [-1.005, -1.01],
    [0.1 + 0.2, 0.3],
    [10, 10],
    [1e-7, 0],
    [-0.001, 0],
    ['12.345', 12.35],
    [NaN, 0],
    [undefined, 0],
  ])('roundMoney(%j) is %j', (value, expected) => {
    // toBe compares with Object.is, so a result of -0 for -0.001 would fail here.
    expect(roundMoney(value)).toBe(expected)
  })

  it.each([
    [1.005, '1.01'],
    [10, '10.00'],
    [0.5, '0.50'],
    [99.999, '100.00'],
    [null, '0.00'],
  ])('formatFee(%j) is %j', (value, expected) => {
    expect(formatFee(value)).toBe(expected)
  })
})

describe('formatImgUrl', () => {
  // Height comes before width, both here and in formatImgUrl's arguments. The address's own query
  // is replaced, not extended, and a missing size becomes 300.
  const resized = (h: number, w: number) =>
    `https://cdn.example.com/a.jpg?x-oss-process=image/resize,m_fill,h_${h},w_${w}`
  it.each<[unknown, number | undefined, number | undefined, string]>([
    ['https://cdn.example.com/a.jpg', undefined, undefined, resized(300, 300)],
    ['https://cdn.example.com/a.jpg?v=2&x=1', 120, 80, resized(120, 80)],
    ['', undefined, undefined, ''],
    [null, undefined, undefined, ''],
  ])('%j at h %j, w %j', (url, height, width, expected) => {
    expect(formatImgUrl(url, height, width)).toBe(expected)
  })
})

describe('dates', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // A Saturday, late in the evening of the platform's day (Asia/Shanghai), so a naive 24-hour
    // difference would misjudge "tomorrow", and so would the phone's own zone wherever it is not
    // the platform's.
    vi.setSystemTime(new Date('2024-06-15T23:30:00+08:00'))
  })
  // Gives the real clock back, so the frozen time does not reach the cases that follow.
  afterEach(() => vi.useRealTimers())

  // Calendar days count, not hours: 00:10 on the 16th is forty minutes after the frozen time, yet
  // reads as tomorrow. The 14th is already past, so it gets its weekday. Months in new Date count
  // from 0, so 5 is June.
  it.each([
    [new Date(2024, 5, 15, 0, 5), '今天', '06月15日(今天)'],
    [new Date(2024, 5, 16, 0, 10), '明天', '06月16日(明天)'],
    ['2024-06-17 09:00', '后天', '06月17日(后天)'],
    [new Date(2024, 5, 18, 8), '星期二', '2024-06-18'],
    [new Date(2024, 5, 14), '星期五', '2024-06-14'],
    [new Date(2024, 5, 23), '星期日', '2024-06-23'],
    ['not a date', '', ''],
  ])('%j reads %j and %j', (date, day, full) => {
    expect(getDateString(date)).toBe(day)
    expect(formatDateTime(date)).toBe(full)
  })

  it.each([
    ['23:59:59 platform time', '2024-06-15T23:59:59+08:00', '2024-06-15'],
    ['00:00:00 platform time', '2024-06-16T00:00:00+08:00', '2024-06-16'],
    // Still the 15th in UTC and in America/Los_Angeles: the phone's day is not the platform's.
    ['00:30 platform time', '2024-06-16T00:30:00+08:00', '2024-06-16'],
  ])('at %s, 今天 is the platform’s %s, on a phone in Los Angeles', (_name, now, today) => {
    // The phone's zone is not the platform's, whatever zone the machine running this is in.
    const machineZone = process.env.TZ
    // Node applies a change of TZ to later Date calls, so the zone can be switched within a
    // running case.
    process.env.TZ = 'America/Los_Angeles'
    try {
      vi.setSystemTime(new Date(now))
      expect(getDateString(today)).toBe('今天')
      expect(getDateString(dayjs(today).add(1, 'day').format('YYYY-MM-DD'))).toBe('明天')
      // The three near-day names end in 天. No weekday name does, since Sunday is written 星期日, so
      // the pattern catches a wrong near day.
      expect(getDateString(dayjs(today).subtract(1, 'day').format('YYYY-MM-DD'))).not.toMatch(/天$/)
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set has to be deleted.
      if (machineZone === undefined) delete process.env.TZ
      else process.env.TZ = machineZone
    }
  })

  // Minutes are not carried into hours: 6000 seconds read as 100 minutes. Negative time becomes
  // zero and fractions are dropped, so 61.9 reads as 61.
  it.each([
    [125, '02分05秒'],
    [0, '00分00秒'],
    [59, '00分59秒'],
    [6000, '100分00秒'],
    [-5, '00分00秒'],
    [61.9, '01分01秒'],
  ])('formatUnpaidTime(%j) is %j', (seconds, expected) => {
    expect(formatUnpaidTime(seconds)).toBe(expected)
  })

  // Whole days are dropped: 86400 starts again at zero, and 25 hours read as one.
  it.each([
    [0, '00:00:00'],
    [3661, '01:01:01'],
    [86399, '23:59:59'],
    [86400, '00:00:00'],
    [25 * 3600, '01:00:00'],
    [undefined, '00:00:00'],
  ])('formatCountdownHMS(%j) is %j', (seconds, expected) => {
    expect(formatCountdownHMS(seconds)).toBe(expected)
  })
})

describe('validateForm', () => {
  // Covers the forms a rule can take: required with and without its own message, a list of tests
  // with a message for each, and a single test function.
  const rules: FormRules = {
    name: { required: true, message: '请输入联系人' },
    mobile: {
      required: true,
      validate: [
        { validator: (v) => String(v).length === 11, message: '手机号应为11位' },
        { validator: (v) => isMobile(v), message: '手机号格式不正确' },
      ],
    },
    houseNumber: { required: false, maxLength: 20, validate: (v) => v !== 'x' },
  }
  const toastTexts = () => fake.toasts.map((t) => t.title)

  // Checking stops at the first failure, so the first row gives one toast although its mobile is
  // wrong too. A mobile of 0 counts as empty and gets the default text with the field's name. The
  // lone function has no message, so its failure shows nothing.
  it.each([
    [
      'a required field empty and a later field invalid',
      { name: '', mobile: '123' },
      false,
      ['请输入联系人'],
    ],
    ['a required field without its own message', { name: '张三', mobile: 0 }, false, ['请填写mobile']],
    ['the first failing entry of a list', { name: '张三', mobile: '123' }, false, ['手机号应为11位']],
    ['the second entry of a list', { name: '张三', mobile: '12345678901' }, false, ['手机号格式不正确']],
    ['a single test, silently', { name: '张三', mobile: '13812345678', houseNumber: 'x' }, false, []],
    ['every rule passing', { name: '张三', mobile: '13812345678', houseNumber: '3号' }, true, []],
  ])('stops at %s', (_name, values, ok, toasts) => {
    expect(validateForm(rules, values)).toBe(ok)
    expect(toastTexts()).toEqual(toasts)
  })

  it('shows a failure as a notice without icon', () => {
    validateForm(rules, {})
    expect(fake.toasts[0]).toMatchObject({ icon: 'none', duration: 2000 })
  })

  it('treats a throwing test as a failure', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The value 1 is present, so the test function does run; its exception has to end as false and
    // not reach the form.
    const throwing: FormRules = {
      a: {
        validate: () => {
          throw new Error('boom')
        },
      },
    }
    expect(validateForm(throwing, { a: 1 })).toBe(false)
  })
})

describe('isNotEmpty', () => {
  // Emptiness is about content, not truthiness: 0, false and a space count as filled. { a:
  // undefined } has a key and is filled, and a Date is filled although it has no keys of its own.
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    [{}, false],
    [[], false],
    [new Map(), false],
    [0, true],
    [false, true],
    [' ', true],
    [{ a: undefined }, true],
    [[0], true],
    [new Date(0), true],
  ])('isNotEmpty(%j) is %s', (value, expected) => {
    expect(isNotEmpty(value)).toBe(expected)
  })
})

describe('safeOpenUrl', () => {
  // What is opened is the normalised address: trimmed, with scheme and host in lower case, and a
  // slash for an empty path.
  it.each([
    ['https://example.com/agreement?id=1', 'https://example.com/agreement?id=1'],
    ['HTTP://Example.com', 'http://example.com/'],
    ['  https://example.com/a  ', 'https://example.com/a'],
  ])('opens %j', (url, opened) => {
    expect(safeOpenUrl(url)).toBe(true)
    expect(fake.callsOf('openURL').map((c) => c.args[0])).toEqual([opened])
  })

  // Parsing alone would not refuse these: the standard URL parser drops tabs and line breaks, and
  // reads 'https:evil.example.com' as if the slashes were there. The written text therefore has to
  // have the right form as well.
  it.each([
    'JaVaScRiPt:alert(1)',
    '\u0001javascript:alert(1)',
    'java\tscript:alert(1)',
    'ht\ttps://example.com',
    'https://exa\nmple.com',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    '//evil.example.com',
    'https:evil.example.com',
    'https:///evil',
    'market://details?id=x',
    '',
    null,
    { href: 'https://example.com' },
  ])('refuses %j', (url) => {
    expect(safeOpenUrl(url)).toBe(false)
    // Both helpers must agree, so a caller may ask isHttpUrl first.
    expect(isHttpUrl(url)).toBe(false)
    expect(fake.callsOf('openURL')).toEqual([])
  })
})
