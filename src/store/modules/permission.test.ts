/*
 * Drives the location and permission store through its public methods, with a scripted fake bridge
 * playing the phone and a mocked call playing the address service. A case seeds storage and
 * scripts the replies first and creates the store afterwards, because the store reads its start
 * values from storage when it is created. It then checks store fields, stored keys, dialogs and
 * the loading indicator together. The first group covers start values and switches, the second
 * finding the position, the third turning coordinates into a place and deciding which held values
 * that place may replace.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setBridge, type AppAuthorizeSetting, type StoredValue } from '@/platform/bridge'
import { FakeBridge } from '@/platform/bridge/fake'
import * as address from '@/api/address'
import { usePermissionStore } from './permission'
import { answer, settles } from './testing'

// Vitest hoists this above the imports, so the store module receives the mock as well. The factory
// replaces the whole module: an export not listed here does not exist in these tests.
vi.mock('@/api/address', () => ({ convertLocation: vi.fn() }))
const convertLocation = vi.mocked(address.convertLocation)

let bridge: FakeBridge

/**
 * Must run before the first usePermissionStore() of a case; values written later are not among the
 * start values the store reads.
 */
function seed(values: Record<string, StoredValue>) {
  for (const [key, value] of Object.entries(values)) bridge.store.set(key, value)
}

/**
 * Only the location field varies; camera and album stay authorized, so a result can be put down to
 * the location authorisation alone.
 */
const authorize = (locationAuthorized: AppAuthorizeSetting['locationAuthorized']): AppAuthorizeSetting => ({
  locationAuthorized,
  cameraAuthorized: 'authorized',
  albumAuthorized: 'authorized',
})

const modalTitles = () => bridge.modals.map((m) => m.title)

const PLACE = {
  id: 3,
  name: '人民广场',
  address: '黄浦区',
  cityId: 310100,
  cityName: '上海市',
  latitude: 31.23,
  longitude: 121.47,
}
const OTHER = {
  id: 4,
  name: '西湖',
  address: '西湖区',
  cityId: 330100,
  cityName: '杭州市',
  latitude: 30.25,
  longitude: 120.15,
}
/**
 * Held values lie in a different city from both PLACE and OTHER, so an assertion can tell a kept
 * value from a replaced one.
 */
const HELD_CITY = { cityId: 110100, cityName: '北京市', longitude: 116.4, latitude: 39.9 }
const HELD_PLACE = {
  id: 9,
  name: '公司',
  cityId: 110100,
  cityName: '北京市',
  latitude: 39.9,
  longitude: 116.4,
}

// A new Pinia makes the next usePermissionStore() build a new store instead of returning the last
// case's. The new bridge has to be set before that happens. Clearing mocks drops recorded calls
// only, so the address cases each set their own reply.
beforeEach(() => {
  vi.clearAllMocks()
  bridge = new FakeBridge()
  setBridge(bridge)
  setActivePinia(createPinia())
})

describe('state and switches', () => {
  // A wrong shape falls back to the field's own empty value: the text 'yes' to false, an array to
  // an empty object, a text for the city to an empty string. The has... getters must report those
  // empty values as nothing held.
  it('reads its start values from storage, and wrong-shaped ones as absent', () => {
    seed({
      isNetwork: true,
      sysStartPosition: 'yes',
      locationInfo: PLACE,
      selectedPositionInfo: [1],
      area: 'Beijing',
    })
    const store = usePermissionStore()
    expect(store.$state).toEqual({
      isNetwork: true,
      sysStartPosition: false,
      isStartAppPosition: false,
      locationInfo: PLACE,
      selectedPositionInfo: {},
      area: '',
      placeLookupFailed: false,
    })
    expect([store.hasLocationInfo, store.hasSelectedPositionInfo, store.hasArea]).toEqual([
      true,
      false,
      false,
    ])
  })

  // Both switches are needed. An undecided authorisation counts as allowed: with the system switch
  // on, "not determined" gives true, and only "denied" turns the app's half off.
  it.each([
    { system: true, app: 'authorized', expected: true },
    { system: true, app: 'not determined', expected: true },
    { system: true, app: 'denied', expected: false },
    { system: false, app: 'authorized', expected: false },
  ] as const)(
    'location switch $system with authorisation "$app" gives isStartPosition $expected',
    async ({ system, app, expected }) => {
      bridge.script.locationEnabled = system
      bridge.script.authorize = authorize(app)
      const store = usePermissionStore()
      await store.getSysStartPosition()
      await store.getAppAuthorizeSetting()
      expect(store.isStartPosition).toBe(expected)
      expect(bridge.store.get('isStartAppPosition')).toBe(app !== 'denied')
      expect(bridge.store.get('sysStartPosition')).toBe(system)
    },
  )

  it.each([
    ['wifi', true],
    ['4g', true],
    ['none', false],
  ] as const)('network type %s sets isNetwork %s', async (type, expected) => {
    bridge.script.network = type
    const store = usePermissionStore()
    await store.getAppNetWork()
    expect(store.isNetwork).toBe(expected)
    expect(bridge.store.get('isNetwork')).toBe(expected)
  })

  it('getAppNetWork rejects when the phone cannot report a type', async () => {
    // The spy sits on this case's bridge, which the next beforeEach replaces, so it needs no
    // restoring.
    vi.spyOn(bridge, 'getNetworkType').mockRejectedValue({ errMsg: 'getNetworkType:fail' })
    await expect(usePermissionStore().getAppNetWork()).rejects.toEqual({ errMsg: 'getNetworkType:fail' })
  })

  // Removal leaves null, whereas an absent value at start is an empty object, so the getter has to
  // treat both as no place.
  it('removing the position and the service place sets null and deletes the keys', () => {
    seed({ locationInfo: PLACE, selectedPositionInfo: PLACE })
    const store = usePermissionStore()
    store.removeLocationInfo()
    store.removeSelectedPositionInfo()
    expect([store.locationInfo, store.selectedPositionInfo]).toEqual([null, null])
    expect(store.hasSelectedPositionInfo).toBe(false)
    expect([bridge.store.has('locationInfo'), bridge.store.has('selectedPositionInfo')]).toEqual([
      false,
      false,
    ])
  })
})

describe('getLocation', () => {
  beforeEach(() => seed({ locationInfo: PLACE, selectedPositionInfo: HELD_PLACE }))

  it('resolves with the position, removing the old one first and hiding the indicator', async () => {
    bridge.script.location = { latitude: 30.1, longitude: 120.2 }
    const store = usePermissionStore()
    await expect(store.getLocation()).resolves.toEqual({ latitude: 30.1, longitude: 120.2 })
    // The coordinates go only to the caller: the held position is cleared and stays null until an
    // address lookup fills it.
    expect(store.locationInfo).toBeNull()
    expect(bridge.callsOf('showLoading')).toHaveLength(1)
    expect(bridge.loading).toBeNull()
    expect(bridge.modals).toEqual([])
  })

  // The three failures differ in what they cost. With the service off the phone is not asked for a
  // position at all; only a denied authorisation also drops the service place; the last kind opens
  // no settings.
  it.each([
    {
      name: 'the location service is off',
      script: { locationService: false },
      modal: {
        title: '系统定位功能未开启',
        content: '您已拒绝获取定位权限，是否去设置中打开？',
        cancelText: '否',
        confirmText: '是',
      },
      opens: 'openLocationServiceSetting',
      keepsPlace: true,
      asksPhone: false,
    },
    {
      name: 'the authorisation is denied',
      script: { location: { errMsg: 'getLocation:fail auth deny' }, authorize: authorize('denied') },
      modal: {
        title: '定位失败',
        content: '您已拒绝获取定位权限，是否去设置中打开？',
        confirmText: '前往设置',
        showCancel: true,
      },
      opens: 'openAppAuthorizeSetting',
      keepsPlace: false,
      asksPhone: true,
    },
    {
      name: 'the position fails for another reason',
      script: { location: { errMsg: 'getLocation:fail system permission denied' } },
      modal: {
        title: '缺少定位权限',
        content: '您未开启定位权限，请先打开定位权限！',
        showCancel: false,
        confirmText: '我知道了',
      },
      opens: null,
      keepsPlace: true,
      asksPhone: true,
    },
  ])(
    'when $name it shows its dialog and never settles',
    async ({ script, modal, opens, keepsPlace, asksPhone }) => {
      Object.assign(bridge.script, script)
      const store = usePermissionStore()
      // The promise stays pending after a dialog, so code a caller puts after its await does not
      // run in these cases.
      expect(await settles(store.getLocation())).toBe(false)
      expect(bridge.modals).toEqual([expect.objectContaining(modal)])
      expect(store.locationInfo).toBeNull()
      expect(store.hasSelectedPositionInfo).toBe(keepsPlace)
      expect(bridge.callsOf('getLocation')).toHaveLength(asksPhone ? 1 : 0)
      expect(bridge.loading).toBeNull()
      if (opens) expect(bridge.callsOf(opens)).toHaveLength(1)
    },
  )

  it('declining the dialog opens no settings', async () => {
    Object.assign(bridge.script, { locationService: false, modalConfirm: false })
    void usePermissionStore().getLocation()
    await flushPromises()
    expect(bridge.callsOf('openLocationServiceSetting')).toEqual([])
  })

  // Containing "fail" is not enough for a quiet false: "fail timeout" and "failed to locate" begin
  // with it and resolve, while "getLocation:fail timeout" carries a prefix and gets the dialog.
  it.each([
    { errMsg: 'fail timeout', result: false },
    { errMsg: 'failed to locate', result: false },
    { errMsg: 'getLocation:fail timeout', result: 'dialog' },
  ])('a failure "$errMsg" with the authorisation allowed gives $result', async ({ errMsg, result }) => {
    bridge.script.location = { errMsg }
    const pending = usePermissionStore().getLocation()
    if (result === false) {
      await expect(pending).resolves.toBe(false)
      expect(bridge.modals).toEqual([])
    } else {
      expect(await settles(pending)).toBe(false)
      expect(modalTitles()).toEqual(['缺少定位权限'])
    }
  })

  it('the denied case also records the authorisation as not allowed', async () => {
    bridge.script.location = { errMsg: 'getLocation:fail auth deny' }
    bridge.script.authorize = authorize('denied')
    // Both switches start on, so isStartPosition begins true and can turn false only through what
    // getLocation records.
    seed({ isStartAppPosition: true, sysStartPosition: true })
    const store = usePermissionStore()
    void store.getLocation()
    await flushPromises()
    expect(store.isStartPosition).toBe(false)
    expect([bridge.store.has('locationInfo'), bridge.store.has('selectedPositionInfo')]).toEqual([
      false,
      false,
    ])
  })
})

describe('getAddressByLocation', () => {
  // Slightly off PLACE's own coordinates, so the assertions show which are kept: the city ends up
  // with 121.47 from the reply, not the 121.4701 that was sent.
  const position = { latitude: 31.2301, longitude: 121.4701 }

  it('on a fresh installation sets city, position and service place to the same place', async () => {
    convertLocation.mockResolvedValue(answer(PLACE))
    const store = usePermissionStore()
    await expect(store.getAddressByLocation(position)).resolves.toEqual(PLACE)
    expect(convertLocation).toHaveBeenCalledWith({ longitude: 121.4701, latitude: 31.2301 })
    expect(store.locationInfo).toEqual(PLACE)
    expect(store.getSelectedPositionInfo).toEqual(PLACE)
    expect(store.getArea).toEqual({ cityId: 310100, cityName: '上海市', longitude: 121.47, latitude: 31.23 })
    expect(bridge.store.get('area')).toEqual(store.getArea)
    expect(bridge.loading).toBeNull()
  })

  // A held city survives all three rows, even when the service place moves to another city. The
  // position is replaced each time; the service place follows only when isFirstRefresh is true,
  // and leaving the flag out acts like false.
  it.each([
    { isFirstRefresh: undefined, selected: HELD_PLACE },
    { isFirstRefresh: false, selected: HELD_PLACE },
    { isFirstRefresh: true, selected: OTHER },
  ])(
    'with a city and a service place held, isFirstRefresh $isFirstRefresh moves the service place to $selected.name',
    async ({ isFirstRefresh, selected }) => {
      seed({ area: HELD_CITY, selectedPositionInfo: HELD_PLACE, locationInfo: PLACE })
      convertLocation.mockResolvedValue(answer(OTHER))
      const store = usePermissionStore()
      await store.getAddressByLocation({ ...position, isFirstRefresh })
      expect(store.locationInfo).toEqual(OTHER)
      expect(store.getSelectedPositionInfo).toEqual(selected)
      expect(store.getArea).toEqual(HELD_CITY)
    },
  )

  it('a place without a city id sets position and service place but no city', async () => {
    // Drops cityId and keeps the rest, so the coordinates are still valid and the missing city id
    // alone decides that no city is set.
    const { cityId: _omitted, ...noCity } = PLACE
    convertLocation.mockResolvedValue(answer(noCity) as never)
    const store = usePermissionStore()
    await store.getAddressByLocation(position)
    expect(store.locationInfo).toEqual(noCity)
    expect(store.hasArea).toBe(false)
    expect(bridge.store.has('area')).toBe(false)
  })

  it.each([
    {
      name: 'a refusal without a record',
      reply: () => Promise.resolve(answer(null, { code: 1003, success: false })),
    },
    {
      name: 'a record on a refusal',
      // The record here is well formed, so this row fails if the store looks at the data without
      // checking that the reply succeeded.
      reply: () => Promise.resolve(answer(PLACE, { code: 1003, success: false })),
    },
    { name: 'a text instead of a record', reply: () => Promise.resolve(answer('上海')) },
    {
      name: 'a record without coordinates',
      // A city id and name do not make a usable place without latitude and longitude.
      reply: () => Promise.resolve(answer({ cityId: 1, cityName: 'x' })),
    },
    { name: 'a transport failure', reply: () => Promise.reject(new Error('offline')) },
  ])('on $name resolves null, changes nothing and hides the indicator', async ({ reply }) => {
    convertLocation.mockImplementation(reply as never)
    const store = usePermissionStore()
    // Copied before the call because $state is live; comparing it with itself afterwards would
    // prove nothing.
    const before = { ...store.$state }
    await expect(store.getAddressByLocation(position)).resolves.toBeNull()
    expect(store.$state).toEqual(before)
    expect(bridge.callsOf('setStorageSync')).toEqual([])
    expect(bridge.callsOf('showLoading')).toHaveLength(1)
    expect(bridge.loading).toBeNull()
  })
})
