/*
 * Runs the first-use notice and the settings prompt against a popup that answers from inside show,
 * with a FakeBridge behind storage and the phone's modal. A prompt closes the popup at once but
 * shows it through nextTick, so the tests await the returned promise or one microtask before they
 * look. Accepted permissions are one stored record under 'sysPermission', which tests seed
 * beforehand or read afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setBridge } from '@/platform/bridge'
import { FakeBridge } from '@/platform/bridge/fake'
import {
  handleQueryShowFirstTips,
  showPermissionSettingTips,
  type ConfirmPopUpOptions,
  type PromptContext,
} from './permissionTips'
import { storage } from './storage'

/** A popup that answers every question it is shown with `answer`. */
function makePopup(answer: 'confirm' | 'cancel' | 'none' = 'confirm') {
  const shown: ConfirmPopUpOptions[] = []
  const events: string[] = []
  const popup = {
    shown,
    events,
    close: () => events.push('close'),
    show: (options: ConfirmPopUpOptions) => {
      events.push('show')
      shown.push(options)
      // The answer runs before show returns; with 'none' neither callback runs and the notice's
      // promise stays pending.
      if (answer === 'confirm') options.confirm?.()
      if (answer === 'cancel') options.cancel?.()
    },
  }
  const ctx: PromptContext = { confirmPopup: popup }
  return { popup, ctx }
}

let fake: FakeBridge
beforeEach(() => {
  fake = new FakeBridge()
  setBridge(fake)
})

describe('first-use notice', () => {
  it('is shown once and remembered when accepted', async () => {
    const { popup, ctx } = makePopup('confirm')
    await handleQueryShowFirstTips(ctx, 'CALL_PHONE', 1)
    expect(popup.events).toEqual(['close', 'show'])
    expect(popup.shown[0]).toMatchObject({
      title: '温馨提示',
      content:
        '我们将申请获取您的拨打电话和管理通话权限，方便您遇到问题时拨打客服电话，下次将不再重复此提示。',
      config: { rightBtn: '确定' },
    })
    expect(storage.getItemSync('sysPermission', {})).toEqual({ CALL_PHONE: 1 })

    await handleQueryShowFirstTips(ctx, 'CALL_PHONE', 1)
    // The second call finds CALL_PHONE in the stored record and resolves before reaching the
    // popup, so the count stays at 1.
    expect(popup.shown).toHaveLength(1)
  })

  it('keeps other accepted permissions when a new one is accepted', async () => {
    storage.setItemSync('sysPermission', { CAMERA: 1 })
    await handleQueryShowFirstTips(makePopup('confirm').ctx, 'CALL_PHONE', 1)
    expect(storage.getItemSync('sysPermission', {})).toEqual({ CAMERA: 1, CALL_PHONE: 1 })
  })

  it('rejects when declined, stores nothing, and asks again next time', async () => {
    storage.setItemSync('sysPermission', { CAMERA: 1 })
    const { popup, ctx } = makePopup('cancel')
    await expect(handleQueryShowFirstTips(ctx, 'CALL_PHONE', 1)).rejects.toThrow()
    expect(storage.getItemSync('sysPermission', {})).toEqual({ CAMERA: 1 })
    // The single write is this test's own seed of CAMERA; declining adds none.
    expect(fake.callsOf('setStorageSync')).toHaveLength(1)
    await expect(handleQueryShowFirstTips(ctx, 'CALL_PHONE', 1)).rejects.toThrow()
    expect(popup.shown).toHaveLength(2)
  })

  it('shows the popup only on the next rendering turn, after closing it', async () => {
    const { popup, ctx } = makePopup('none')
    // Not awaited, because this popup never answers and the promise would hang the test.
    void handleQueryShowFirstTips(ctx, 'CAMERA', 2)
    expect(popup.events).toEqual(['close'])
    // The nextTick callback was queued before this await, so it has run by the time the test
    // continues.
    await Promise.resolve()
    expect(popup.events).toEqual(['close', 'show'])
  })

  it('reads a stored value of the wrong shape as nothing accepted', async () => {
    // Spreading this text into the new record would add its letters as members, 0: 'b', 1: 'r' and
    // so on; readAccepted returns an empty record instead.
    storage.setItemSync('sysPermission', 'broken')
    const { popup, ctx } = makePopup('confirm')
    await handleQueryShowFirstTips(ctx, 'CAMERA', 2)
    expect(popup.shown).toHaveLength(1)
    // The stored 1 marks acceptance; it is not the type, which is 2 here.
    expect(storage.getItemSync('sysPermission', {})).toEqual({ CAMERA: 1 })
  })

  it('falls back to the phone modal when the screen has no popup', async () => {
    await handleQueryShowFirstTips({}, 'CAMERA', 2)
    expect(fake.modals[0]).toMatchObject({ title: '温馨提示', confirmText: '确定' })
    fake.script.modalConfirm = false
    await expect(handleQueryShowFirstTips(null, 'STORAGE', 3)).rejects.toThrow()
  })
})

describe('go-to-settings prompt', () => {
  it('runs the callback, then opens the app settings on confirm', async () => {
    const { popup, ctx } = makePopup('confirm')
    const order: string[] = []
    // Writes to the same list as the callback, so their order shows. It must return a promise,
    // since the prompt chains catch on it.
    fake.openAppAuthorizeSetting = async () => void order.push('settings')
    showPermissionSettingTips(ctx, 1, () => order.push('callback'))
    await Promise.resolve()
    expect(popup.shown[0]).toMatchObject({
      title: '温馨提示',
      content: '请在“设置”权限管理中开启“电话”权限该功能用于拨打电话，提供通话相关的功能或服务。',
      config: { rightBtn: '前往设置' },
    })
    expect(order).toEqual(['callback', 'settings'])
  })

  it('only closes on cancel', async () => {
    const { ctx } = makePopup('cancel')
    // The prompt returns nothing to await, hence the microtask wait on the next line.
    showPermissionSettingTips(ctx, 2)
    await Promise.resolve()
    expect(fake.callsOf('openAppAuthorizeSetting')).toEqual([])
  })
})
