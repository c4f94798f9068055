/*
 * Mounts the step bar with five titles and checks which circles and connecting lines are marked
 * for a given `currentStep`, which outer lines are hidden, and that the titles appear in order.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Step from './index.vue'

const stepData = ['已接单', '技师出发', '技师到达', '开始服务', '服务完成'].map((title) => ({ title }))

/**
 * Turns the marks into one digit per step, 1 for marked, so a row of the table reads like the bar
 * itself.
 */
function marks(currentStep: number) {
  const w = mount(Step, { props: { stepData, currentStep } })
  const on = (selector: string, cls: string) =>
    w
      .findAll(selector)
      .map((el) => (el.classes(cls) ? 1 : 0))
      .join('')
  return {
    circles: on('.mv-step__circle', 'mv-step__circle--marked'),
    right: on('[data-part="right"]', 'mv-step__line--marked'),
    left: on('[data-part="left"]', 'mv-step__line--marked'),
  }
}

describe('Step', () => {
  it.each([
    { currentStep: 0, circles: '00000', right: '00000', left: '00000' },
    { currentStep: 1, circles: '10000', right: '00000', left: '10000' },
    { currentStep: 3, circles: '11100', right: '11000', left: '11100' },
    { currentStep: 5, circles: '11111', right: '11110', left: '11111' },
  ])(
    'currentStep $currentStep marks circles $circles and right lines $right',
    ({ currentStep, ...expected }) => {
      expect(marks(currentStep)).toEqual(expected)
    },
  )

  it('hides the first left line and the last right line, and shows the titles', () => {
    const w = mount(Step, { props: { stepData, currentStep: 5 } })
    expect(w.findAll('.mv-step__line--hidden').map((el) => el.attributes('data-part'))).toEqual([
      'left',
      'right',
    ])
    expect(w.findAll('.mv-step__title').map((t) => t.text())).toEqual(stepData.map((s) => s.title))
  })
})
