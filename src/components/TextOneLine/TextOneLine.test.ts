/*
 * Checks that a text is cut to 26 characters plus dots once it is longer, and that the toggle
 * appears then and switches between the short and the full form. Late-arriving text and emoji are
 * covered too.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TextOneLine from './index.vue'

/**
 * Repeats the pair n times, which is at least long enough, then cuts it to exactly n characters.
 */
const chars = (n: number) => '按摩'.repeat(n).slice(0, n)

describe('TextOneLine', () => {
  it.each([
    { length: 10, toggle: false },
    { length: 26, toggle: false },
    { length: 27, toggle: true },
  ])('a text of $length characters has a toggle: $toggle', ({ length, toggle }) => {
    const w = mount(TextOneLine, { props: { fullText: chars(length) } })
    expect(w.find('.text-one-line__toggle').exists()).toBe(toggle)
    expect(w.find('.text-one-line__text').text()).toBe(toggle ? `${chars(26)}...` : chars(length))
  })

  it('"展开" shows the whole text and turns into "收起"', async () => {
    const full = chars(40)
    const w = mount(TextOneLine, { props: { fullText: full } })
    expect(w.find('.text-one-line__toggle').text()).toBe('展开')
    await w.find('.text-one-line__toggle').trigger('click')
    expect(w.find('.text-one-line__text').text()).toBe(full)
    expect(w.find('.text-one-line__toggle').text()).toBe('收起')
    await w.find('.text-one-line__toggle').trigger('click')
    expect(w.find('.text-one-line__text').text()).toBe(`${chars(26)}...`)
  })

  it('shortens a text that arrives after the component was created', async () => {
    const w = mount(TextOneLine, { props: { fullText: '' } })
    await w.setProps({ fullText: chars(30) })
    expect(w.find('.text-one-line__text').text()).toBe(`${chars(26)}...`)
  })

  it('does not cut an emoji in half', () => {
    // The first emoji is the 26th character but takes two UTF-16 units, so a plain slice at 26
    // would keep half of it. Counted by code points the text has 27 characters and is shortened
    // after that emoji.
    const w = mount(TextOneLine, { props: { fullText: `${'好'.repeat(25)}😀😀` } })
    expect(w.find('.text-one-line__text').text()).toBe(`${'好'.repeat(25)}😀...`)
  })
})
