/*
 * Checks how the tab bar keeps its selection: a tap on another tab moves it and emits
 * `update:value` and `change`, while a new `value` from the parent moves it silently. Tapping the
 * selected tab emits neither event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Tabs from './index.vue'

const tabs = [{ title: '推荐' }, { title: '王牌' }, { title: '附近' }]
/**
 * Gives the index of the active tab, or -1 when no tab has the active class.
 */
const selected = (w: ReturnType<typeof mount>) =>
  w.findAll('.mv-tabs__item').findIndex((t) => t.classes('mv-tabs__item--active'))

describe('Tabs', () => {
  it('reports a tap on another tab as the new value and as change', async () => {
    const w = mount(Tabs, { props: { tabs } })
    await w.findAll('.mv-tabs__item')[2].trigger('click')
    expect(w.emitted('update:value')).toEqual([[2]])
    expect(w.emitted('change')).toEqual([[2]])
    // The parent never passes the 2 back, so the component must hold the selection itself.
    expect(selected(w)).toBe(2)
  })

  it('ignores a tap on the selected tab', async () => {
    const w = mount(Tabs, { props: { tabs, value: 1 } })
    await w.findAll('.mv-tabs__item')[1].trigger('click')
    expect(w.emitted()).not.toHaveProperty('change')
    expect(w.emitted()).not.toHaveProperty('update:value')
  })

  it('moves the selection without reporting when the screen changes value', async () => {
    const w = mount(Tabs, { props: { tabs, value: 0 } })
    await w.setProps({ value: 2 })
    expect(selected(w)).toBe(2)
    expect(w.emitted()).not.toHaveProperty('change')
    // The tab moved to from outside now counts as selected: tapping it does nothing.
    await w.findAll('.mv-tabs__item')[2].trigger('click')
    expect(w.emitted()).not.toHaveProperty('change')
  })

  it('draws the underline only when asked and survives a missing tab list', () => {
    expect(
      mount(Tabs, { props: { tabs, isShowBottomLine: false } })
        .find('.mv-tabs__line')
        .exists(),
    ).toBe(false)
    expect(mount(Tabs, { props: { tabs } }).find('.mv-tabs__line').exists()).toBe(true)
    // The cast gets null past the prop's type, standing for a list that has not arrived; it must
    // render no tabs instead of throwing.
    expect(mount(Tabs, { props: { tabs: null as never } }).findAll('.mv-tabs__item')).toHaveLength(0)
  })
})
