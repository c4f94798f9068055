/*
 * Checks which bridge is picked for different window objects, passed in as arguments so that the
 * real window stays untouched. The native bridge is replaced by a small object that records the
 * platform it was created for.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('./native', () => ({
  NativeBridge: {
    create: vi.fn(async (_options: unknown, platform: string) => ({ kind: 'native', platform })),
  },
}))

const { chooseBridge, nativePlatform } = await import('./choose')
const { WebBridge } = await import('./web')

describe('the bridge the build runs on', () => {
  it.each([
    ['no Capacitor', {}, null],
    [
      'Capacitor on the web',
      { Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' } },
      null,
    ],
    [
      'the Android shell',
      { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } },
      'android',
    ],
    ['the iOS shell', { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'ios' } }, 'ios'],
    [
      'a Capacitor object that throws',
      {
        Capacitor: {
          // The throw is caught inside nativePlatform and counts as no native shell, so the web
          // bridge is chosen.
          isNativePlatform: () => {
            throw new Error('x')
          },
        },
      },
      null,
    ],
  ])('%s', async (_name, win, platform) => {
    expect(nativePlatform(win)).toBe(platform)
    const chosen = chooseBridge({ cashier: '/api/__sim' }, win)
    // The web bridge is checked without await because it must be returned directly, while the
    // native one arrives as a promise.
    if (platform) expect(await chosen).toEqual({ kind: 'native', platform })
    else expect(chosen).toBeInstanceOf(WebBridge)
  })
})
