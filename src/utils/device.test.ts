/*
 * Runs the phone services of './device' against a fake bridge and judges them by what reaches the
 * bridge and what the customer is shown. Before a case starts, a new FakeBridge is installed
 * through setBridge; the case may then change its script or replace one of its methods to play a
 * phone that refuses or fails. makeScreen stands in for the calling screen, and its popup answers
 * at once. Expectations read the recorded calls, the toasts and the popup texts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BridgeCancelledError, BridgeUnavailableError, setBridge } from '@/platform/bridge'
import { FakeBridge } from '@/platform/bridge/fake'
import { DeviceServices, locatePhone } from './device'
import type { ConfirmPopUpOptions, PromptContext } from './permissionTips'
import { storage } from './storage'

/**
 * A zero timer fires after the promise callbacks already queued. device.ts calls
 * showPermissionSettingTips without awaiting it, so its popup may come after the service's own
 * promise has settled; cases that look for it wait here first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** A screen whose popup answers every question with `answer`, recording each content shown. */
function makeScreen(answer: 'confirm' | 'cancel' = 'confirm') {
  // The same array is returned with ctx, so popups shown later are visible to the case that holds
  // it.
  const contents: string[] = []
  const ctx: PromptContext = {
    confirmPopup: {
      close: () => {},
      show: (o: ConfirmPopUpOptions) => {
        // Recorded before the answer is given, so the order stays right even if a callback opens
        // another popup. A popup without content still adds an entry, which keeps the length equal
        // to the number of popups.
        contents.push(o.content ?? '')
        if (answer === 'confirm') o.confirm?.()
        else o.cancel?.()
      },
    },
  }
  return { ctx, contents }
}

/**
 * Fragments that tell the first-use notice from the settings prompt; both end up in the same
 * contents list.
 */
const PHOTO_NOTICE = /照片和视频权限/
const PHOTO_SETTINGS = /相机\/摄像头/

let fake: FakeBridge
beforeEach(() => {
  fake = new FakeBridge()
  setBridge(fake)
  // device.ts warns on the failures provoked below, so the output is silenced.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('makePhoneCall', () => {
  it('dials after the first-use notice, and without it the next time', async () => {
    const { ctx, contents } = makeScreen()
    await DeviceServices.makePhoneCall(ctx, '400-800-1234')
    // The second call finds the notice remembered: two dials, but one text in contents.
    await DeviceServices.makePhoneCall(ctx, '400-800-1234')
    expect(contents).toHaveLength(1)
    expect(fake.callsOf('makePhoneCall').map((c) => c.args[0])).toEqual(['400-800-1234', '400-800-1234'])
  })

  it('does not dial when the notice is declined', async () => {
    // Declining rejects the notice's promise, and makePhoneCall returns before it reaches the
    // bridge.
    await DeviceServices.makePhoneCall(makeScreen('cancel').ctx, '10086')
    expect(fake.callsOf('makePhoneCall')).toEqual([])
  })

  it('offers the settings when the phone refuses the call', async () => {
    // Marks the phone notice as already shown, so the single text expected below is the settings
    // prompt.
    storage.setItemSync('sysPermission', { CALL_PHONE: 1 })
    // A plain object instead of an Error: errorText reads errMsg, and "auth deny" in it makes
    // isPermissionDenied true, so the prompt comes instead of the toast.
    fake.makePhoneCall = () => Promise.reject({ errMsg: 'makePhoneCall:fail auth deny' })
    const { ctx, contents } = makeScreen()
    await DeviceServices.makePhoneCall(ctx, '10086')
    await flush()
    expect(contents).toEqual([expect.stringMatching(/开启“电话”权限/)])
    expect(fake.callsOf('openAppAuthorizeSetting')).toHaveLength(1)
  })

  // Trimming turns the two spaces into the empty text. The return comes before the notice, so the
  // whole call list stays empty, not just the dials.
  it.each([undefined, '', '  '])('ignores the number %j', async (number) => {
    await DeviceServices.makePhoneCall(makeScreen().ctx, number)
    expect(fake.calls).toEqual([])
  })
})

describe('photos', () => {
  it('takePhoto resolves the camera picture after the notice', async () => {
    const { ctx, contents } = makeScreen()
    const files = await DeviceServices.takePhoto(ctx)
    expect(files).toEqual([{ path: 'blob:photo-1', type: 'image/jpeg', size: 1024 }])
    expect(contents).toEqual([expect.stringMatching(PHOTO_NOTICE)])
  })

  it('chooseImage caps the list at count', async () => {
    // The picker hands back four files although three were asked for; the slice in chooseImage
    // drops blob:4. The count must still reach the picker, which the last expectation checks.
    fake.script.pickedFiles = [1, 2, 3, 4].map((i) => ({ path: `blob:${i}`, type: 'image/png', size: i }))
    const files = await DeviceServices.chooseImage(makeScreen().ctx, { count: 3 })
    expect(files.map((f) => f.path)).toEqual(['blob:1', 'blob:2', 'blob:3'])
    expect(fake.callsOf('chooseImage')[0].args[0]).toMatchObject({ count: 3 })
  })

  // The columns are the picker's failure, the toasts expected and whether the settings prompt
  // appears. pickPhotos tests for a cancel first, then for a refusal; what is left gets a toast,
  // worded differently for a missing capability.
  it.each([
    ['a cancelled picker', () => Promise.reject(new BridgeCancelledError('chooseImage')), [], false],
    ['a failing picker', () => Promise.reject(new Error('broken')), ['获取图片失败'], false],
    [
      'a missing picker',
      () => Promise.reject(new BridgeUnavailableError('chooseImage')),
      ['当前设备不支持该功能'],
      false,
    ],
    ['a refused picker', () => Promise.reject({ errMsg: 'chooseImage:fail permission denied' }), [], true],
  ])('resolves an empty list for %s', async (_name, picker, toasts, settings) => {
    fake.chooseImage = picker
    const { ctx, contents } = makeScreen()
    await expect(DeviceServices.chooseImage(ctx)).resolves.toEqual([])
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
    expect(contents.some((c) => PHOTO_SETTINGS.test(c))).toBe(settings)
  })

  it('goes to the settings prompt without opening the camera when it is denied', async () => {
    // The authorisation is read after the notice and before the picker, hence the notice followed
    // by the prompt, and no takePhoto call.
    fake.script.authorize.cameraAuthorized = 'denied'
    const { ctx, contents } = makeScreen()
    await expect(DeviceServices.takePhoto(ctx)).resolves.toEqual([])
    await flush()
    expect(fake.callsOf('takePhoto')).toEqual([])
    expect(contents).toEqual([expect.stringMatching(PHOTO_NOTICE), expect.stringMatching(PHOTO_SETTINGS)])
  })

  it('opens nothing when the notice is declined', async () => {
    await expect(DeviceServices.takePhoto(makeScreen('cancel').ctx)).resolves.toEqual([])
    expect(fake.callsOf('takePhoto')).toEqual([])
  })
})

describe('openServiceChat', () => {
  it.each([
    [undefined, undefined],
    ['wwcorp123', { corpId: 'wwcorp123' }],
    ['https://work.example.com/kf/1', { url: 'https://work.example.com/kf/1' }],
    [{ platform: 'wwcorp123' }, { corpId: 'wwcorp123' }],
  ])('passes %j as %j', async (channel, options) => {
    await DeviceServices.openServiceChat(channel)
    expect(fake.callsOf('openServiceChat')[0].args[0]).toEqual(options)
  })

  it('tells the customer when the chat cannot open here', async () => {
    fake.openServiceChat = () => Promise.reject(new BridgeUnavailableError('openServiceChat'))
    await expect(DeviceServices.openServiceChat()).resolves.toBeUndefined()
    expect(fake.toasts).toHaveLength(1)
  })
})

describe('getLocation', () => {
  // typeof NaN is 'number', so the last row depends on the Number.isFinite checks in locatePhone.
  // No case calls startEarlyLocation, so the scripted answer is the one used.
  it.each([
    ['a position', { latitude: 31.2, longitude: 121.4 }, { latitude: 31.2, longitude: 121.4 }],
    ['a refusal', { errMsg: 'getLocation:fail auth deny' }, false],
    ['a time-out', { errMsg: 'getLocation:fail timeout' }, false],
    ['a position without numbers', { latitude: NaN, longitude: 121.4 }, false],
  ])('resolves %s without rejecting', async (_name, answer, expected) => {
    fake.script.location = answer
    await expect(DeviceServices.getLocation()).resolves.toEqual(expected)
  })

  // A refusal is recognised by the error's name or by its text. The time-out matches neither, and
  // the NaN position returns without an error, so both report refused as false.
  it.each([
    ['a refusal', { errMsg: 'getLocation:fail auth deny' }, true],
    [
      "a browser's refusal",
      () => {
        throw Object.assign(new Error('User denied Geolocation'), { name: 'NotAllowedError' })
      },
      true,
    ],
    ['a time-out', { errMsg: 'getLocation:fail timeout' }, false],
    ['a position without numbers', { latitude: NaN, longitude: 121.4 }, false],
  ])('tells %s apart from a position that did not come', async (_name, answer, refused) => {
    fake.script.location = answer as typeof fake.script.location
    await expect(locatePhone()).resolves.toEqual({ position: false, refused })
  })
})
