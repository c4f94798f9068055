/*
 * Tests the selection sheet and the bottom modal, both read from the document body. The sheet is
 * opened through its show method with a callback, then an entry or the cancel row is tapped. The
 * modal is mounted open through its value prop, and its closing is seen both on screen and in the
 * update:value events it emits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import ButtomSelect from './index.vue'
import BottomModal from '../BottomModal/index.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

const sheet = () => document.body.querySelector<HTMLElement>('.bottom-modal')
const isOpen = () => sheet() !== null && sheet()!.style.display !== 'none'
const list = [
  { label: '拍摄', value: 'camera' },
  { label: '选择照片', value: 'album' },
]

/**
 * Returns the callback, so a test can check what it was called with after the tap.
 */
async function openSelect(callbackFn = vi.fn()) {
  wrapper = mount(ButtomSelect, { props: { list } })
  ;(wrapper.vm as unknown as { show(o: object): void }).show({ callbackFn })
  await flushPromises()
  return callbackFn
}

describe('ButtomSelect', () => {
  it('lists the labels without a header, and a tap closes the sheet and calls back with entry and index', async () => {
    const callbackFn = await openSelect()
    expect(document.body.querySelector('.bottom-modal__header')).toBeNull()
    const items = [...document.body.querySelectorAll<HTMLElement>('.buttom-select__item')]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['拍摄', '选择照片'])
    items[1].click()
    await flushPromises()
    expect(isOpen()).toBe(false)
    // The callback gets the whole entry, not just its value, and the index counts from 0: the
    // second row gives 1.
    expect(callbackFn).toHaveBeenCalledWith(list[1], 1)
  })

  it('"取消" closes without a call', async () => {
    const callbackFn = await openSelect()
    document.body.querySelector<HTMLElement>('.buttom-select__cancel')!.click()
    await flushPromises()
    expect(isOpen()).toBe(false)
    expect(callbackFn).not.toHaveBeenCalled()
  })
})

describe('BottomModal', () => {
  it.each([
    { clickMaskClose: true, closes: true },
    { clickMaskClose: false, closes: false },
  ])(
    'a background tap with clickMaskClose $clickMaskClose closes: $closes',
    async ({ clickMaskClose, closes }) => {
      wrapper = mount(BottomModal, { props: { value: true, clickMaskClose }, slots: { default: '内容' } })
      await flushPromises()
      document.body.querySelector<HTMLElement>('.van-overlay')!.click()
      await flushPromises()
      // The test does not pass update:value back into the prop, so value stays true. The modal
      // therefore has to hide by its own state.
      expect(isOpen()).toBe(!closes)
      expect(wrapper.emitted('update:value')).toEqual(closes ? [[false]] : undefined)
    },
  )

  it('shows its title and closes on the mark', async () => {
    wrapper = mount(BottomModal, { props: { value: true } })
    await flushPromises()
    // No title is passed, so this is the default one.
    expect(document.body.querySelector('.bottom-modal__title')!.textContent).toBe('提示')
    document.body.querySelector<HTMLElement>('.bottom-modal__close')!.click()
    await flushPromises()
    expect(wrapper.emitted('update:value')).toEqual([[false]])
  })
})
