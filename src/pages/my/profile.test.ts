import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, page, type TestApp } from '@/test/navigator'
import { FakeBridge } from '@/platform/bridge/fake'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/navigator'
import { registerGlobalComponents } from '@/components'
import { answer } from '@/store/modules/testing'
import type { ApiResponse } from '@/types'
import { genderText, nicknameRefusal } from './profile'

const api = vi.hoisted(() => ({ getMemberInfo: vi.fn(), setGender: vi.fn(), updateAvatar: vi.fn() }))
vi.mock('@/api/member', async (original) => ({
  ...(await original<typeof import('@/api/member')>()),
  ...api,
}))

import EditUserInfo from './editUserInfo.vue'

const MEMBER = {
  id: 1,
  mobile: '13912345678',
  nickname: '小明',
  avatar: '',
  gender: 0,
  couponCount: 0,
  favoriteCount: 0,
}
const refused: ApiResponse<null> = { code: 1003, success: false, message: '不行', data: null }

describe('nickname rules', () => {
  it.each([
    ['', '最少昵称2个字'],
    ['明', '最少昵称2个字'],
    ['小明', null],
    ['Tom', null],
    ['王小明abc', null],
    ['七个字的昵称呀', '昵称最多6个字'],
    ['Tom1', '只能输入中英文'],
    ['小 明', '只能输入中英文'],
    ['小明。', '只能输入中英文'],
    ['〇〇', '只能输入中英文'],
    ['a😀', '只能输入中英文'],
  ])('%j: %s', (name, refusal) => {
    expect(nicknameRefusal(name)).toBe(refusal)
  })

  it.each([
    [1, '男'],
    [2, '女'],
    [0, '保密'],
    ['2', '保密'],
    [undefined, '保密'],
  ])('gender %j reads %s', (gender, text) => {
    expect(genderText(gender)).toBe(text)
  })
})

let app: TestApp | undefined
let bridge: FakeBridge

async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await app!.flush()
}

async function open(member: Record<string, unknown> = MEMBER) {
  bridge = new FakeBridge()
  bridge.store.set('token', 'member-token')
  bridge.store.set('userInfo', member as never)
  // The photo notice was shown before.
  bridge.store.set('sysPermission', { CAMERA: 1 })
  app = await mountApp({
    bridge,
    pages: [
      page('pages/my/editUserInfo', EditUserInfo),
      page('pages/cropImage/cropImage'),
      page('pages/my/editNickname'),
    ],
    setup: registerGlobalComponents,
  })
  await navigateTo({ url: '/pages/my/editUserInfo' })
  await settle()
}

const frame = () => app!.wrapper.find('.page-frame[data-route="pages/my/editUserInfo"]')
const sheetEntry = (text: string) =>
  [...document.body.querySelectorAll<HTMLElement>('.buttom-select__item')].find(
    (e) => e.textContent?.trim() === text,
  )

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  for (const fn of Object.values(api)) fn.mockReset()
  api.getMemberInfo.mockResolvedValue(answer(MEMBER))
})

afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the profile screen', () => {
  it.each([
    ['男', 1, '男'],
    ['女', 2, '女'],
  ])('the gender sheet: %s sends %i, the row then reads %s', async (label, value, shown) => {
    await open()
    expect(frame().find('[data-test=gender]').text()).toContain('保密')
    api.setGender.mockResolvedValue(answer(null))
    api.getMemberInfo.mockResolvedValue(answer({ ...MEMBER, gender: value }))
    await frame().find('[data-test=gender]').trigger('click')
    await settle()
    sheetEntry(label)!.click()
    await settle()
    expect(api.setGender).toHaveBeenCalledWith({ gender: value })
    expect(frame().find('[data-test=gender]').text()).toContain(shown)
  })

  it('choosing the current gender again still sends it; a refusal changes nothing', async () => {
    await open({ ...MEMBER, gender: 1 })
    api.setGender.mockResolvedValue(refused)
    await frame().find('[data-test=gender]').trigger('click')
    await settle()
    sheetEntry('男')!.click()
    await settle()
    expect(api.setGender).toHaveBeenCalledWith({ gender: 1 })
    expect(api.getMemberInfo).not.toHaveBeenCalled()
    expect(frame().find('[data-test=gender]').text()).toContain('男')
  })

  it('a chosen picture goes to the crop screen; its upload is saved on the next show, again after a refusal', async () => {
    await open()
    bridge.script.pickedFiles = [{ path: 'blob:x/1', type: 'image/jpeg', size: 3 }]
    await frame().find('[data-test=avatar]').trigger('click')
    await settle()
    sheetEntry('选择照片')!.click()
    await settle()
    const crop = getCurrentPages().at(-1)!
    expect(crop).toMatchObject({
      route: 'pages/cropImage/cropImage',
      query: { path: 'blob:x/1', type: 'image/jpeg' },
    })
    const url = '/api/__upload/abc.jpg'
    getCurrentPages().at(-2)!.handBack.newImgUrl = url
    api.updateAvatar.mockResolvedValueOnce(refused)
    await navigateBack()
    await settle()
    expect(api.updateAvatar).toHaveBeenCalledWith({ avatar: url })
    expect(frame().find('.edit-user-info__picture').attributes('src')).not.toBe(url)

    // Tried again on the next show, and then shown.
    api.updateAvatar.mockResolvedValueOnce(answer(null))
    api.getMemberInfo.mockResolvedValue(answer({ ...MEMBER, avatar: url }))
    await navigateTo({ url: '/pages/my/editNickname' })
    await navigateBack()
    await settle()
    expect(api.updateAvatar).toHaveBeenCalledTimes(2)
    expect(frame().find('.edit-user-info__picture').attributes('src')).toBe(url)
    // Saved once: a further show sends nothing.
    await navigateTo({ url: '/pages/my/editNickname' })
    await navigateBack()
    await settle()
    expect(api.updateAvatar).toHaveBeenCalledTimes(2)
  })

  it('a cancelled album opens no crop screen', async () => {
    await open()
    bridge.script.pickedFiles = []
    await frame().find('[data-test=avatar]').trigger('click')
    await settle()
    sheetEntry('选择照片')!.click()
    await settle()
    expect(getCurrentPages().at(-1)!.route).toBe('pages/my/editUserInfo')
  })
})
