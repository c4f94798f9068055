/*
 * Checks what the application hooks ask of the phone at launch, show and hide, and in which order.
 * Each test gets a fresh fake bridge and store; onLaunch runs through the real permission store,
 * and the bridge's recorded calls tell which reads happened. The console is spied on, since
 * logging is all that show and hide do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setBridge } from '@/platform/bridge'
import { FakeBridge } from '@/platform/bridge/fake'
import { usePermissionStore } from '@/store/modules/permission'
import { onHide, onLaunch, onShow } from './launch'

vi.mock('@/api/address', () => ({ convertLocation: vi.fn() }))

let bridge: FakeBridge
const log = vi.spyOn(console, 'log').mockImplementation(() => {})
vi.spyOn(console, 'warn').mockImplementation(() => {})

beforeEach(() => {
  bridge = new FakeBridge({ network: '4g', locationEnabled: true })
  setBridge(bridge)
  setActivePinia(createPinia())
})
// Clears the recorded calls but keeps the silencing; the last test compares the whole log, so
// lines of earlier launches must be gone.
afterEach(() => log.mockClear())

/**
 * The last two are reads a launch must not make; listing them lets the filtered order reveal them,
 * while other bridge calls are ignored.
 */
const PHONE_READS = [
  'getNetworkType',
  'getSystemSetting',
  'getAppAuthorizeSetting',
  'getLocation',
  'checkLocationService',
]

describe('launch', () => {
  it('logs, then reads network, location switch and authorisation in turn, without asking for a position', async () => {
    await onLaunch()
    expect(log).toHaveBeenCalledWith('App Launch')
    expect(bridge.calls.map((c) => c.method).filter((m) => PHONE_READS.includes(m))).toEqual([
      'getNetworkType',
      'getSystemSetting',
      'getAppAuthorizeSetting',
    ])
    const store = usePermissionStore()
    expect([store.isNetwork, store.isStartPosition]).toEqual([true, true])
  })

  it('waits for each read before starting the next', async () => {
    let releaseNetwork!: () => void
    vi.spyOn(bridge, 'getNetworkType').mockReturnValue(new Promise((r) => (releaseNetwork = () => r('wifi'))))
    const launched = onLaunch()
    // One microtask turn gives a launch that did not wait the chance to go on, so that the empty
    // list below means something.
    await Promise.resolve()
    expect(bridge.callsOf('getSystemSetting')).toEqual([])
    releaseNetwork()
    await launched
    expect(bridge.callsOf('getSystemSetting')).toHaveLength(1)
  })

  it('still reads the location switches when the network type is unreadable', async () => {
    vi.spyOn(bridge, 'getNetworkType').mockRejectedValue({ errMsg: 'getNetworkType:fail' })
    await expect(onLaunch()).resolves.toBeUndefined()
    expect(bridge.callsOf('getSystemSetting')).toHaveLength(1)
    expect(bridge.callsOf('getAppAuthorizeSetting')).toHaveLength(1)
  })

  it('show and hide only log', () => {
    onShow()
    onHide()
    expect(log.mock.calls).toEqual([['App Show'], ['App Hide']])
    expect(bridge.calls).toEqual([])
  })
})
