/*
 * Mounts the evaluation card by itself and checks what a picture tap sends to the bridge and which
 * parts appear for sparse data. The first test installs its fake bridge before mounting, so the
 * tap's viewer call is recorded there.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setBridge } from '@/platform/bridge'
import { FakeBridge } from '@/platform/bridge/fake'
import EvaluateCard from './EvaluateCard.vue'

const PICTURES = ['https://cdn.example/1.png', 'https://cdn.example/2.png', 'https://cdn.example/3.png']

afterEach(() => {
  document.body.innerHTML = ''
})

describe('EvaluateCard', () => {
  it('opens the viewer on all the pictures at the one tapped', async () => {
    const bridge = new FakeBridge()
    setBridge(bridge)
    const card = mount(EvaluateCard, {
      props: { item: { memberNickname: '林小姐', overall: 4, pictures: PICTURES } },
    })
    // Thumbnails count from zero, so tapping the second must send current 1 along with all three
    // addresses.
    await card.findAll('[data-testid="evaluate-picture"]')[1].trigger('click')
    expect(bridge.callsOf('previewImage').map((c) => c.args[0])).toEqual([{ urls: PICTURES, current: 1 }])
  })

  it('shows the name as it comes, no tag row without tags, no thumbnails without pictures, and the server text as text', () => {
    const card = mount(EvaluateCard, {
      props: {
        item: { memberNickname: '匿名用户', overall: 3, tag: [], pictures: [], content: '<b>好</b>' },
      },
    })
    expect(card.text()).toContain('匿名用户')
    expect(card.find('.evaluate-card__tags').exists()).toBe(false)
    expect(card.find('.evaluate-card__pictures').exists()).toBe(false)
    // Content rendered as HTML would read just "好", so finding the literal tags proves it was
    // inserted as text.
    expect(card.find('.evaluate-card__content').text()).toBe('<b>好</b>')
    expect(card.findAll('.evaluate-card__star--on')).toHaveLength(3)
  })
})
