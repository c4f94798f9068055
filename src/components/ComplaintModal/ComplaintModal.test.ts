/*
 * Checks which number each line of the complaint dialog dials, given what the phone has stored.
 * `open` fills the fake bridge's storage, mounts the dialog and shows it; `tap` then presses a
 * line and, if a question appears, its call button. The dialled numbers are read from the calls
 * the fake bridge recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setBridge } from '@/platform/bridge'
import { FakeBridge } from '@/platform/bridge/fake'
import { registerGlobalComponents } from '@/components'
import ComplaintModal from './index.vue'

const APP_CONFIG = { businessContactNumber: '400-100-2000', customServiceContactNumber: '400-900-9000' }
const HOUSE = { customServiceContactNumber: '400-300-3000' }

let bridge: FakeBridge
let wrapper: VueWrapper | undefined

beforeEach(() => {
  bridge = new FakeBridge()
  // The first-use notice for calls was accepted before.
  bridge.store.set('sysPermission', { CALL_PHONE: 1 })
  setBridge(bridge)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/** The dialog open, over what the phone has stored of both configurations. */
async function open(appConfig: unknown, houseConfig: unknown) {
  // Undefined leaves the key out of the storage altogether, which is a different case from a
  // stored configuration whose number is empty.
  if (appConfig !== undefined) bridge.store.set('appConfig', appConfig as never)
  if (houseConfig !== undefined) bridge.store.set('houseConfig', houseConfig as never)
  // The storage is filled before the store and the dialog are created, so a value read only at
  // creation is already there.
  const pinia = createPinia()
  setActivePinia(pinia)
  // An object with an `install` function is a Vue plugin, so the global components are registered
  // on this test's app before the dialog renders.
  wrapper = mount(ComplaintModal, {
    attachTo: document.body,
    global: { plugins: [pinia, { install: registerGlobalComponents }] },
  })
  ;(wrapper.vm as unknown as { show(): void }).show()
  await flushPromises()
}

const button = (name: string) =>
  [...document.body.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === name)

async function tap(name: string) {
  button(name)!.click()
  // Several rounds, so that work started by one finished promise gets its turn too.
  for (let i = 0; i < 3; i++) await flushPromises()
}

describe('ComplaintModal', () => {
  // Columns: case name, line tapped, stored app configuration, stored housekeeping configuration,
  // number expected or null. Massage takes the customer-service number 400-900-9000 and not the
  // business one. Housekeeping never borrows a number from the app configuration, even when that
  // is the only one stored.
  it.each<[string, string, unknown, unknown, string | null]>([
    ['massage', '按摩订单投诉', APP_CONFIG, undefined, '400-900-9000'],
    ['massage without an app configuration', '按摩订单投诉', undefined, HOUSE, null],
    ['housekeeping once its configuration was stored', '家政订单投诉', undefined, HOUSE, '400-300-3000'],
    ['housekeeping before any configuration', '家政订单投诉', APP_CONFIG, undefined, null],
    [
      'housekeeping with a configuration without a number',
      '家政订单投诉',
      APP_CONFIG,
      { customServiceContactNumber: '' },
      null,
    ],
  ])('%s: %s dials %j', async (_case, line, appConfig, houseConfig, number) => {
    await open(appConfig, houseConfig)
    await tap(line)
    if (number === null) {
      // With no number to dial the question is not asked at all, so its call button must not
      // exist.
      expect(button('呼叫')).toBeUndefined()
    } else {
      // It asks first, then dials through the device service.
      expect(document.body.textContent).toContain(number)
      expect(bridge.callsOf('makePhoneCall')).toEqual([])
      await tap('呼叫')
      expect(bridge.callsOf('makePhoneCall').map((c) => c.args[0])).toEqual([number])
    }
    // The dialog itself stays open.
    expect(button(line)).toBeDefined()
  })
})
