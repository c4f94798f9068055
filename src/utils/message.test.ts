/*
 * Checks the notices, the loading indicator and the yes/no dialog by what reaches the bridge. A
 * new FakeBridge is installed before each test, so the toasts, loading and modals read back come
 * from that test's calls alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { BridgeCancelledError, setBridge } from '@/platform/bridge'
import { FakeBridge } from '@/platform/bridge/fake'
import { message } from './message'

let fake: FakeBridge
beforeEach(() => {
  fake = new FakeBridge()
  setBridge(fake)
})

describe('message', () => {
  it.each([
    [
      'success without icon',
      () => message.success('已保存'),
      { title: '已保存', icon: 'none', duration: 1000, mask: true },
    ],
    [
      'success with icon',
      () => message.success('已保存', true),
      { title: '已保存', icon: 'success', duration: 1000, mask: true },
    ],
    [
      'error',
      () => message.error('网络异常'),
      { title: '网络异常', icon: 'none', duration: 2000, mask: true },
    ],
  ])('shows %s', (_name, show, expected) => {
    show()
    expect(fake.toasts).toEqual([expected])
  })

  // An object is neither text nor a finite number, so it becomes an empty title and stops before
  // showToast, just as null does.
  it.each([undefined, null, '', {}])('shows no empty notice for %j', (text) => {
    message.error(text)
    expect(fake.toasts).toEqual([])
  })

  it('loading blocks touches by default and returns its own hide', () => {
    const hide = message.loading()
    expect(fake.loading).toEqual({ title: '加载中...', mask: true })
    hide()
    expect(fake.loading).toBeNull()
    message.loading(false)
    expect(fake.loading).toEqual({ title: '加载中...', mask: false })
  })

  it('confirm hides the loading indicator and overlays the defaults', async () => {
    message.loading()
    // The undefined confirmText is filtered out before the spread; left in, it would overwrite the
    // default '确定'.
    await message.confirm({ content: '确定删除该地址吗', confirmText: undefined })
    expect(fake.loading).toBeNull()
    expect(fake.modals).toEqual([
      {
        title: '温馨提示',
        content: '确定删除该地址吗',
        showCancel: true,
        cancelText: '取消',
        cancelColor: '#2D3132',
        confirmText: '确定',
        confirmColor: '#E64C3D',
      },
    ])
  })

  it('confirm rejects on cancel', async () => {
    // Scripted before the call, this makes showModal resolve with confirm false, which
    // message.confirm turns into the rejection.
    fake.script.modalConfirm = false
    await expect(message.confirm()).rejects.toBeInstanceOf(BridgeCancelledError)
  })
})
