/*
 * Mounts a windowed list over faked row rectangles and checks which items are drawn and how tall
 * the blanks around them are. `mountList` builds the list, `settle` or `measured` lets its
 * deferred work run, and `scrollTo` calls the page-scroll handlers caught by the navigator mock,
 * so no DOM scrolling takes place. The tests that scroll settle first, so that the rows have been
 * measured by then.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { setBridge } from '@/platform/bridge'
import { FakeBridge } from '@/platform/bridge/fake'
import { whenIdle } from '@/utils/idle'
import { useVisibleRows } from './useVisibleRows'

/**
 * The mock factory below is hoisted above the imports, so the array it pushes to has to be hoisted
 * as well.
 */
const hooks = vi.hoisted(() => ({ scroll: [] as Array<(e: { scrollTop: number }) => void> }))
vi.mock('@/platform/navigator', () => ({
  onPageScroll: (fn: (e: { scrollTop: number }) => void) => hooks.scroll.push(fn),
  onShow: () => undefined,
}))

const PITCH = 100
const ORIGIN = 40

/** A list whose rows lay out as real ones would: each line PITCH tall, from ORIGIN down. */
function mountList(count: number, columns = 1, expectedPitch?: () => number | undefined) {
  // Each item equals its own index, which lets the tests compare drawn rows with line numbers
  // directly.
  const items = ref(Array.from({ length: count }, (_, i) => i))
  const cols = ref(columns)
  let shown: ReturnType<typeof useVisibleRows<number>> | null = null
  const List = defineComponent({
    setup() {
      const box = ref<HTMLElement | null>(null)
      // `mount` runs setup synchronously, so `shown` is set by the time `mountList` returns.
      shown = useVisibleRows(items, { container: box, columns: cols, expectedPitch })
      return () =>
        h('div', { class: 'page-scroller' }, [
          h('div', { style: { height: `${shown!.before.value}px` } }),
          h(
            'div',
            { ref: box },
            shown!.rows.value.map((n) => h('div', { key: n, 'data-n': n })),
          ),
        ])
    },
  })
  const wrapper = mount(List, { attachTo: document.body })
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const n = Number(this.dataset.n)
    const top = Number.isNaN(n) ? 0 : ORIGIN + Math.floor(n / cols.value) * PITCH
    return {
      top,
      bottom: top + PITCH - 10,
      height: PITCH - 10,
      width: 100,
      left: 0,
      right: 100,
      x: 0,
      y: top,
    } as DOMRect
  })
  return { wrapper, items, cols, shown: () => shown! }
}

/** The first frame measured, and the idle moment after it that adds the lines beyond the screen. */
async function settle() {
  await measured()
  await new Promise((resolve) => whenIdle(() => resolve(undefined)))
  await nextTick()
}

async function measured() {
  await nextTick()
  // Frame callbacks run in the order they were requested, so one requested earlier for this frame
  // has run before this resolves.
  await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)))
  await nextTick()
}

function scrollTo(top: number) {
  for (const fn of hooks.scroll) fn({ scrollTop: top })
}

afterEach(() => {
  // Without a new array, the next test's `scrollTo` would also call the handlers of lists mounted
  // here.
  hooks.scroll = []
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('useVisibleRows', () => {
  setBridge(new FakeBridge())
  const screen = () => new FakeBridge().getSystemInfoSync().windowHeight

  it.each([
    ['a list', 1],
    ['a two-column grid', 2],
  ])(
    'draws only the lines near the screen of %s, and blanks stand in for the rest',
    async (_name, columns) => {
      const { shown } = mountList(1000, columns)
      await settle()
      const total = Math.ceil(1000 / columns) * PITCH
      scrollTo(ORIGIN + 200 * PITCH)
      await nextTick()
      const { rows, first, before, after } = shown()
      // The line at the top of the screen is drawn, and the drawing covers the screen below it.
      expect(first.value).toBeLessThanOrEqual(200 * columns)
      expect(rows.value).toContain(200 * columns)
      expect(rows.value).toContain(200 * columns + Math.floor(screen() / PITCH) * columns)
      expect(rows.value.length).toBeLessThan(60)
      expect(rows.value[0]).toBe(first.value)
      // Blanks and drawn lines add up to the whole list's height, so the scroll range is unchanged.
      expect(before.value + Math.ceil(rows.value.length / columns) * PITCH + after.value).toBe(total)
    },
  )

  it('appends a page at the bottom without drawing the rows far above', async () => {
    const { shown, items } = mountList(1000)
    await settle()
    // Lines up the end of the list with the bottom of the screen, where a next page would be
    // appended.
    scrollTo(ORIGIN + 1000 * PITCH - screen())
    await nextTick()
    items.value = items.value.concat(Array.from({ length: 10 }, (_, i) => 1000 + i))
    await nextTick()
    expect(shown().rows.value).toContain(1000)
    expect(shown().rows.value).not.toContain(900)
    expect(shown().after.value).toBeGreaterThan(0)
  })

  it('draws the first screenful before anything is measured, and a short list whole', async () => {
    // Nothing is awaited before these two checks, so they see the very first render.
    const long = mountList(1000)
    expect(long.shown().rows.value.length).toBeGreaterThan(0)
    expect(long.shown().rows.value.length).toBeLessThan(30)
    long.wrapper.unmount()
    const short = mountList(5)
    await settle()
    expect(short.shown().rows.value).toEqual([0, 1, 2, 3, 4])
  })

  it('draws a screenful by the expected pitch first, and the lines beyond the screen once idle after the measured frame', async () => {
    const { shown } = mountList(1000, 1, () => PITCH * 2)
    const lines = () => shown().rows.value.length
    // Were the window 800 high, a pitch of 200 would give 800 / 200 + 1 = 5 lines here; the
    // measured pitch of 100 then allows at most 9, and after idle row 11 must be drawn too.
    expect(lines()).toBe(Math.ceil(screen() / (PITCH * 2)) + 1)
    await measured()
    const onScreen = lines()
    expect(onScreen).toBeLessThanOrEqual(Math.ceil(screen() / PITCH) + 1)
    await settle()
    expect(lines()).toBeGreaterThan(onScreen)
    expect(shown().rows.value).toContain(Math.ceil(screen() / PITCH) + 3)
  })
})
