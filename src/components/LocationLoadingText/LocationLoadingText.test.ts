/*
 * Runs the location-loading text on a fake clock and checks its dot cycle, its `baseText` and
 * `interval` props, and that unmounting leaves no pending timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import LocationLoadingText from './index.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Reads the text once at mount and once after each step, so 5 ticks give six entries; nextTick
 * lets Vue patch the DOM first.
 */
async function textsOver(ticks: number, props: Record<string, unknown> = {}, step = 500) {
  const w = mount(LocationLoadingText, { props })
  const seen = [w.text()]
  for (let i = 0; i < ticks; i++) {
    vi.advanceTimersByTime(step)
    await nextTick()
    seen.push(w.text())
  }
  return { w, seen }
}

describe('LocationLoadingText', () => {
  it('cycles through the base text with no, one, two and three dots', async () => {
    const { seen } = await textsOver(5)
    expect(seen).toEqual(['定位中', '定位中.', '定位中..', '定位中...', '定位中', '定位中.'])
  })

  it('follows its own text and interval', async () => {
    const { seen } = await textsOver(2, { baseText: '加载', interval: 200 }, 200)
    expect(seen).toEqual(['加载', '加载.', '加载..'])
  })

  it('stops its timer when removed', async () => {
    const { w } = await textsOver(0)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
