/*
 * Checks a question popup that is driven by calls instead of props: `show` passes texts, labels
 * and callbacks, and `close` hides it. The popup renders through `CenterModal`, so the tests find
 * its card, buttons and overlay by that component's class names in `document.body`. `mountPopup`
 * returns the handle while `wrapper` keeps the mounted component for the teardown and for looking
 * up the inner modal. Most cases follow one question from `show` through a tap to the callback
 * that ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ConfirmPopUpHandle } from '@/utils/permissionTips'
import CenterModal from '../CenterModal/index.vue'
import ConfirmPopUp from './index.vue'

let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/**
 * The component instance is cast to the handle type that callers use, so the tests reach the popup
 * only through `show` and `close`.
 */
function mountPopup() {
  wrapper = mount(ConfirmPopUp)
  return wrapper.vm as unknown as ConfirmPopUpHandle
}

const card = () => document.body.querySelector<HTMLElement>('.center-modal')
const isOpen = () => card() !== null && card()!.style.display !== 'none'
const labels = () =>
  [...document.body.querySelectorAll('.center-modal__button')].map((b) => b.textContent?.trim())
/**
 * The label must match exactly after trimming; a missing button throws here instead of letting the
 * test go on without a tap.
 */
const tap = async (text: string) => {
  ;[...document.body.querySelectorAll<HTMLButtonElement>('.center-modal__button')]
    .find((b) => b.textContent?.trim() === text)!
    .click()
  await flushPromises()
}

describe('ConfirmPopUp', () => {
  it('shows title and content as text, with "取消" and "确认" when no config is given', async () => {
    const popup = mountPopup()
    popup.show({ title: '<b>400-1234</b>', content: '<img src=x onerror=alert(1)>' })
    await flushPromises()
    expect(isOpen()).toBe(true)
    expect(labels()).toEqual(['取消', '确认'])
    // Had the title been parsed as HTML, its text would be "400-1234" without the tags. For the
    // content, the proof is that no `img` element exists in the card.
    expect(document.body.querySelector('.confirm-pop-up__title')!.textContent).toBe('<b>400-1234</b>')
    expect(document.body.querySelector('.center-modal img')).toBeNull()
  })

  it('takes button labels and content colour from config', async () => {
    const popup = mountPopup()
    popup.show({ title: '400', content: '', config: { rightBtn: '呼叫', contentColor: '#333' } })
    await flushPromises()
    // Only `rightBtn` is given, so the left label keeps its default: each label falls back on its
    // own.
    expect(labels()).toEqual(['取消', '呼叫'])
    expect(document.body.querySelector<HTMLElement>('.center-modal__body')!.style.color).toBe('#333')
  })

  it.each([
    { button: '确认', ran: 'confirm' },
    { button: '取消', ran: 'cancel' },
  ])('"$button" closes the popup before $ran runs', async ({ button, ran }) => {
    const popup = mountPopup()
    const seen: Array<[string, unknown]> = []
    // Reads the inner modal's latest `update:value` at the moment a callback runs. It is undefined
    // if the popup has not closed yet, so `[false]` in `seen` proves that closing came first.
    const closedYet = () => wrapper!.findComponent(CenterModal).emitted('update:value')?.at(-1)
    popup.show({
      content: '确定吗',
      confirm: () => seen.push(['confirm', closedYet()]),
      cancel: () => seen.push(['cancel', closedYet()]),
    })
    await flushPromises()
    await tap(button)
    // Comparing the whole list also proves that the other callback did not run.
    expect(seen).toEqual([[ran, [false]]])
    await flushPromises()
    expect(isOpen()).toBe(false)
  })

  it('one question is answered once, however often its card is tapped', async () => {
    const popup = mountPopup()
    const confirm = vi.fn()
    const cancel = vi.fn()
    popup.show({ content: '确定吗', confirm, cancel })
    await flushPromises()
    const buttons = [...document.body.querySelectorAll<HTMLButtonElement>('.center-modal__button')]
    // The buttons are in the order cancel, confirm; doubled and reversed, the clicks go confirm,
    // cancel, confirm, cancel. All four happen without a pause, and just one may be answered.
    for (const b of [...buttons, ...buttons].reverse()) b.click()
    await flushPromises()
    expect(confirm.mock.calls.length + cancel.mock.calls.length).toBe(1)
  })

  it('without cancel the left button only closes', async () => {
    const popup = mountPopup()
    const confirm = vi.fn()
    popup.show({ content: '确定吗', confirm })
    await flushPromises()
    await tap('取消')
    expect(isOpen()).toBe(false)
    expect(confirm).not.toHaveBeenCalled()
  })

  it('a background tap closes and calls neither callback', async () => {
    const popup = mountPopup()
    const confirm = vi.fn()
    const cancel = vi.fn()
    popup.show({ content: '确定吗', confirm, cancel })
    await flushPromises()
    document.body.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect(isOpen()).toBe(false)
    expect(confirm).not.toHaveBeenCalled()
    expect(cancel).not.toHaveBeenCalled()
  })

  it('a second show while open replaces texts, labels and callbacks at once', async () => {
    const popup = mountPopup()
    const first = vi.fn()
    const second = vi.fn()
    popup.show({ title: '第一', content: '一', confirm: first, config: { rightBtn: '前往设置' } })
    await flushPromises()
    // This call leaves out `title` and `config`, so nothing of the first question may remain: the
    // title element disappears and the right label returns from 前往设置 to 确认.
    popup.show({ content: '二', confirm: second })
    await flushPromises()
    expect(document.body.querySelector('.confirm-pop-up__title')).toBeNull()
    expect(document.body.querySelector('.confirm-pop-up__content')!.textContent).toBe('二')
    expect(labels()).toEqual(['取消', '确认'])
    await tap('确认')
    // The first question was replaced, not answered, so its callback is dropped.
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledOnce()
  })

  it('close hides without calling anything, and a throwing callback does not break the popup', async () => {
    const popup = mountPopup()
    const cancel = vi.fn()
    popup.show({ content: '一', cancel })
    await flushPromises()
    popup.close()
    await flushPromises()
    expect(isOpen()).toBe(false)
    expect(cancel).not.toHaveBeenCalled()

    // Keeps a warning about the thrown error out of the test output; the spy is removed at the end
    // so that later tests get the real `console.warn`.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The same popup is shown again after `close`, so this also covers reuse of one instance.
    popup.show({
      content: '二',
      confirm: () => {
        throw new Error('boom')
      },
    })
    await flushPromises()
    await tap('确认')
    expect(isOpen()).toBe(false)
    warn.mockRestore()
  })
})
