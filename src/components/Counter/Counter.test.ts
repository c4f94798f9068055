/*
 * Checks a number stepper with a text field between its two buttons. `counter` mounts it and
 * returns ways to press either button and to list the numbers reported so far. No parent feeds the
 * reported value back, so successive presses depend on the count the component keeps itself.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Counter from './index.vue'

function counter(props: Record<string, unknown> = {}) {
  const w = mount(Counter, { props })
  const field = w.find('input')
  return {
    w,
    field,
    minus: () => w.find('[data-action="minus"]').trigger('click'),
    plus: () => w.find('[data-action="plus"]').trigger('click'),
    // Unpacks the single argument of each emission, giving a plain list of numbers that is empty
    // when nothing was reported.
    reported: () => w.emitted<[number]>('update:value')?.map(([n]) => n) ?? [],
  }
}

describe('Counter', () => {
  it.each([
    { typed: '0', min: 1, max: 999999, left: 1 },
    { typed: '', min: 1, max: 999999, left: 1 },
    { typed: '1234567', min: 1, max: 999999, left: 999999 },
    { typed: '12', min: 0, max: 10, left: 10 },
    { typed: '5x', min: 1, max: 999999, left: 5 },
  ])(
    'typing "$typed" with limits $min..$max becomes $left when the field is left',
    async ({ typed, min, max, left }) => {
      const c = counter({ value: 3, min, max })
      await c.field.setValue(typed)
      // Typing alone reports nothing; the limits are applied on leaving the field. An empty field
      // then becomes the minimum 1, and 1234567 is lowered to 999999.
      expect(c.reported()).toEqual([])
      await c.field.trigger('blur')
      expect(c.reported()).toEqual([left])
      expect((c.field.element as HTMLInputElement).value).toBe(String(left))
    },
  )

  it('"-" at min does nothing and looks disabled; above it lowers by one', async () => {
    const c = counter({ value: 2, min: 1 })
    await c.minus()
    expect(c.reported()).toEqual([1])
    // The `value` prop is still 2 here. The second press reports nothing because the component
    // already counts from its own 1, which is the minimum.
    await c.minus()
    expect(c.reported()).toEqual([1])
    expect(c.w.find('[data-action="minus"]').classes()).toContain('mv-counter__button--disabled')
  })

  it('"+" stops at max', async () => {
    const c = counter({ value: 9, max: 10 })
    await c.plus()
    // From 9 the first press reaches the limit of 10, so this one must add no report.
    await c.plus()
    expect(c.reported()).toEqual([10])
    expect(c.w.find('[data-action="plus"]').classes()).toContain('mv-counter__button--disabled')
  })

  it('a lower limit of 0 lets "-" reach 0', async () => {
    const c = counter({ value: 1, min: 0 })
    await c.minus()
    expect(c.reported()).toEqual([0])
  })

  it('widens the field from three digits on', async () => {
    const c = counter({ value: 99 })
    const width = () => (c.field.element as HTMLInputElement).style.width
    expect(width()).toBe('calc(50 * var(--rpx))')
    // Goes from 99 to 100, the step from two digits to three, where the width changes from 50 to
    // 120 units.
    await c.plus()
    expect(width()).toBe('calc(120 * var(--rpx))')
  })

  it('follows a value set by the screen', async () => {
    const c = counter({ value: 1 })
    await c.w.setProps({ value: 7 })
    expect((c.field.element as HTMLInputElement).value).toBe('7')
  })
})
