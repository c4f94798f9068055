import { afterEach, describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setBridge } from '@/platform/bridge'
import { FakeBridge } from '@/platform/bridge/fake'
import { registerGlobalComponents } from '@/components'
import { useUserStore } from '@/store/modules/user'
import ComplaintModal from './index.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

async function open(houseConfig?: unknown) {
  const bridge = new FakeBridge()
  if (houseConfig !== undefined) bridge.store.set('houseConfig', houseConfig as never)
  setBridge(bridge)
  const pinia = createPinia()
  setActivePinia(pinia)
  useUserStore().setAppConfig({ customServiceContactNumber: '400-800-1234' } as never)
  const wrapper = mount(ComplaintModal, {
    attachTo: document.body,
    global: { plugins: [pinia, { install: registerGlobalComponents }] },
  })
  ;(wrapper.vm as unknown as { show(): void }).show()
  await flushPromises()
  return bridge
}

const tap = async (text: string) => {
  const button = [...document.querySelectorAll<HTMLElement>('button')].find(
    (b) => b.textContent?.trim() === text,
  )
  button?.click()
  await flushPromises()
}

describe('ComplaintModal', () => {
  it.each<[string, unknown, string | null]>([
    ['按摩订单投诉', undefined, '400-800-1234'],
    ['家政订单投诉', { customServiceContactNumber: '400-900-5678' }, '400-900-5678'],
    // Never loaded, or loaded without a number: nothing happens.
    ['家政订单投诉', undefined, null],
    ['家政订单投诉', { customServiceContactNumber: '' }, null],
  ])('%s with housekeeping configuration %j offers %j', async (line, houseConfig, number) => {
    const bridge = await open(houseConfig)
    await tap(line)
    if (number === null) {
      expect(document.body.textContent).not.toContain('呼叫')
      return
    }
    // The question before dialling (the dialling itself is the device service's).
    expect(document.body.textContent).toContain(number)
    expect(document.body.textContent).toContain('呼叫')
    expect(bridge.callsOf('makePhoneCall')).toEqual([])
  })
})
