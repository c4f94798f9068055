/*
 * Checks the consent prompt alone, then the guard that puts it in front of a partner action. The
 * first group opens the prompt through its show method and follows the tick, the confirm and
 * cancel buttons and the continuation passed in. The second mounts a small screen whose button
 * awaits the guard before it acts, and looks at the stored partner token and the sign-in call. A
 * new bridge and a new store before the tests keep a token saved in one of them from opening the
 * guard in another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { setBridge } from '@/platform/bridge'
import { FakeBridge } from '@/platform/bridge/fake'
import * as member from '@/api/member'
import { answer } from '@/store/modules/testing'
import { usePartnerAuthorization } from '@/utils/authorization'
import AccountAuthorizationPrompt from './index.vue'

// Vitest hoists these calls above the imports, so the member module imported above is already the
// mocked one and no request goes out.
vi.mock('@/api/member', () => ({ login: vi.fn(), getMemberInfo: vi.fn(), loginCooperateHouse: vi.fn() }))
vi.mock('@/api/basis', () => ({ config: vi.fn() }))
vi.mock('@/api/combineHouse', () => ({ houseConfig: vi.fn() }))
vi.mock('@/api/address', () => ({ convertLocation: vi.fn() }))
const loginCooperateHouse = vi.mocked(member.loginCooperateHouse)

let bridge: FakeBridge
let wrapper: VueWrapper | undefined

/**
 * The first group mounts the prompt without attaching it, so finding the card under body relies on
 * the prompt rendering itself there.
 */
const card = () => document.body.querySelector<HTMLElement>('.center-modal')
/**
 * A closed card may be absent from the page or still there with display none, and both count as
 * closed.
 */
const isOpen = () => card() !== null && card()!.style.display !== 'none'
/**
 * The label must match exactly after trimming. A missing button shows up as an error at the click,
 * because the result is asserted to exist.
 */
const button = (text: string) =>
  [...document.body.querySelectorAll<HTMLButtonElement>('.center-modal button')].find(
    (b) => b.textContent?.trim() === text,
  )!
const tick = () => document.body.querySelector<HTMLButtonElement>('.authorization-prompt__tick')!

async function click(element: HTMLElement) {
  element.click()
  await flushPromises()
}

beforeEach(() => {
  // This clears recorded calls but not a reply set with mockImplementation, so a test that depends
  // on a sign-in reply has to set its own.
  vi.clearAllMocks()
  bridge = new FakeBridge()
  setBridge(bridge)
  setActivePinia(createPinia())
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('AccountAuthorizationPrompt', () => {
  // Calls show on the mounted instance, the way a parent does through a ref, and waits for the
  // card to be drawn.
  async function open(callbackFn?: () => void) {
    wrapper = mount(AccountAuthorizationPrompt)
    ;(wrapper.vm as unknown as { show: (o: object) => void }).show({ callbackFn })
    await flushPromises()
  }

  it('refuses "确认" without the tick, then runs the continuation once after ticking', async () => {
    const next = vi.fn()
    await open(next)
    expect(card()!.textContent).toContain('账号授权提示')
    await click(button('确认'))
    // Comparing the whole list also proves that a single toast was shown for the refused press.
    expect(bridge.toasts.map((t) => t.title)).toEqual(['请勾选协议'])
    expect(isOpen()).toBe(true)
    expect(next).not.toHaveBeenCalled()

    await click(tick())
    await click(button('确认'))
    expect(isOpen()).toBe(false)
    expect(next).toHaveBeenCalledTimes(1)
    // Closing cleared the tick.
    ;(wrapper!.vm as unknown as { show: (o: object) => void }).show({})
    await flushPromises()
    expect(tick().getAttribute('aria-checked')).toBe('false')
  })

  // Cancelling differs from confirming in two ways: the tick survives it, and the continuation is
  // forgotten. The second show passes another function, so a leftover first one would be noticed
  // when the confirm button is pressed.
  it('"取消" drops the continuation and keeps the tick for the next show', async () => {
    const dropped = vi.fn()
    await open(dropped)
    await click(tick())
    await click(button('取消'))
    expect(isOpen()).toBe(false)

    const next = vi.fn()
    ;(wrapper!.vm as unknown as { show: (o: object) => void }).show({ callbackFn: next })
    await flushPromises()
    expect(tick().getAttribute('aria-checked')).toBe('true')
    await click(button('确认'))
    expect(dropped).not.toHaveBeenCalled()
    expect(next).toHaveBeenCalledTimes(1)
  })
})

describe('partner authorisation guard', () => {
  // A housekeeping screen guarding an action in one line.
  const action = vi.fn()
  // The ref hands the prompt to the guard, which opens it when no token is stored. The action
  // stands after the await, so it runs once the guard resolves and not before.
  const Screen = defineComponent({
    setup() {
      const { authorizationPrompt, requirePartnerAuthorization } = usePartnerAuthorization()
      const guarded = async () => {
        await requirePartnerAuthorization()
        action()
      }
      return () => [
        h('button', { class: 'guarded', onClick: guarded }, '立即下单'),
        h(AccountAuthorizationPrompt, { ref: authorizationPrompt }),
      ]
    },
  })

  beforeEach(() => action.mockClear())

  it('with a stored partner token runs the action without the prompt', async () => {
    bridge.store.set('isAuthorizationCooperateHouse', 'partner-1')
    wrapper = mount(Screen, { attachTo: document.body })
    await wrapper.find('.guarded').trigger('click')
    await flushPromises()
    expect(action).toHaveBeenCalledTimes(1)
    expect(isOpen()).toBe(false)
    expect(loginCooperateHouse).not.toHaveBeenCalled()
  })

  // The outcome of the partner sign-in does not decide whether the action runs: consent does.
  // Accepted, refused and offline all lead to one action, and the difference lies in the token,
  // which is stored for the accepted reply alone.
  it.each([
    {
      outcome: 'accepted',
      reply: () => Promise.resolve(answer({ token: 'partner-2' })),
      stored: 'partner-2',
    },
    {
      outcome: 'refused',
      reply: () => Promise.resolve(answer(null, { code: 3000, success: false, message: '授权失败' })),
      stored: undefined,
    },
    { outcome: 'lost to the network', reply: () => Promise.reject(new Error('offline')), stored: undefined },
  ])('after consent runs the action once the partner sign-in was $outcome', async ({ reply, stored }) => {
    loginCooperateHouse.mockImplementation(reply as never)
    wrapper = mount(Screen, { attachTo: document.body })
    await wrapper.find('.guarded').trigger('click')
    await flushPromises()
    expect(isOpen()).toBe(true)
    expect(action).not.toHaveBeenCalled()

    await click(tick())
    await click(button('确认'))
    // One press means one sign-in, even when it fails: there is no automatic retry.
    expect(loginCooperateHouse).toHaveBeenCalledTimes(1)
    expect(action).toHaveBeenCalledTimes(1)
    expect(bridge.store.get('isAuthorizationCooperateHouse')).toBe(stored)
  })

  it('declining leaves the action undone and asks again next time', async () => {
    wrapper = mount(Screen, { attachTo: document.body })
    await wrapper.find('.guarded').trigger('click')
    await flushPromises()
    await click(button('取消'))
    expect(action).not.toHaveBeenCalled()
    expect(loginCooperateHouse).not.toHaveBeenCalled()
    // Declining stores nothing, so the same button leads to the prompt again.
    await wrapper.find('.guarded').trigger('click')
    await flushPromises()
    expect(isOpen()).toBe(true)
  })
})
