/*
 * Checks a centred dialog through the nodes it puts in `document.body`, because its card and
 * overlay are looked up there and not inside the wrapper. `open` mounts it with `value: true` and
 * stores the result in the shared `wrapper`, which the teardown unmounts after each test. The
 * first group clicks real elements, then compares the emitted events with whether the card is
 * still visible. The second group renders the dialog inside a page of the test navigator and
 * drives it with page changes and the back key.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { handleBackKey, navigateBack, navigateTo, topPage } from '@/platform/navigator'
import { mountApp, page } from '@/test/navigator'
import CenterModal from './index.vue'

let wrapper: VueWrapper | undefined

// Unmounting comes before the body is emptied, so Vue can still remove its own nodes. Anything
// left over would be found by the next test, since the helpers search the whole document.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/**
 * `props` is spread last so that a test can override `value`, as the one that starts closed does.
 */
async function open(props: Record<string, unknown> = {}) {
  wrapper = mount(CenterModal, { props: { value: true, ...props }, slots: { default: '正文' } })
  await flushPromises()
  return wrapper
}

const card = () => document.body.querySelector<HTMLElement>('.center-modal')
const overlay = () => document.body.querySelector<HTMLElement>('.van-overlay')
/**
 * A closed card may be absent or merely hidden with `display: none`, so both count as closed.
 */
const isOpen = () => card() !== null && card()!.style.display !== 'none'
const button = (text: string) =>
  [...document.body.querySelectorAll<HTMLButtonElement>('.center-modal button')].find(
    (b) => b.textContent?.trim() === text,
  )

describe('CenterModal', () => {
  it('shows the default labels and reports the left button as close then cancel', async () => {
    const modal = await open()
    expect(isOpen()).toBe(true)
    expect(card()!.textContent).toContain('正文')
    button('取消')!.click()
    await flushPromises()
    // Each inner array holds the arguments of one emission: a single `update:value` with false and
    // a single `cancel` with none. `toMatchObject` ignores extra events, which is why the absence
    // of `confirm` is checked separately.
    expect(modal.emitted()).toMatchObject({ 'update:value': [[false]], cancel: [[]] })
    expect(Object.keys(modal.emitted())).not.toContain('confirm')
    // No parent writes the new value back here, so the prop is still true and the card hides by
    // the component's own state.
    expect(isOpen()).toBe(false)
  })

  it('closes before reporting the confirmation by default', async () => {
    const modal = await open()
    button('确认')!.click()
    await flushPromises()
    // `emitted()` gains a key when an event first fires, so the key order is the order of first
    // emission. The filter drops unrelated events such as native clicks.
    const order = Object.keys(modal.emitted()).filter((k) => k === 'update:value' || k === 'confirm')
    expect(order).toEqual(['update:value', 'confirm'])
    expect(isOpen()).toBe(false)
  })

  it.each(['确认', '取消'])('a second tap on %s while the card leaves reports nothing', async (label) => {
    const modal = await open()
    button(label)!.click()
    // Nothing is awaited between the two clicks, so the second one arrives before the DOM has been
    // updated for the first.
    button(label)!.click()
    await flushPromises()
    expect(modal.emitted('update:value')).toEqual([[false]])
    // An event that never fired is undefined in `emitted`, so both counts fall back to an empty
    // list; the sum is 1 whichever button was tapped.
    expect((modal.emitted('confirm') ?? []).length + (modal.emitted('cancel') ?? []).length).toBe(1)
  })

  it('with closeImmediately false reports confirm and stays open', async () => {
    const modal = await open({ closeImmediately: false })
    button('确认')!.click()
    await flushPromises()
    expect(modal.emitted('confirm')).toHaveLength(1)
    expect(modal.emitted('update:value')).toBeUndefined()
    expect(isOpen()).toBe(true)
  })

  it.each([
    { clickMaskClose: true, closes: true },
    { clickMaskClose: false, closes: false },
  ])(
    'a background tap with clickMaskClose $clickMaskClose closes: $closes',
    async ({ clickMaskClose, closes }) => {
      const modal = await open({ clickMaskClose })
      overlay()!.click()
      await flushPromises()
      expect(isOpen()).toBe(!closes)
      expect(modal.emitted('update:value')).toEqual(closes ? [[false]] : undefined)
      expect(modal.emitted('confirm')).toBeUndefined()
      expect(modal.emitted('cancel')).toBeUndefined()
    },
  )

  it('the close mark closes without confirm or cancel', async () => {
    const modal = await open({ isShowClose: true })
    document.body.querySelector<HTMLButtonElement>('.center-modal__close')!.click()
    await flushPromises()
    expect(modal.emitted('update:value')).toEqual([[false]])
    expect(modal.emitted('cancel')).toBeUndefined()
  })

  it('shows a header only when one is given, and no footer when not needed', async () => {
    await open({ isNeedFooter: false })
    expect(document.body.querySelector('.center-modal__header')).toBeNull()
    expect(document.body.querySelector('.center-modal__footer')).toBeNull()
    // The first dialog must go before the second is mounted, because the teardown only unmounts
    // the one held in `wrapper`.
    wrapper!.unmount()
    wrapper = mount(CenterModal, { props: { value: true }, slots: { header: '标题' } })
    await flushPromises()
    expect(document.body.querySelector('.center-modal__header')!.textContent).toBe('标题')
  })

  it('is a dialog named by its header, or by its text without one', async () => {
    // Follows `aria-labelledby` to the element with that id and reads its text. The result is
    // undefined when there is no modal dialog or it refers to no id.
    const nameOf = () => {
      const dialog = document.body.querySelector('[role="dialog"][aria-modal="true"]')
      const id = dialog?.getAttribute('aria-labelledby')
      return id ? document.getElementById(id)?.textContent?.trim() : undefined
    }
    await open()
    expect(nameOf()).toBe('正文')
    wrapper!.unmount()
    wrapper = mount(CenterModal, { props: { value: true }, slots: { header: '温馨提示', default: '正文' } })
    await flushPromises()
    expect(nameOf()).toBe('温馨提示')
  })

  it('opens and closes with its value', async () => {
    const modal = await open({ value: false })
    expect(isOpen()).toBe(false)
    await modal.setProps({ value: true })
    expect(isOpen()).toBe(true)
    await modal.setProps({ value: false })
    expect(isOpen()).toBe(false)
  })
})

describe('CenterModal inside a page', () => {
  it('the back key closes it first; a covered page does not leave it over the next screen', async () => {
    // This parent owns `open` and writes `update:value` back to it, so a close asked for by the
    // dialog lasts, and the page can be covered and uncovered with its state intact.
    const Screen = defineComponent({
      setup() {
        const open = ref(true)
        return () =>
          h(
            CenterModal,
            { value: open.value, 'onUpdate:value': (v: boolean) => (open.value = v) },
            () => '正文',
          )
      },
    })
    const app = await mountApp({ pages: [page('pages/my/settings', Screen), page('pages/my/aboutUs')] })
    await navigateTo({ url: '/pages/my/settings' })
    await app.flush()
    expect(isOpen()).toBe(true)

    await navigateTo({ url: '/pages/my/aboutUs' })
    await app.flush()
    // Covering the page hides the card but leaves `open` true: on return the card shows again
    // although nothing has set the value anew.
    expect(isOpen()).toBe(false)
    await navigateBack()
    await app.flush()
    expect(isOpen()).toBe(true)

    // The first back press is used up by the dialog, so the page on top stays the same. With the
    // dialog closed, the second press reaches the page and leads to the home page.
    handleBackKey()
    await app.flush()
    expect(isOpen()).toBe(false)
    expect(topPage()?.route).toBe('pages/my/settings')
    handleBackKey()
    await app.flush()
    expect(topPage()?.route).toBe('pages/home/index')
    app.unmount()
  })
})
