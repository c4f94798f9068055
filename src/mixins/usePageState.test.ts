/*
 * Checks that the refs from `usePageState` follow the permission and user stores, and that its
 * permission re-read starts both requests at once. Each test gets a new fake bridge and a new
 * Pinia, so no store state carries over. Stored values go into the bridge before `usePageState()`
 * runs, since that call is what first creates the stores.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setBridge } from '@/platform/bridge'
import { FakeBridge } from '@/platform/bridge/fake'
import { usePermissionStore } from '@/store/modules/permission'
import { useUserStore } from '@/store/modules/user'
import { usePageState } from './usePageState'

// Vitest hoists these mocks above the imports, so whatever the stores import from the api modules
// is already the stub.
vi.mock('@/api/address', () => ({ convertLocation: vi.fn() }))
vi.mock('@/api/member', () => ({}))
vi.mock('@/api/basis', () => ({}))
vi.mock('@/api/combineHouse', () => ({}))

let bridge: FakeBridge

beforeEach(() => {
  bridge = new FakeBridge()
  setBridge(bridge)
  setActivePinia(createPinia())
})

describe('usePageState', () => {
  it('follows the stores', () => {
    bridge.store.set('token', 'tok')
    bridge.store.set('appConfig', { isCanChangeCity: true })
    const state = usePageState()
    expect([state.hasLogin.value, state.getAppConfig.value]).toEqual([true, { isCanChangeCity: true }])
    expect([
      state.hasLocationInfo.value,
      state.hasSelectedPositionInfo.value,
      state.isStartPosition.value,
    ]).toEqual([false, false, false])

    const place = {
      id: 1,
      name: '外滩',
      address: '',
      cityId: 1,
      cityName: '上海市',
      latitude: 31,
      longitude: 121,
    }
    // The same active Pinia hands back the store instances `state` was built on, so these writes
    // must show through the existing refs without a second `usePageState()`.
    const permission = usePermissionStore()
    permission.setLocationInfo(place)
    permission.setSelectedPositionInfo(place)
    permission.setSysStartPosition(true)
    permission.setAppAuthorizeSetting({ locationAuthorized: 'not determined' })
    useUserStore().SET_TOKEN('')

    expect(state.locationInfo.value).toEqual(place)
    expect(state.getSelectedPositionInfo.value).toEqual(place)
    expect([
      state.hasLocationInfo.value,
      state.hasSelectedPositionInfo.value,
      state.isStartPosition.value,
    ]).toEqual([true, true, true])
    expect(state.hasLogin.value).toBe(false)
  })

  it('initSysPermission starts both reads without waiting for the first', () => {
    // This promise never settles: if the second read waited for the first, its call count below
    // would stay 0.
    const switchRead = vi.spyOn(bridge, 'getSystemSetting').mockReturnValue(new Promise(() => {}))
    usePageState().initSysPermission()
    expect(switchRead).toHaveBeenCalledTimes(1)
    expect(bridge.callsOf('getAppAuthorizeSetting')).toHaveLength(1)
  })
})
