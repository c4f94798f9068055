import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { mountApp, page, type TestApp } from '@/test/navigator'
import { FakeBridge } from '@/platform/bridge/fake'
import { getCurrentPages, navigateTo } from '@/platform/navigator'
import { registerGlobalComponents } from '@/components'
import { answer } from '@/store/modules/testing'

const api = vi.hoisted(() => ({ config: vi.fn() }))
vi.mock('@/api/basis', async (original) => ({
  ...(await original<typeof import('@/api/basis')>()),
  config: api.config,
}))

import Settings from './settings.vue'
import AboutUs from './aboutUs.vue'

let app: TestApp | undefined
let bridge: FakeBridge

async function open(route: string, stored: Record<string, unknown> = {}) {
  bridge = new FakeBridge()
  for (const [k, v] of Object.entries(stored)) bridge.store.set(k, v as never)
  app = await mountApp({
    bridge,
    pages: [
      page('pages/my/settings', Settings),
      page('pages/my/aboutUs', AboutUs),
      page('pages/login/index'),
      page('pages/webview/index'),
      page('pages/my/accountAndSecurity'),
    ],
    setup: registerGlobalComponents,
  })
  await navigateTo({ url: '/pages/my/aboutUs' })
  if (route !== 'pages/my/aboutUs') await navigateTo({ url: `/${route}` })
  await app.flush()
  return app.wrapper.find(`.page-frame[data-route="${route}"]`)
}

const modal = () => document.body.querySelector<HTMLElement>('.center-modal')
const modalButton = (text: string) =>
  [...document.body.querySelectorAll<HTMLButtonElement>('.center-modal button')].find(
    (b) => b.textContent?.trim() === text,
  )
const rowOf = (screen: DOMWrapper<Element>, label: string) =>
  screen.findAll('.menu-row').find((r) => r.find('.menu-row__label').text() === label)!

afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
  api.config.mockReset()
})

describe('settings', () => {
  it('signs out after "确定": token, member and partner token emptied, the login screen alone on the stack', async () => {
    const screen = await open('pages/my/settings', {
      token: 'member-token',
      userInfo: { nickname: 'x' },
      isAuthorizationCooperateHouse: 'partner-token',
      appConfig: { businessContactNumber: '1' },
    })
    await screen
      .findAll('button')
      .find((b) => b.text() === '退出登录')!
      .trigger('click')
    await app!.flush()
    expect(modal()!.textContent).toContain('确定退出登录吗?')
    modalButton('确定')!.click()
    await app!.flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/index'])
    expect(['token', 'userInfo', 'isAuthorizationCooperateHouse'].map((k) => bridge.store.get(k))).toEqual([
      '',
      '',
      '',
    ])
    expect(bridge.store.get('appConfig')).toEqual({ businessContactNumber: '1' })
  })

  it.each([
    ['个人信息收集清单', { type: '3' }],
    ['第三方信息数据共享', { type: '4' }],
  ])('"%s" opens the web view with %j', async (label, query) => {
    const screen = await open('pages/my/settings', { appConfig: { a: 1 } })
    await rowOf(screen, label).trigger('click')
    await app!.flush()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/webview/index', query })
  })
})

describe('about', () => {
  it('calls the hotline after "呼叫"', async () => {
    const screen = await open('pages/my/aboutUs', {
      appConfig: { businessContactNumber: '400-820-1234' },
      sysPermission: { CALL_PHONE: 1 },
    })
    expect(api.config).not.toHaveBeenCalled()
    expect(rowOf(screen, '客服电话').text()).toContain('400-820-1234')
    await rowOf(screen, '客服电话').trigger('click')
    await app!.flush()
    expect(modal()!.textContent).toContain('400-820-1234')
    modalButton('呼叫')!.click()
    await app!.flush()
    expect(bridge.callsOf('makePhoneCall').map((c) => c.args)).toEqual([['400-820-1234']])
  })

  it.each([[{}], [{ businessContactNumber: '' }], [{ businessContactNumber: { n: 1 } }]])(
    'does nothing on "客服电话" without a number (%j)',
    async (appConfig) => {
      api.config.mockResolvedValue(answer(appConfig))
      const screen = await open('pages/my/aboutUs', { appConfig })
      await rowOf(screen, '客服电话').trigger('click')
      await app!.flush()
      expect(modalButton('呼叫')).toBeUndefined()
      expect(bridge.callsOf('makePhoneCall')).toEqual([])
    },
  )
})
