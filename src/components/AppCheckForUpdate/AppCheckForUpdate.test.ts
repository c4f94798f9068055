/*
 * Tests when the new-version dialog opens, what its buttons do, and which store address storeLink
 * builds. The component tests pass a server-like configuration to show, with the postponed date,
 * platform and channel set on a fake bridge, and read the result from the page, the storage and
 * the openURL calls. The clock is fixed because postponing works by calendar date. The storeLink
 * tests at the end call the function directly with settings of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { setBridge } from '@/platform/bridge'
import { FakeBridge } from '@/platform/bridge/fake'
import AppCheckForUpdate from './index.vue'
import { APP_STORE_ID } from '@/config'
import { CLOSE_CHECK_APP_KEY, storeLink } from './update'
import { closeTopLayer } from '@/platform/navigator'
import { storage } from '@/utils/storage'

/**
 * Has to name the same day as the system time set before the tests, or the "postponed today" cases
 * would test another day.
 */
const TODAY = '2026-03-14'
let bridge: FakeBridge
let wrapper: VueWrapper<InstanceType<typeof AppCheckForUpdate>> | undefined

beforeEach(() => {
  // Faking Date alone leaves the real timers running, which flushPromises needs in order to
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 2 is March. The date is built in local time, as the stored date is
  // formatted in local time too.
  vi.setSystemTime(new Date(2026, 2, 14, 9, 30))
  bridge = new FakeBridge()
  setBridge(bridge)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const makeConfig = (app: Record<string, unknown> | null) => ({ businessContactNumber: '400', app })

async function showWith(config: unknown) {
  // A second call within a test reuses the mounted component, so showing it again goes through the
  // same instance, as in a running app.
  wrapper ??= mount(AppCheckForUpdate)
  wrapper.vm.show(config)
  await flushPromises()
  return wrapper
}

const dialog = () => document.body.querySelector<HTMLElement>('.app-update')
const isOpen = () => dialog() !== null && dialog()!.style.display !== 'none'
/**
 * Gives undefined for a missing label, which lets a test assert that a button is not offered.
 */
const button = (text: string) =>
  [...document.body.querySelectorAll<HTMLButtonElement>('.app-update button')].find(
    (b) => b.textContent?.trim() === text,
  )

describe('AppCheckForUpdate', () => {
  // An installation that is up to date stays quiet even with the forced flag set, because
  // isLowVersion is checked first. For an old one the forced flag outweighs a postponement, and a
  // postponement counts only on the day it was stored: 2026-03-13 no longer holds on 2026-03-14.
  it.each([
    {
      name: 'an up-to-date app',
      app: { isLowVersion: false, isForceUpdate: true },
      postponed: '',
      open: false,
    },
    { name: 'an old app', app: { isLowVersion: true, isForceUpdate: false }, postponed: '', open: true },
    {
      name: 'an old app postponed today',
      app: { isLowVersion: true, isForceUpdate: false },
      postponed: TODAY,
      open: false,
    },
    {
      name: 'an old app postponed yesterday',
      app: { isLowVersion: true, isForceUpdate: false },
      postponed: '2026-03-13',
      open: true,
    },
    {
      name: 'a forced update postponed today',
      app: { isLowVersion: true, isForceUpdate: true },
      postponed: TODAY,
      open: true,
    },
    { name: 'a configuration without app', app: null, postponed: '', open: false },
  ])('$name: open $open', async ({ app, postponed, open }) => {
    if (postponed) bridge.setStorageSync('closeCheckApp', postponed)
    await showWith(makeConfig(app))
    expect(isOpen()).toBe(open)
  })

  it('shows the release notes as text, and "暂不升级" only when the update is optional', async () => {
    await showWith(makeConfig({ isLowVersion: true, isForceUpdate: true, updateRemark: '<b>修复</b>问题' }))
    expect(dialog()!.textContent).toContain('发现新版本')
    expect(dialog()!.textContent).toContain('<b>修复</b>问题')
    // The remark comes from the server, so its tags must appear as plain characters and create no
    // element.
    expect(dialog()!.querySelector('b')).toBeNull()
    expect(button('暂不升级')).toBeUndefined()
    expect(button('立即升级')).toBeDefined()
  })

  it('"暂不升级" remembers today: not offered again today, offered again tomorrow', async () => {
    const optional = makeConfig({ isLowVersion: true, isForceUpdate: false })
    await showWith(optional)
    button('暂不升级')!.click()
    await flushPromises()
    expect(isOpen()).toBe(false)
    expect(bridge.getStorageSync('closeCheckApp')).toBe(TODAY)

    await showWith(optional)
    expect(isOpen()).toBe(false)

    // Five past midnight is less than 15 hours after the postponement at 09:30, yet the offer
    // returns, because the calendar date is compared and not the time elapsed.
    vi.setSystemTime(new Date(2026, 2, 15, 0, 5))
    await showWith(optional)
    expect(isOpen()).toBe(true)
  })

  // Xiaomi is among the channels with a market address, while oppo is not and gets the web
  // download page. The dialog stays open because opening a store does not mean the update was
  // installed.
  it.each([
    { platform: 'android', channel: 'xiaomi', link: 'market://details?id=com.tarnwick.moravel' },
    {
      platform: 'ios',
      channel: '',
      link: `itms-apps://itunes.apple.com/cn/app/id${APP_STORE_ID}?mt=8`,
    },
    {
      platform: 'android',
      channel: 'oppo',
      link: 'https://store.example.com/o/simple.jsp?pkgname=com.tarnwick.moravel',
    },
  ] as const)(
    '"立即升级" on $platform ($channel) opens $link and leaves the dialog open',
    async ({ platform, channel, link }) => {
      // The spread keeps the other system fields of the fake and changes the platform alone.
      bridge.script.system = { ...bridge.script.system, platform }
      bridge.script.channel = channel
      await showWith(makeConfig({ isLowVersion: true, isForceUpdate: true }))
      button('立即升级')!.click()
      await flushPromises()
      expect(bridge.callsOf('openURL').map((c) => c.args[0])).toEqual([link])
      expect(isOpen()).toBe(true)
    },
  )

  it('a store that cannot be opened leaves a forced dialog on screen', async () => {
    bridge.script.channel = 'huawei'
    const openURL = vi.fn(() => {
      throw new Error('no handler')
    })
    bridge.openURL = openURL
    await showWith(makeConfig({ isLowVersion: true, isForceUpdate: true }))
    expect(() => button('立即升级')!.click()).not.toThrow()
    expect(openURL).toHaveBeenCalledOnce()
    expect(isOpen()).toBe(true)
  })

  // The value closeTopLayer returns tells whether a layer took the key press. A forced dialog
  // returns false and stays, so the key keeps its usual effect. Closing an optional offer this way
  // stores no date, unlike "暂不升级", so it may be offered again the same day.
  it.each([
    { name: 'closes an optional offer without remembering it', force: false, closed: true },
    { name: 'leaves a forced one on screen and lets the press go on', force: true, closed: false },
  ])('the back key $name', async ({ force, closed }) => {
    await showWith(makeConfig({ isLowVersion: true, isForceUpdate: force }))
    expect(closeTopLayer()).toBe(closed)
    await flushPromises()
    expect(isOpen()).toBe(!closed)
    expect(storage.getItemSync(CLOSE_CHECK_APP_KEY, '')).toBe('')
  })
})

describe('storeLink', () => {
  // The trailing slash is deliberate: storeLink strips it before adding its path, so the expected
  // addresses have a single slash there.
  const settings = { appStoreId: '1234567890', generalStoreUrl: 'https://store.example.com/' }

  // The channel is compared in lower case, so HUAWEI matches too. It counts on Android alone: a
  // browser with channel huawei still gets the web page.
  it.each([
    ['ios', '', 'itms-apps://itunes.apple.com/cn/app/id1234567890?mt=8'],
    ['android', 'huawei', 'market://details?id=com.tarnwick.moravel'],
    ['android', 'rongyao', 'market://details?id=com.tarnwick.moravel'],
    ['android', 'HUAWEI', 'market://details?id=com.tarnwick.moravel'],
    ['android', 'oppo', 'https://store.example.com/o/simple.jsp?pkgname=com.tarnwick.moravel'],
    ['android', '', 'https://store.example.com/o/simple.jsp?pkgname=com.tarnwick.moravel'],
    ['web', 'huawei', 'https://store.example.com/o/simple.jsp?pkgname=com.tarnwick.moravel'],
  ])('%s with channel "%s" opens %s', (platform, channel, link) => {
    expect(storeLink(platform, channel, settings)).toBe(link)
  })

  // An App Store id must consist of digits, so 12ab fails, and the store address must begin with
  // http or https, so an empty one or a script address gives null rather than a broken link.
  it.each([
    ['ios', { appStoreId: '', generalStoreUrl: settings.generalStoreUrl }],
    ['ios', { appStoreId: '12ab', generalStoreUrl: settings.generalStoreUrl }],
    ['android', { appStoreId: settings.appStoreId, generalStoreUrl: '' }],
    ['android', { appStoreId: settings.appStoreId, generalStoreUrl: 'javascript:alert(1)' }],
  ])('%s without a usable setting opens nothing', (platform, given) => {
    expect(storeLink(platform, 'oppo', given)).toBeNull()
  })
})
