import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setBridge, type StoredValue } from '@/platform/bridge'
import { FakeBridge } from '@/platform/bridge/fake'
import { reLaunch } from '@/platform/navigator'
import * as basis from '@/api/basis'
import * as member from '@/api/member'
import * as combineHouse from '@/api/combineHouse'
import { useUserStore } from './user'
import { usePermissionStore } from './permission'
import { answer, deferred } from './testing'

vi.mock('@/api/basis', () => ({ config: vi.fn() }))
vi.mock('@/api/member', () => ({ login: vi.fn(), getMemberInfo: vi.fn(), loginCooperateHouse: vi.fn() }))
vi.mock('@/api/combineHouse', () => ({ houseConfig: vi.fn() }))
vi.mock('@/api/address', () => ({ convertLocation: vi.fn() }))
vi.mock('@/platform/navigator', async (original) => ({
  ...(await original<typeof import('@/platform/navigator')>()),
  reLaunch: vi.fn(() => Promise.resolve()),
}))

const api = {
  config: vi.mocked(basis.config),
  login: vi.mocked(member.login),
  getMemberInfo: vi.mocked(member.getMemberInfo),
  loginCooperateHouse: vi.mocked(member.loginCooperateHouse),
  houseConfig: vi.mocked(combineHouse.houseConfig),
}

const MEMBER = {
  id: 7,
  mobile: '13800138000',
  nickname: '小林',
  avatar: '',
  gender: 1,
  couponCount: 2,
  favoriteCount: 0,
}
const APP_CONFIG = {
  businessContactNumber: '4000001111',
  customServiceContactNumber: '4000002222',
  isCanChangeCity: true,
}

let bridge: FakeBridge

/** Storage must be seeded before the store is first used: that is when it reads its start values. */
function seed(values: Record<string, StoredValue>) {
  for (const [key, value] of Object.entries(values)) bridge.store.set(key, value)
}

beforeEach(() => {
  vi.clearAllMocks()
  bridge = new FakeBridge()
  setBridge(bridge)
  setActivePinia(createPinia())
})

describe('start values', () => {
  it('comes back signed in from storage without any request', () => {
    seed({ token: 'tok-1', userInfo: MEMBER, appConfig: APP_CONFIG, isAuthorizationCooperateHouse: 'p-1' })
    const user = useUserStore()
    expect(user.hasLogin).toBe(true)
    expect(user.hasUserInfo).toBe(true)
    expect(user.userInfo).toEqual(MEMBER)
    expect(user.appConfig).toEqual(APP_CONFIG)
    expect(user.isAuthorizationCooperateHouse).toBe('p-1')
    expect(Object.values(api).every((fn) => fn.mock.calls.length === 0)).toBe(true)
  })

  it.each([
    { name: 'a fresh installation', stored: {} },
    {
      name: 'values of the wrong type',
      stored: {
        token: 42,
        userInfo: 'garbage',
        appConfig: [1, 2],
        isAuthorizationCooperateHouse: 5,
        houseConfig: 'x',
      },
    },
    {
      name: 'the empty texts sign-out leaves',
      stored: { token: '', userInfo: '', isAuthorizationCooperateHouse: '' },
    },
  ])('reads $name as signed out with empty records', ({ stored }) => {
    seed(stored as Record<string, StoredValue>)
    const user = useUserStore()
    expect(user.$state).toEqual({
      token: '',
      userInfo: '',
      appConfig: {},
      isAuthorizationCooperateHouse: false,
      houseConfig: false,
    })
    expect(user.hasLogin).toBe(false)
    expect(user.hasUserInfo).toBe(false)
    expect(user.hasPartnerAuthorization).toBe(false)
  })
})

describe('login', () => {
  it('stores the token, then loads the member record and the configuration without waiting', async () => {
    const memberInfo = deferred<ReturnType<typeof answer>>()
    api.login.mockResolvedValue(answer({ token: 'tok-9' }))
    api.getMemberInfo.mockReturnValue(memberInfo.promise as never)
    api.config.mockResolvedValue(answer(APP_CONFIG) as never)
    const user = useUserStore()

    const result = await user.login({ mobile: 'ENCRYPTED==', checkCode: '123456' })

    expect(api.login).toHaveBeenCalledWith({ mobile: 'ENCRYPTED==', checkCode: '123456' })
    expect(result).toMatchObject({ code: 0, data: { token: 'tok-9' } })
    expect(user.token).toBe('tok-9')
    expect(bridge.store.get('token')).toBe('tok-9')
    // Returned before the member record arrived.
    expect(user.userInfo).toBe('')
    memberInfo.resolve(answer(MEMBER))
    await flushPromises()
    expect(user.userInfo).toEqual(MEMBER)
    expect(user.appConfig).toEqual(APP_CONFIG)
  })

  it.each([
    {
      name: 'a refusal',
      reply: () => Promise.resolve(answer(null, { code: 1003, success: false, message: '验证码错误' })),
    },
    { name: 'code 0 without a token', reply: () => Promise.resolve(answer({})) },
    { name: 'code 0 with a token that is not text', reply: () => Promise.resolve(answer({ token: 12 })) },
    { name: 'a transport failure', reply: () => Promise.reject(new Error('offline')) },
  ])('resolves false and leaves the state untouched on $name', async ({ reply }) => {
    seed({ token: 'old' })
    api.login.mockImplementation(reply as never)
    const user = useUserStore()
    await expect(user.login({ mobile: 'x', checkCode: '000000' })).resolves.toBe(false)
    expect(user.token).toBe('old')
    expect(bridge.store.get('token')).toBe('old')
    expect(api.getMemberInfo).not.toHaveBeenCalled()
    expect(api.config).not.toHaveBeenCalled()
  })
})

describe('getUserInfo', () => {
  it.each([
    { name: 'no position', location: undefined, sent: { latitude: 0, longitude: 0 } },
    {
      name: 'a position',
      location: { latitude: 31.2, longitude: 121.5, cityId: 1 },
      sent: { latitude: 31.2, longitude: 121.5 },
    },
    {
      name: 'a position without coordinates',
      location: { name: '某处' },
      sent: { latitude: 0, longitude: 0 },
    },
  ])('sends the coordinates of $name', async ({ location, sent }) => {
    if (location) seed({ locationInfo: location })
    api.getMemberInfo.mockResolvedValue(answer(MEMBER) as never)
    const result = await useUserStore().getUserInfo()
    expect(api.getMemberInfo).toHaveBeenCalledWith(sent)
    expect(result).toMatchObject({ code: 0 })
  })

  it('sends 0 and 0 after the position was removed', async () => {
    seed({ locationInfo: { latitude: 31.2, longitude: 121.5 } })
    usePermissionStore().removeLocationInfo()
    api.getMemberInfo.mockResolvedValue(answer(MEMBER) as never)
    await useUserStore().getUserInfo()
    expect(api.getMemberInfo).toHaveBeenCalledWith({ latitude: 0, longitude: 0 })
  })
})

describe('a failed record request keeps the previous record', () => {
  const failures = [
    { name: 'a refusal', reply: () => Promise.resolve(answer(null, { code: 1001, success: false })) },
    { name: 'a list instead of a record', reply: () => Promise.resolve(answer([1, 2])) },
    { name: 'a transport failure', reply: () => Promise.reject(new Error('offline')) },
  ]

  it.each(failures)('getUserInfo on $name', async ({ reply }) => {
    seed({ userInfo: MEMBER })
    api.getMemberInfo.mockImplementation(reply as never)
    const user = useUserStore()
    await expect(user.getUserInfo()).resolves.toBeUndefined()
    expect(user.userInfo).toEqual(MEMBER)
    expect(bridge.store.get('userInfo')).toEqual(MEMBER)
  })

  it.each(failures)('getAppConfig on $name', async ({ reply }) => {
    seed({ appConfig: APP_CONFIG })
    api.config.mockImplementation(reply as never)
    const user = useUserStore()
    await expect(user.getAppConfig()).resolves.toBeUndefined()
    expect(user.appConfig).toEqual(APP_CONFIG)
  })

  it('getAppConfig stores and returns the configuration on success', async () => {
    api.config.mockResolvedValue(answer(APP_CONFIG) as never)
    const user = useUserStore()
    await expect(user.getAppConfig()).resolves.toEqual(APP_CONFIG)
    expect(bridge.store.get('appConfig')).toEqual(APP_CONFIG)
  })
})

describe('loginCooperateHouse', () => {
  it('stores and returns the partner token on success', async () => {
    api.loginCooperateHouse.mockResolvedValue(answer({ token: 'partner-1' }) as never)
    const user = useUserStore()
    await expect(user.loginCooperateHouse()).resolves.toBe('partner-1')
    expect(user.hasPartnerAuthorization).toBe(true)
    expect(bridge.store.get('isAuthorizationCooperateHouse')).toBe('partner-1')
  })

  it.each([
    {
      name: 'a refusal',
      reply: answer(null, { code: 3000, success: false, message: '授权失败' }),
      toast: '授权失败',
    },
    { name: 'success without a token', reply: answer({ token: '' }, { message: '' }), toast: undefined },
  ])('on $name resolves false, shows the message and stays unauthorised', async ({ reply, toast }) => {
    api.loginCooperateHouse.mockResolvedValue(reply as never)
    const user = useUserStore()
    await expect(user.loginCooperateHouse()).resolves.toBe(false)
    expect(user.isAuthorizationCooperateHouse).toBe(false)
    expect(bridge.store.has('isAuthorizationCooperateHouse')).toBe(false)
    expect(bridge.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
  })

  it('on a transport failure resolves false without a second notice', async () => {
    api.loginCooperateHouse.mockRejectedValue(new Error('offline'))
    await expect(useUserStore().loginCooperateHouse()).resolves.toBe(false)
    expect(bridge.toasts).toEqual([])
  })
})

describe('getHouseConfig', () => {
  const HOUSE = { customServiceContactNumber: '4000003333' }

  it('makes one request however often it is asked, at once or later', async () => {
    const reply = deferred<ReturnType<typeof answer>>()
    api.houseConfig.mockReturnValue(reply.promise as never)
    const user = useUserStore()
    const first = user.getHouseConfig()
    const second = user.getHouseConfig()
    reply.resolve(answer(HOUSE))
    await Promise.all([first, second])
    await user.getHouseConfig()
    expect(api.houseConfig).toHaveBeenCalledTimes(1)
    expect(user.houseConfig).toEqual(HOUSE)
    expect(bridge.store.get('houseConfig')).toEqual(HOUSE)
  })

  it('is not fetched again after a restart', async () => {
    seed({ houseConfig: HOUSE })
    await useUserStore().getHouseConfig()
    expect(api.houseConfig).not.toHaveBeenCalled()
  })

  it('shows the message of a refusal and asks again next time', async () => {
    api.houseConfig.mockResolvedValueOnce(
      answer(null, { code: 9000, success: false, message: '服务繁忙' }) as never,
    )
    api.houseConfig.mockResolvedValueOnce(answer(HOUSE) as never)
    const user = useUserStore()
    await user.getHouseConfig()
    expect(user.houseConfig).toBe(false)
    expect(bridge.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    await user.getHouseConfig()
    expect(user.houseConfig).toEqual(HOUSE)
  })
})

describe('signOut', () => {
  it('forgets the customer and the partner token, keeps both configurations and opens login alone', async () => {
    const HOUSE = { customServiceContactNumber: '4000003333' }
    seed({
      token: 'tok',
      userInfo: MEMBER,
      appConfig: APP_CONFIG,
      isAuthorizationCooperateHouse: 'partner',
      houseConfig: HOUSE,
    })
    const user = useUserStore()
    await user.signOut()
    expect(user.hasLogin).toBe(false)
    expect(user.hasPartnerAuthorization).toBe(false)
    expect(Object.fromEntries(bridge.store)).toEqual({
      token: '',
      userInfo: '',
      isAuthorizationCooperateHouse: '',
      appConfig: APP_CONFIG,
      houseConfig: HOUSE,
    })
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/login/index' })
  })
})
