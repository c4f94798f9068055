import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, page, type TestApp } from '@/test/navigator'
import { FakeBridge } from '@/platform/bridge/fake'
import { navigateBack, navigateTo, topPage } from '@/platform/navigator'
import { registerGlobalComponents } from '@/components'
import { deferred } from '@/store/modules/testing'
import type { ApiResponse } from '@/types'
import lengths from '../../../test-vectors/feedback.json'

const api = vi.hoisted(() => ({ feedback: vi.fn() }))
vi.mock('@/api/member', async (original) => ({
  ...(await original<typeof import('@/api/member')>()),
  feedback: api.feedback,
}))

import Feedback from './feedback.vue'

const OK: ApiResponse<null> = { code: 0, success: true, message: '提交成功', data: null }

let app: TestApp | undefined

async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await app!.flush()
}

/** The feedback screen over a plain page, signed in. */
async function open() {
  const bridge = new FakeBridge()
  bridge.store.set('token', 'member-token')
  app = await mountApp({
    bridge,
    pages: [page('pages/my/below'), page('pages/my/feedback', Feedback), page('pages/login/index')],
    setup: registerGlobalComponents,
  })
  await navigateTo({ url: '/pages/my/below' })
  await navigateTo({ url: '/pages/my/feedback' })
  await settle()
  return screen()
}

const screen = () => app!.wrapper.find('.page-frame[data-route="pages/my/feedback"]')
const route = () => topPage()?.route
const toasts = () => app!.bridge.toasts.map((t) => t.title)

async function write(text: string) {
  await screen().find('[data-test=feedback-content]').setValue(text)
}

async function submit() {
  await screen().find('[data-test=feedback-submit]').trigger('click')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  api.feedback.mockReset()
})

afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('feedback', () => {
  it.each<[string, boolean]>([
    ['', false],
    // Counted as the platform counts them (the simulator's tests check the same table).
    ...lengths.feedback.map(({ content, accepted }): [string, boolean] => [content, accepted]),
  ])('%j is sent: %s', async (text, sent) => {
    api.feedback.mockResolvedValue(OK)
    await open()
    await write(text)
    await screen().find('[data-test=feedback-contact]').setValue('13912345678')
    await submit()
    if (sent) {
      // No pictures: the JSON text of an empty list.
      expect(api.feedback).toHaveBeenCalledWith({ content: text, contact: '13912345678', picture: '[]' })
      expect(toasts()).toEqual(['提交成功，感谢反馈'])
    } else {
      expect(api.feedback).not.toHaveBeenCalled()
      expect(toasts()).toEqual(['请填写反馈内容,最少反馈7个字'])
    }
  })

  it('counts and cuts the text in characters, an emoji being one', async () => {
    api.feedback.mockResolvedValue(OK)
    await open()
    await write('😀'.repeat(201))
    const area = screen().find('[data-test=feedback-content]').element as HTMLTextAreaElement
    expect(area.value).toBe('😀'.repeat(200))
    expect(screen().find('.feedback__count').text()).toBe('200/200')
    // One more on a full text is cut as well.
    await write('😀'.repeat(200) + '字')
    expect(area.value).toBe('😀'.repeat(200))
    await submit()
    expect(api.feedback).toHaveBeenCalledWith(expect.objectContaining({ content: '😀'.repeat(200) }))
  })

  it('ignores a second 提交 while the first is under way', async () => {
    const answer = deferred<ApiResponse<null>>()
    api.feedback.mockReturnValue(answer.promise)
    await open()
    await write('技师很专业，服务很好')
    await submit()
    await submit()
    expect(api.feedback).toHaveBeenCalledTimes(1)
    answer.resolve(OK)
    await settle()
    await submit()
    expect(api.feedback).toHaveBeenCalledTimes(1)
  })

  it('goes back 2 s after a success, and not at all once the screen is gone', async () => {
    api.feedback.mockResolvedValue(OK)
    await open()
    await write('技师很专业，服务很好')
    await submit()
    await settle(1900)
    expect(route()).toBe('pages/my/feedback')
    await settle(200)
    expect(route()).toBe('pages/my/below')

    // Sent again, and left by the customer at once: the page below stays.
    await navigateTo({ url: '/pages/my/feedback' })
    await settle()
    await write('技师很专业，服务很好')
    await submit()
    await navigateBack()
    await settle(3000)
    expect(route()).toBe('pages/my/below')
  })

  it('does not close a screen opened over it before the 2 s, and goes once back on top', async () => {
    api.feedback.mockResolvedValue(OK)
    await open()
    await write('技师很专业，服务很好')
    await submit()
    await navigateTo({ url: '/pages/login/index' })
    await settle(3000)
    expect(route()).toBe('pages/login/index')
    await navigateBack()
    await settle()
    expect(route()).toBe('pages/my/below')
  })

  it('keeps what was typed after a refusal or a transport failure, and may send again', async () => {
    api.feedback
      .mockResolvedValueOnce({
        code: 1002,
        success: false,
        message: '请求参数格式不正确或无效数据',
        data: null,
      })
      .mockRejectedValueOnce(new Error('network'))
      .mockResolvedValueOnce(OK)
    await open()
    await write('技师很专业，服务很好')
    await submit()
    await submit()
    await settle(3000)
    expect(route()).toBe('pages/my/feedback')
    expect((screen().find('[data-test=feedback-content]').element as HTMLTextAreaElement).value).toBe(
      '技师很专业，服务很好',
    )
    await submit()
    expect(api.feedback).toHaveBeenCalledTimes(3)
    expect(toasts()).toContain('提交成功，感谢反馈')
  })
})
