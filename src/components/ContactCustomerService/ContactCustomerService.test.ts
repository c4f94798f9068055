import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { FakeBridge } from '@/platform/bridge/fake'
import { setBridge } from '@/platform/bridge'
import { useUserStore } from '@/store/modules/user'

const api = vi.hoisted(() => ({ houseConfig: vi.fn(), config: vi.fn() }))
vi.mock('@/api/combineHouse', async (original) => ({
  ...(await original<typeof import('@/api/combineHouse')>()),
  houseConfig: api.houseConfig,
}))
vi.mock('@/api/basis', async (original) => ({
  ...(await original<typeof import('@/api/basis')>()),
  config: api.config,
}))

import ContactCustomerService from './index.vue'

const APP_CONFIG = { businessContactNumber: '400-100-2000', customServiceContactNumber: '400-900-9000' }
const HOUSE = { customServiceContactNumber: '400-300-3000' }

let bridge: FakeBridge
let wrapper: VueWrapper | undefined

beforeEach(() => {
  bridge = new FakeBridge()
  // The first-use notice for calls was accepted before.
  bridge.store.set('sysPermission', { CALL_PHONE: 1 })
  setBridge(bridge)
  setActivePinia(createPinia())
  api.houseConfig.mockReset()
  api.config.mockReset()
  api.config.mockResolvedValue({ code: 0, success: true, message: '', data: APP_CONFIG })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

async function mountOpen(component: typeof ContactCustomerService) {
  wrapper = mount(component, { attachTo: document.body })
  for (let i = 0; i < 3; i++) await flushPromises()
  ;(wrapper.vm as unknown as { show(): void }).show()
  await flushPromises()
}

const button = (name: string) =>
  [...document.body.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes(name))

async function tap(name: string) {
  button(name)!.click()
  for (let i = 0; i < 3; i++) await flushPromises()
}

/** Taps the line, then 呼叫 in the question it asks; the number dialled, or null when none was asked. */
async function call(line: string): Promise<string | null> {
  await tap(line)
  if (!button('呼叫')) return null
  await tap('呼叫')
  const calls = bridge.callsOf('makePhoneCall')
  return calls.length ? (calls.at(-1)!.args[0] as string) : null
}

describe('ContactCustomerService', () => {
  it('stores the housekeeping configuration through the user store and calls the business number', async () => {
    api.houseConfig.mockResolvedValue({ code: 0, success: true, message: '', data: HOUSE })
    await mountOpen(ContactCustomerService)
    expect(api.houseConfig).toHaveBeenCalledTimes(1)
    expect(useUserStore().houseConfig).toEqual(HOUSE)
    expect(bridge.store.get('houseConfig')).toEqual(HOUSE)
    expect(api.config).toHaveBeenCalledTimes(1)
    // The massage row dials the business number, not the customer-service one of the order screens.
    expect(await call('按摩相关咨询')).toBe('400-100-2000')
    expect(await call('家政相关咨询')).toBe('400-300-3000')
  })

  it('without the housekeeping configuration says why, hides its row and keeps the massage row', async () => {
    api.houseConfig.mockResolvedValue({ code: 1003, success: false, message: '配置暂不可用', data: null })
    api.config.mockResolvedValue({ code: 1003, success: false, message: '', data: null })
    await mountOpen(ContactCustomerService)
    expect(bridge.toasts.map((t) => t.title)).toContain('配置暂不可用')
    expect(button('家政相关咨询')).toBeUndefined()
    expect(useUserStore().houseConfig).toBe(false)
    // No number known: the row is there and does nothing.
    expect(await call('按摩相关咨询')).toBeNull()
  })
})
