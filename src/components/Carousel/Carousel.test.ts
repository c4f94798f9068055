/*
 * Tests which slides the carousel keeps in the page, how it plays by itself, and how it answers to
 * touch. A helper mounts it and reads back the text, position and visibility of the slides, and
 * sends the touch events of a pull. Clock and timers are faked and start at zero, so that autoplay
 * can be stepped to the millisecond and the speed of a pull is under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import Carousel from './index.vue'

function carousel(props: { items: readonly string[] } & Record<string, unknown>) {
  const w = mount(Carousel, {
    props,
    slots: { default: ({ item }: { item: unknown }) => h('span', { class: 'label' }, String(item)) },
  })
  // Reads the page afresh at each call. The slide in view is the one without aria-hidden.
  const slides = () =>
    w.findAll('.carousel__slide').map((s) => ({
      text: s.text(),
      x: (s.element as HTMLElement).style.transform,
      shown: s.attributes('aria-hidden') === undefined,
    }))
  const shown = () => slides().find((s) => s.shown)?.text
  // A touchend carries no touches, as in a browser once the last finger is lifted.
  const touch = (type: string, x: number, y = 100) =>
    w.trigger(type, { touches: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
  // The clock does not move between these events, so the carousel sees a very fast pull.
  const swipe = async (dx: number, dy = 0) => {
    await touch('touchstart', 200)
    await touch('touchmove', 200 + dx / 2, 100 + dy / 2)
    await touch('touchmove', 200 + dx, 100 + dy)
    await touch('touchend', 200 + dx)
  }
  // Without a change event emitted() gives undefined, which becomes an empty list here.
  const changes = () => w.emitted<[number]>('change')?.map(([i]) => i) ?? []
  return { w, slides, shown, swipe, touch, changes }
}

const letters = (n: number) => Array.from({ length: n }, (_, i) => `s${i}`)

describe('Carousel', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(0)
  })
  afterEach(() => vi.useRealTimers())

  // The expected order is the slide in view, the one before it, then the one after. Looping joins
  // the ends, so the first of a thousand has s999 before it, and without looping that side stays
  // empty. An initial index of 7 among three slides falls back to the first.
  it.each([
    { case: 'a thousand slides', items: letters(1000), loop: true, initial: 0, in: ['s0', 's999', 's1'] },
    { case: 'the last slide, looping', items: letters(5), loop: true, initial: 4, in: ['s4', 's3', 's0'] },
    { case: 'the first slide, not looping', items: letters(5), loop: false, initial: 0, in: ['s0', 's1'] },
    { case: 'the last slide, not looping', items: letters(5), loop: false, initial: 4, in: ['s4', 's3'] },
    { case: 'an initial slide out of range', items: letters(3), loop: false, initial: 7, in: ['s0', 's1'] },
    { case: 'one slide', items: ['only'], loop: true, initial: 0, in: ['only'] },
    { case: 'no slides', items: [], loop: true, initial: 0, in: [] },
  ])('keeps only the slide in view and its neighbours in the page: $case', (c) => {
    const { slides, shown } = carousel({ items: c.items, loop: c.loop, initial: c.initial })
    expect(slides().map((s) => s.text)).toEqual(c.in)
    expect(shown()).toBe(c.in[0])
  })

  it('plays by itself, wrapping from the last slide to the first, and reports each slide', async () => {
    const { shown, changes, slides } = carousel({ items: letters(3), autoplay: 3000, duration: 500 })
    await vi.advanceTimersByTimeAsync(2999)
    expect(shown()).toBe('s0')
    await vi.advanceTimersByTimeAsync(1)
    // On its way: the next slide moves in over the duration, then takes the place in view.
    expect(slides().find((s) => s.text === 's1')?.x).toBe('translateX(calc(0% + 0px))')
    await vi.advanceTimersByTimeAsync(500)
    expect(shown()).toBe('s1')
    // One round is 3000 ms of rest and 500 ms of movement. Two more rounds after s1 lead over s2
    // back to s0, hence the changes 1, 2, 0.
    await vi.advanceTimersByTimeAsync(3500 * 2)
    expect(shown()).toBe('s0')
    expect(changes()).toEqual([1, 2, 0])
  })

  // With a width of 300, a slow pull of 120 px is 40% of it and changes the slide, while 40 px,
  // about 13%, springs back. A mostly vertical pull is left to page scrolling, and without looping
  // a pull past the last slide changes nothing.
  it.each([
    { case: 'a long pull to the left', dx: -120, loop: true, initial: 0, then: 's1', changes: [1] },
    { case: 'a long pull to the right', dx: 120, loop: true, initial: 0, then: 's3', changes: [3] },
    { case: 'a short pull', dx: -40, loop: true, initial: 0, then: 's0', changes: [] },
    { case: 'a vertical pull', dx: -30, dy: 120, loop: true, initial: 0, then: 's0', changes: [] },
    { case: 'past the end', dx: -120, loop: false, initial: 3, then: 's3', changes: [] },
    { case: 'back from the end', dx: 120, loop: false, initial: 3, then: 's2', changes: [2] },
  ])('follows the finger: $case', async (c) => {
    const k = carousel({ items: letters(4), loop: c.loop, initial: c.initial })
    // The test page has no layout, so the width has to be given for distances to be measured
    // against it.
    Object.defineProperty(k.w.element, 'clientWidth', { value: 300 })
    // Slow pulls: only the distance decides.
    await k.touch('touchstart', 200)
    // A whole second between the first touch and the moves keeps the pull from counting as a
    // flick.
    vi.setSystemTime(1000)
    await k.touch('touchmove', 200 + c.dx / 2, 100 + (c.dy ?? 0) / 2)
    await k.touch('touchmove', 200 + c.dx, 100 + (c.dy ?? 0))
    await k.touch('touchend', 200 + c.dx)
    await vi.advanceTimersByTimeAsync(500)
    expect(k.shown()).toBe(c.then)
    expect(k.changes()).toEqual(c.changes)
    // Everything is back in place: the slide in view stands still and unpulled.
    expect(k.slides().find((s) => s.shown)?.x).toBe('translateX(calc(0% + 0px))')
  })

  // The same 40 px that spring back in the slow case are enough here, because no time passes
  // during the pull.
  it('a quick flick moves on however short it is', async () => {
    const k = carousel({ items: letters(4) })
    Object.defineProperty(k.w.element, 'clientWidth', { value: 300 })
    await k.swipe(-40)
    await vi.advanceTimersByTimeAsync(500)
    expect(k.shown()).toBe('s1')
  })

  // With two slides the other one is both next and previous. It waits on the right at 100%, and a
  // pull of 60 px to the right (200 to 260) moves it to the left side, at -100% plus those 60 px.
  it('with two looping slides keeps the other one on the side it is pulled in from', async () => {
    const k = carousel({ items: letters(2) })
    expect(k.slides().find((s) => !s.shown)?.x).toBe('translateX(calc(100% + 0px))')
    await k.touch('touchstart', 200)
    await k.touch('touchmove', 260)
    expect(k.slides().find((s) => !s.shown)?.x).toBe('translateX(calc(-100% + 60px))')
  })

  it('holds still while touched and starts from the first slide when the list shrinks', async () => {
    const k = carousel({ items: letters(5), autoplay: 1000, initial: 4, duration: 100 })
    await k.touch('touchstart', 200)
    // Five autoplay intervals pass under the finger without a change.
    await vi.advanceTimersByTimeAsync(5000)
    expect(k.shown()).toBe('s4')
    await k.touch('touchend', 200)
    // Index 4 no longer exists in a list of two, so the carousel goes back to s0. Autoplay then
    // continues: 1000 ms of rest and 100 ms of movement bring s1.
    await k.w.setProps({ items: letters(2) })
    expect(k.shown()).toBe('s0')
    await vi.advanceTimersByTimeAsync(1100)
    expect(k.shown()).toBe('s1')
  })
})
