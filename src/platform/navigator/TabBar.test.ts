/*
 * Mounts the tab bar into the live document and checks what keyboard and screen-reader users get
 * from it: roles, names, selection, one Tab stop and focus moved by keys. Each test leaves its
 * mounted bar in the shared `wrapper`, and the hook after each test unmounts it. That cleanup
 * matters because `tabs` and `focused` search the whole document, so a bar left over from one test
 * would add its tabs to the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import TabBar from './TabBar.vue'
import type { TabBarItem, TabBarStyle } from './types'

/**
 * The index goes into path and icons, so 'pages/tab2/index' is the third tab, 订单.
 */
const ITEMS: TabBarItem[] = ['首页', '技师', '订单', '我的'].map((text, i) => ({
  text,
  path: `pages/tab${i}/index`,
  icon: `/icon${i}.svg`,
  selectedIcon: `/icon${i}-on.svg`,
}))
const STYLE: TabBarStyle = {
  color: '#717171',
  selectedColor: '#D61578',
  backgroundColor: '#FFFFFF',
  fontSize: '12px',
  height: '50px',
}

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Attaching to the body is required: a detached element cannot take focus, and `tabs` would not
 * find it.
 */
function mountBar(current: string) {
  wrapper = mount(TabBar, { props: { items: ITEMS, barStyle: STYLE, current }, attachTo: document.body })
  return wrapper
}

const tabs = () => [...document.body.querySelectorAll<HTMLElement>('[role="tablist"] > [role="tab"]')]
const focused = () => document.activeElement?.textContent?.trim()

describe('TabBar', () => {
  it('is a named tab list of named tabs, the current one selected and the only Tab stop', () => {
    mountBar('pages/tab2/index')
    expect(document.body.querySelector('[role="tablist"]')?.getAttribute('aria-label')).toBe('底部导航')
    expect(
      tabs().map((t) => [t.tagName, t.textContent?.trim(), t.getAttribute('aria-selected'), t.tabIndex]),
    ).toEqual([
      ['BUTTON', '首页', 'false', -1],
      ['BUTTON', '技师', 'false', -1],
      ['BUTTON', '订单', 'true', 0],
      ['BUTTON', '我的', 'false', -1],
    ])
    // The icon is decoration: the tab's name is its text alone.
    expect(tabs().every((t) => t.querySelector('img')?.getAttribute('alt') === '')).toBe(true)
  })

  it('keeps one Tab stop, on the first tab, when the current page is none of the tabs', () => {
    mountBar('pages/my/settings')
    expect(tabs().map((t) => t.tabIndex)).toEqual([0, -1, -1, -1])
  })

  // Columns are the key, the index focused at the start and the text focused afterwards. The
  // arrows wrap: right from 3 lands on 0 (首页), left from 0 on 3 (我的).
  it.each([
    ['ArrowRight', 1, '订单'],
    ['ArrowRight', 3, '首页'],
    ['ArrowLeft', 0, '我的'],
    ['ArrowLeft', 2, '技师'],
    ['Home', 2, '首页'],
    ['End', 1, '我的'],
  ])('%s from tab %i moves the focus to %s without opening it', async (key, from, to) => {
    // Tab 0 stays current in every row while focus starts elsewhere, so the rows starting at 1, 2
    // or 3 pass only if movement counts from the focused tab, not the selected one.
    const bar = mountBar('pages/tab0/index')
    tabs()[from].focus()
    // The event is sent to the list itself, so its target does not tell which tab had focus.
    await bar.find('[role="tablist"]').trigger('keydown', { key })
    expect(focused()).toBe(to)
    expect(bar.emitted('select')).toBeUndefined()
  })
})

describe('TabBar icons drawn as elements', () => {
  it('draws an SVG of the app into the bar, the selected one for the current tab, as decoration', () => {
    const shapes = (name: string) => ({
      attrs: { viewBox: '0 0 24 24', 'data-icon': name },
      shapes: [['circle', { cx: '12', cy: '12', r: '8' }]] as Array<[string, Record<string, string>]>,
    })
    const items: TabBarItem[] = ITEMS.map((item, i) => ({
      ...item,
      icon: shapes(`${i}`),
      selectedIcon: shapes(`${i}-on`),
    }))
    wrapper = mount(TabBar, {
      props: { items, barStyle: STYLE, current: 'pages/tab1/index' },
      attachTo: document.body,
    })
    const icons = tabs().map((t) => t.querySelector('svg'))
    expect(icons.map((svg) => svg?.getAttribute('data-icon'))).toEqual(['0', '1-on', '2', '3'])
    // An element named svg in the HTML namespace would match the selector too but draw nothing,
    // hence the namespace check.
    expect(icons.every((svg) => svg?.namespaceURI === 'http://www.w3.org/2000/svg')).toBe(true)
    expect(icons.every((svg) => svg?.querySelector('circle')?.getAttribute('r') === '8')).toBe(true)
    expect(icons.every((svg) => svg?.getAttribute('aria-hidden') === 'true')).toBe(true)
    expect(tabs().some((t) => t.querySelector('img'))).toBe(false)
  })
})
