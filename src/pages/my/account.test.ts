import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, page, type TestApp } from '@/test/navigator'
import { FakeBridge } from '@/platform/bridge/fake'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/navigator'
import { registerGlobalComponents } from '@/components'
import { answer } from '@/store/modules/testing'
import type { ApiResponse } from '@/types'

const api = vi.hoisted(() => ({
  sendCheckCode: vi.fn(),
  getCheckCodeToken: vi.fn(),
  cancellation: vi.fn(),
  getMemberInfo: vi.fn(),
  updateNickname: vi.fn(),
}))
vi.mock('@/api/basis', async (original) => ({
  ...(await original<typeof import('@/api/basis')>()),
  sendCheckCode: api.sendCheckCode,
  getCheckCodeToken: api.getCheckCodeToken,
}))
vi.mock('@/api/member', async (original) => ({
  ...(await original<typeof import('@/api/member')>()),
  cancellation: api.cancellation,
  getMemberInfo: api.getMemberInfo,
  updateNickname: api.updateNickname,
}))

import VerifyMobile from './verifyMobile.vue'
import Logout from './logout.vue'
import AccountAndSecurity from './accountAndSecurity.vue'
import EditNickname from './editNickname.vue'

const MEMBER = {
  id: 1,
  mobile: '13912345678',
  nickname: '小明',
  avatar: '',
  gender: 0,
  couponCount: 0,
  favoriteCount: 0,
}
const OK: ApiResponse<null> = answer(null)
const refused = (message: string): ApiResponse<null> => ({ code: 1003, success: false, message, data: null })

let app: TestApp | undefined
let bridge: FakeBridge

async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await app!.flush()
}

/** Signed in as MEMBER, the settings screen open, then `route` over it. */
async function open(route: string, userInfo: unknown = MEMBER) {
  bridge = new FakeBridge()
  bridge.store.set('token', 'member-token')
  bridge.store.set('userInfo', userInfo as never)
  app = await mountApp({
    bridge,
    pages: [
      page('pages/my/settings'),
      page('pages/my/accountAndSecurity', AccountAndSecurity),
      page('pages/my/verifyMobile', VerifyMobile),
      page('pages/my/logout', Logout),
      page('pages/my/editNickname', EditNickname),
      page('pages/login/index'),
    ],
    setup: registerGlobalComponents,
  })
  await navigateTo({ url: '/pages/my/settings' })
  await navigateTo({ url: `/${route}` })
  await settle()
}

const top = () => getCurrentPages().at(-1)
const frame = () => app!.wrapper.find(`.page-frame[data-route="${top()!.route}"]`)
const toasts = () => bridge.toasts.map((t) => t.title)
const resend = () => frame().find('[data-test=resend]')
const modalButton = (text: string) =>
  [...document.body.querySelectorAll<HTMLButtonElement>('.center-modal button')].find(
    (b) => b.textContent?.trim() === text,
  )

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  for (const fn of Object.values(api)) fn.mockReset()
  api.sendCheckCode.mockResolvedValue(answer(null, { message: '验证码已发送' }))
  api.getMemberInfo.mockResolvedValue(answer(MEMBER))
})

afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('account security', () => {
  it('shows the number unmasked and opens the verification', async () => {
    await open('pages/my/accountAndSecurity')
    expect(frame().find('[data-test=mobile]').text()).toBe('13912345678')
    await frame().findAll('.menu-row').at(-1)!.trigger('click')
    await settle()
    expect(top()!.route).toBe('pages/my/verifyMobile')
  })
})

describe('mobile verification', () => {
  it('sends one code on opening to the masked number, none while locked', async () => {
    await open('pages/my/verifyMobile')
    expect(api.sendCheckCode).toHaveBeenCalledTimes(1)
    expect(api.sendCheckCode).toHaveBeenCalledWith({ mobile: '13912345678' })
    expect(frame().text()).toContain('验证码已发送139****5678，请注意查收')
    await resend().trigger('click')
    await settle(30_000)
    await resend().trigger('click')
    await settle()
    expect(api.sendCheckCode).toHaveBeenCalledTimes(1)
  })

  it.each([
    [0, '60s后重新获取'],
    [1_000, '59s后重新获取'],
    [59_000, '1s后重新获取'],
    [60_000, '重新获取验证码'],
  ])('%i ms after the answer the control reads %s', async (ms, label) => {
    await open('pages/my/verifyMobile')
    await settle(ms)
    expect(resend().text()).toBe(label)
  })

  it('after a network failure stays locked for the minute, then offers a code again', async () => {
    api.sendCheckCode.mockRejectedValueOnce(new Error('offline'))
    await open('pages/my/verifyMobile')
    expect(resend().attributes('aria-disabled')).toBe('true')
    await resend().trigger('click')
    await settle(59_000)
    expect(api.sendCheckCode).toHaveBeenCalledTimes(1)
    await settle(1_000)
    expect(resend().text()).toBe('重新获取验证码')
    await resend().trigger('click')
    await settle()
    expect(api.sendCheckCode).toHaveBeenCalledTimes(2)
    expect(resend().text()).toBe('60s后重新获取')
  })

  it('shows each refusal in red until the next replaces it, and opens the deletion with the token', async () => {
    await open('pages/my/verifyMobile')
    await frame().find('[data-test=code-input]').setValue('111111')
    api.getCheckCodeToken.mockResolvedValueOnce(refused('验证码错误'))
    await frame().find('[data-test=verify]').trigger('click')
    await settle()
    expect(api.getCheckCodeToken).toHaveBeenLastCalledWith({ mobile: '13912345678', checkCode: '111111' })
    expect(frame().find('[data-test=message-error]').text()).toBe('验证码错误')
    api.getCheckCodeToken.mockResolvedValueOnce(refused('验证码错误次数过多，请重新获取'))
    await frame().find('[data-test=verify]').trigger('click')
    await settle()
    expect(frame().find('[data-test=message-error]').text()).toBe('验证码错误次数过多，请重新获取')
    const token = 'ab'.repeat(32)
    api.getCheckCodeToken.mockResolvedValueOnce(answer({ checkCodeToken: token }))
    await frame().find('[data-test=verify]').trigger('click')
    await settle()
    expect(top()).toMatchObject({ route: 'pages/my/logout', query: { checkCode: token } })
    // The screen below kept its red text.
    expect(app!.wrapper.find('[data-test=message-error]').text()).toBe('验证码错误次数过多，请重新获取')
  })

  it('without the member record yet, asks for it; when it does not come, a tap asks again and sends', async () => {
    api.getMemberInfo.mockResolvedValueOnce(answer(null, { code: 1003, success: false }))
    await open('pages/my/verifyMobile', '')
    expect(api.getMemberInfo).toHaveBeenCalledTimes(1)
    expect(api.sendCheckCode).not.toHaveBeenCalled()
    await resend().trigger('click')
    await settle()
    expect(api.sendCheckCode).toHaveBeenCalledWith({ mobile: '13912345678' })
    expect(resend().text()).toBe('60s后重新获取')
  })

  it('stops its timer when closed', async () => {
    await open('pages/my/verifyMobile')
    await navigateBack()
    await settle(120_000)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('deletion', () => {
  const TOKEN = 'cd'.repeat(32)
  async function confirmDeletion() {
    await frame().find('[data-test=delete]').trigger('click')
    await settle()
    expect(document.body.textContent).toContain('确定注销吗？')
    modalButton('确认')!.click()
    await settle()
  }

  it('deleted: signed out on the home tab, nothing else on the stack', async () => {
    api.cancellation.mockResolvedValue(answer(null, { message: '注销成功' }))
    await open(`pages/my/logout?checkCode=${TOKEN}`)
    await confirmDeletion()
    expect(api.cancellation).toHaveBeenCalledWith({ checkCode: TOKEN }, { showToast: false })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
    expect(['token', 'userInfo', 'isAuthorizationCooperateHouse'].map((k) => bridge.store.get(k))).toEqual([
      '',
      '',
      '',
    ])
  })

  it.each([
    ['您还有订单未完成', true],
    ['', true],
    ['验证已失效，请重新验证手机号', false],
  ])('refused with %j: LogoutWarn %s, otherwise the text; the screen stays', async (text, warned) => {
    api.cancellation.mockResolvedValue(refused(text))
    await open(`pages/my/logout?checkCode=${TOKEN}`)
    await confirmDeletion()
    expect(top()!.route).toBe('pages/my/logout')
    expect(document.body.textContent?.includes('还有点问题')).toBe(warned)
    expect(toasts()).toEqual(warned ? [] : [text])
    expect(bridge.store.get('token')).toBe('member-token')
    if (warned) {
      modalButton('我知道了')!.click()
      await settle(500)
      expect(
        document.body.querySelector('.center-modal:not([style*="display: none"])')?.textContent ?? '',
      ).not.toContain('还有点问题')
    }
  })

  it('cancelling the question sends nothing; 暂不注销 puts the settings in its place', async () => {
    await open(`pages/my/logout?checkCode=${TOKEN}`)
    await frame().find('[data-test=delete]').trigger('click')
    await settle()
    modalButton('取消')!.click()
    await settle()
    expect(api.cancellation).not.toHaveBeenCalled()
    await frame().find('[data-test=keep]').trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/home/index',
      'pages/my/settings',
      'pages/my/settings',
    ])
  })

  it('a double tap on 确认 deletes once', async () => {
    api.cancellation.mockResolvedValue(refused('您还有订单未完成'))
    await open(`pages/my/logout?checkCode=${TOKEN}`)
    await frame().find('[data-test=delete]').trigger('click')
    await settle()
    const yes = modalButton('确认')!
    yes.click()
    yes.click()
    await settle()
    expect(api.cancellation).toHaveBeenCalledTimes(1)
  })
})

describe('nickname', () => {
  it.each([
    ['明', '最少昵称2个字'],
    ['Tom1', '只能输入中英文'],
    ['小 明', '只能输入中英文'],
  ])('%j is not sent: %s', async (text, said) => {
    await open('pages/my/editNickname')
    await frame().find('[data-test=nickname]').setValue(text)
    await frame().find('[data-test=nickname-save]').trigger('click')
    await settle()
    expect(api.updateNickname).not.toHaveBeenCalled()
    expect(toasts()).toEqual([said])
  })

  it('saved: the record reloaded, the notice, and back a second later', async () => {
    api.updateNickname.mockResolvedValue(OK)
    await open('pages/my/editNickname')
    expect(frame().find('[data-test=nickname-clear]').exists()).toBe(false)
    expect(frame().find('[data-test=nickname]').attributes('maxlength')).toBe('6')
    await frame().find('[data-test=nickname]').setValue('小明')
    await frame().find('[data-test=nickname-save]').trigger('click')
    await settle()
    expect(api.updateNickname).toHaveBeenCalledWith({ nickname: '小明' })
    expect(api.getMemberInfo).toHaveBeenCalled()
    expect(toasts()).toEqual(['昵称设置成功'])
    await settle(999)
    expect(top()!.route).toBe('pages/my/editNickname')
    await settle(1)
    expect(top()!.route).toBe('pages/my/settings')
  })

  it('the delayed back dies with its screen; a refusal keeps the text', async () => {
    api.updateNickname.mockResolvedValueOnce(refused('不行'))
    await open('pages/my/editNickname')
    await frame().find('[data-test=nickname]').setValue('小明')
    await frame().find('[data-test=nickname-save]').trigger('click')
    await settle()
    expect((frame().find('[data-test=nickname]').element as HTMLInputElement).value).toBe('小明')
    api.updateNickname.mockResolvedValueOnce(OK)
    await frame().find('[data-test=nickname-save]').trigger('click')
    await settle()
    await navigateBack()
    await navigateTo({ url: '/pages/my/accountAndSecurity' })
    await settle(2000)
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/home/index',
      'pages/my/settings',
      'pages/my/accountAndSecurity',
    ])
  })
})
