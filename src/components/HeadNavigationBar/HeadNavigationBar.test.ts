/*
 * Checks a page's top bar in two settings. The first group runs whole pages in the test navigator
 * and presses the back arrow, then looks at which page is on top. The second mounts the bar by
 * itself and reads its styles, placeholder and slots. `app` is shared by the first group's tests
 * and unmounted after each one, so that no page or navigator state is carried over by a running
 * app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { setBridge } from '@/platform/bridge'
import { FakeBridge } from '@/platform/bridge/fake'
import { navigateTo, navState, topPage } from '@/platform/navigator'
import { mountApp, page, type TestApp } from '@/test/navigator'
import HeadNavigationBar from './index.vue'

/**
 * A minimal page that holds just the bar, with its title given through the slot; several routes
 * share it because the tests tell pages apart by route.
 */
const Screen = defineComponent({
  name: 'BarScreen',
  render: () => h(HeadNavigationBar, { navBackground: '#fff' }, { title: () => '设置' }),
})

let app: TestApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * Needs `app` to be set, since it waits for the navigator through `app.flush`.
 */
async function tapBack() {
  const backs = document.body.querySelectorAll<HTMLButtonElement>('.head-navigation-bar__back')
  // Covered pages stay mounted: the bar of the page on top is the last one.
  backs[backs.length - 1].click()
  await app!.flush()
}

describe('HeadNavigationBar back arrow', () => {
  it('on a screen opened alone relaunches the home page', async () => {
    // Starting the app at this address opens the settings page directly, with no earlier page to
    // go back to.
    app = await mountApp({ pages: [page('pages/my/settings', Screen)], address: '#/pages/my/settings' })
    expect(topPage()?.route).toBe('pages/my/settings')
    await tapBack()
    expect(topPage()?.route).toBe('pages/home/index')
    // The home page is on top while the stack is empty, so the home page itself is not counted in
    // `navState.stack`.
    expect(navState.stack).toHaveLength(0)
  })

  it('goes back to the previous screen when there is one', async () => {
    // Both routes are opened in turn, so the arrow has a previous page and must stop there instead
    // of going on to the home page.
    app = await mountApp({ pages: [page('pages/my/aboutUs', Screen), page('pages/my/settings', Screen)] })
    await navigateTo({ url: '/pages/my/aboutUs' })
    await navigateTo({ url: '/pages/my/settings' })
    await app.flush()
    await tapBack()
    expect(topPage()?.route).toBe('pages/my/aboutUs')
  })

  it('is a banner named by its title, its arrow a button named 返回', async () => {
    app = await mountApp({ pages: [page('pages/my/settings', Screen)], address: '#/pages/my/settings' })
    const bar = document.body.querySelector('[role="banner"]')!
    // The name is resolved as a screen reader would: the bar refers to an id, and the element with
    // that id must hold the title.
    expect(document.getElementById(bar.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('设置')
    const back = bar.querySelector('.head-navigation-bar__back')
    expect([back?.tagName, back?.getAttribute('aria-label')]).toEqual(['BUTTON', '返回'])
  })

  it('runs leftCallback instead of going back', async () => {
    const leftCallback = vi.fn()
    const Custom = defineComponent({ render: () => h(HeadNavigationBar, { leftCallback }) })
    app = await mountApp({ pages: [page('pages/my/settings', Custom)], address: '#/pages/my/settings' })
    // The page is opened alone, where the arrow would normally relaunch the home page. Staying on
    // the settings route therefore shows that the callback replaces the navigation and does not
    // just run before it.
    await tapBack()
    expect(leftCallback).toHaveBeenCalledOnce()
    expect(topPage()?.route).toBe('pages/my/settings')
  })
})

describe('HeadNavigationBar look', () => {
  // These tests mount the bar without `mountApp`, so they set a bridge themselves; the status bar
  // height checked below comes from this fake phone.
  beforeEach(() => setBridge(new FakeBridge()))

  it('a conventional bar is painted and followed by its placeholder', () => {
    const w = mount(HeadNavigationBar, { props: { navBackground: '#fff' } })
    expect(w.find<HTMLElement>('.head-navigation-bar__fixed').element.style.background).toBe('#fff')
    expect(w.find('.immersive-placeholder').exists()).toBe(true)
    // No title slot is passed, so the bar shows its default text.
    expect(w.find('.head-navigation-bar__title').text()).toBe('Title')
    // The fake phone's status bar is 24 px high.
    expect(w.find<HTMLElement>('.head-navigation-bar__status').element.style.height).toBe('24px')
  })

  it('an immersive bar is transparent, has no placeholder, and takes a colour from handleSetNavColor', async () => {
    const w = mount(HeadNavigationBar, { props: { type: 'immersive' } })
    const bar = () => w.find<HTMLElement>('.head-navigation-bar__fixed').element.style.background
    expect(bar()).toBe('transparent')
    expect(w.find('.immersive-placeholder').exists()).toBe(false)
    ;(w.vm as unknown as { handleSetNavColor(c: string): void }).handleSetNavColor('#f0398d')
    // The exposed method changes reactive state, and the style in the DOM follows only after the
    // next tick.
    await w.vm.$nextTick()
    expect(bar()).toBe('#f0398d')
    ;(w.vm as unknown as { handleSetNavColor(c: string): void }).handleSetNavColor('')
    await w.vm.$nextTick()
    // An empty colour takes the bar back to transparent; the earlier colour does not stick.
    expect(bar()).toBe('transparent')
  })

  it('the left place replaces the back arrow; isNeedBack false removes it', () => {
    // Content in the `left` slot takes the arrow's place, so a page that fills it has to offer its
    // own way back.
    expect(
      mount(HeadNavigationBar, { slots: { left: '<i class="mine" />' } })
        .find('.head-navigation-bar__back')
        .exists(),
    ).toBe(false)
    expect(
      mount(HeadNavigationBar, { props: { isNeedBack: false } })
        .find('.head-navigation-bar__back')
        .exists(),
    ).toBe(false)
  })
})
