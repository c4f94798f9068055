/*
 * Mounts the button with different props and checks the size, look, text and taps that result.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Button from './index.vue'

describe('Button', () => {
  // A width of 100, with or without the percent sign, means the full width, the same as giving
  // none. Another number such as 240 is a length in layout units, multiplied by --rpx.
  it.each([
    { width: undefined, css: '100%' },
    { width: '100', css: '100%' },
    { width: '100%', css: '100%' },
    { width: '240', css: 'calc(240 * var(--rpx))' },
  ])('width $width is drawn as $css', ({ width, css }) => {
    const w = mount(Button, { props: width === undefined ? {} : { width } })
    expect((w.element as HTMLElement).style.width).toBe(css)
  })

  it('takes its height in layout units and picks its look from bottomType', () => {
    const common = mount(Button, { props: { height: '80' } })
    expect((common.element as HTMLElement).style.height).toBe('calc(80 * var(--rpx))')
    expect(common.classes()).toContain('mv-button--common')
    expect(mount(Button, { props: { bottomType: 'gradient' } }).classes()).toContain('mv-button--gradient')
  })

  // The text prop wins over the slot, which shows when no text is given. The count of 1 also rules
  // out a tap reported twice.
  it('shows text in place of its content and passes taps to the screen', async () => {
    let taps = 0
    const w = mount(Button, { props: { text: '下单', onClick: () => taps++ }, slots: { default: '内容' } })
    expect(w.text()).toBe('下单')
    await w.trigger('click')
    expect(taps).toBe(1)
    expect(mount(Button, { slots: { default: '内容' } }).text()).toBe('内容')
  })
})
