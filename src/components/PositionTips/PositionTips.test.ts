/*
 * Checks the positioning bubble through its props and events: it follows the `notStartPosition`
 * switch, can be closed by hand, and places itself from `bubblePosition`. Closing is the
 * component's own state, which lasts until the switch changes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PositionTips from './index.vue'

describe('PositionTips', () => {
  it('shows while notStartPosition is true and reports "去开启" as handleStart', async () => {
    const w = mount(PositionTips, { props: { notStartPosition: false } })
    expect(w.find('.position-tips').exists()).toBe(false)
    await w.setProps({ notStartPosition: true })
    expect(w.text()).toContain('定位服务未开启')
    expect(w.text()).toContain('开启定位，可获取附近技师信息～')
    await w.find('.position-tips__start').trigger('click')
    expect(w.emitted('handleStart')).toHaveLength(1)
  })

  // The prop stays true after the close, so visibility cannot depend on it alone. Going to false
  // keeps the bubble hidden, and the next true brings it back.
  it('closed by its mark, it comes back only after the switch went false and true again', async () => {
    const w = mount(PositionTips, { props: { notStartPosition: true } })
    await w.find('.position-tips__close').trigger('click')
    expect(w.find('.position-tips').exists()).toBe(false)
    // Re-rendering with the same value is no change of the switch.
    await w.setProps({ notStartPosition: true, bubblePosition: { headerHeight: 50 } })
    expect(w.find('.position-tips').exists()).toBe(false)
    await w.setProps({ notStartPosition: false })
    expect(w.find('.position-tips').exists()).toBe(false)
    await w.setProps({ notStartPosition: true })
    expect(w.find('.position-tips').exists()).toBe(true)
  })

  it('sits under the header with its arrow under the middle of the location text', () => {
    const w = mount(PositionTips, {
      props: { notStartPosition: true, bubblePosition: { headerHeight: 88, left: 20, width: 100 } },
    })
    expect(w.find<HTMLElement>('.position-tips').element.style.top).toBe('88px')
    // The middle of the text is left 20 plus half of width 100, which gives 70px; the 36 units
    // then shift the arrow left of that point.
    expect(w.find<HTMLElement>('.position-tips__arrow').element.style.left).toBe(
      'calc(70px - 36 * var(--rpx))',
    )
  })
})
