/*
 * Runs the real login screen inside a test app whose API modules are mocked, and judges it by what
 * a customer would notice: toasts, labels, the agreement dialog and the current route. openLogin
 * mounts the app, type fills the fields, and tap clicks and lets pending work finish. The three
 * groups cover the checks before a request, the login itself and the countdown after a code was
 * sent. Store and globalData are the modules the screen itself uses, so expectations read them
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/navigator'
import { mountApp, page, type TestApp } from '@/test/navigator'
import * as basis from '@/api/basis'
import * as member from '@/api/member'
import { encryptLoginMobile } from '@/http/FieldCipher'
import { globalData } from '@/store/globalData'
import { useUserStore } from '@/store/modules/user'
import { answer, deferred } from '@/store/modules/testing'
import LoginPage from './index.vue'

// Vitest lifts these calls above the imports, so the screen and the stores receive the stubs
// although LoginPage is imported earlier in the text.
vi.mock('@/api/basis', () => ({ sendCheckCode: vi.fn(), config: vi.fn() }))
vi.mock('@/api/member', () => ({ login: vi.fn(), getMemberInfo: vi.fn(), loginCooperateHouse: vi.fn() }))
vi.mock('@/api/combineHouse', () => ({ houseConfig: vi.fn() }))
vi.mock('@/api/address', () => ({ convertLocation: vi.fn() }))

const sendCheckCode = vi.mocked(basis.sendCheckCode)
const login = vi.mocked(member.login)

/**
 * Eleven digits with 3 in second place, a number the screen accepts. The failing cases shorten it
 * or change that second digit.
 */
const VALID = '13812345678'
/**
 * Login is the one real screen here. The other two are given by route alone, as places to come
 * from or go to.
 */
const PAGES = [page('pages/login/index', LoginPage), page('pages/webview/index'), page('pages/my/settings')]

let app: TestApp

/** Opens login over the settings screen, or alone as at app start. */
async function openLogin({ alone = false } = {}) {
  // Opened by address, login has no screen below it, so going back has to end somewhere else: the
  // home page. The other branch puts the settings screen underneath first.
  if (alone) {
    app = await mountApp({ pages: PAGES, address: '#/pages/login/index' })
  } else {
    app = await mountApp({ pages: PAGES })
    await navigateTo({ url: '/pages/my/settings' })
    await navigateTo({ url: '/pages/login/index' })
    await app.flush()
  }
  return app
}

const find = (test: string) => app.wrapper.find(`[data-test="${test}"]`)
const sendControl = () => find('send-code')
const toastTitles = () => app.bridge.toasts.map((t) => t.title)
const route = () => getCurrentPages().at(-1)?.route
/**
 * The dialog is looked up in the document body, not in the wrapper. It can be present yet hidden
 * by its display style, so finding the card alone does not mean it is open.
 */
const agreementOpen = () => {
  const card = document.body.querySelector<HTMLElement>('.center-modal')
  return card !== null && card.style.display !== 'none'
}
const modalButton = (text: string) =>
  [...document.body.querySelectorAll<HTMLButtonElement>('.center-modal button')].find(
    (b) => b.textContent?.trim() === text,
  )!

/**
 * Both fields are set on each call, so a value left out empties its field. The tick is a click,
 * which would untick a box already ticked.
 */
async function type({ mobile = '', code = '', tick = false }) {
  await find('mobile').setValue(mobile)
  await find('check-code').setValue(code)
  if (tick) await find('consent').trigger('click')
}

/**
 * The flush lets the requests and navigation started by the click finish before the test looks.
 */
async function tap(test: string) {
  await find(test).trigger('click')
  await app.flush()
}

// Clearing forgets the calls, and the default answers are set anew because single tests replace
// them.
beforeEach(() => {
  vi.clearAllMocks()
  sendCheckCode.mockResolvedValue(answer(null, { message: '验证码已发送' }))
  login.mockResolvedValue(answer({ token: 'tok-1' }))
  // Member info and config answer with a failure code and no data, so a login must succeed without
  // them. The cast passes an answer that lacks the declared data.
  vi.mocked(member.getMemberInfo).mockResolvedValue(answer(null, { code: 1001 }) as never)
  vi.mocked(basis.config).mockResolvedValue(answer(null, { code: 1001 }) as never)
})

// Dialogs live in the body, so it is emptied; otherwise agreementOpen and modalButton could find
// the card of an earlier test.
afterEach(() => {
  vi.useRealTimers()
  app?.unmount()
  document.body.innerHTML = ''
})

describe('checking the input', () => {
  // The highlight is looser than the check. Ten digits leave the control plain, while eleven
  // digits starting with 12 highlight it and are still refused.
  it.each([
    {
      name: 'ten digits',
      input: { mobile: '1381234567', code: '123456', tick: true },
      highlighted: false,
      toast: '请输入正确手机号',
    },
    {
      name: 'a second digit 2',
      input: { mobile: '12812345678', code: '123456', tick: true },
      highlighted: true,
      toast: '请输入正确手机号',
    },
  ])(
    'with $name: highlighted $highlighted, but neither a code nor a login is sent',
    async ({ input, highlighted, toast }) => {
      await openLogin()
      await type(input)
      expect(sendControl().classes('login__send--active')).toBe(highlighted)
      await tap('send-code')
      await tap('login')
      expect(toastTitles()).toEqual([toast])
      expect(sendCheckCode).not.toHaveBeenCalled()
      expect(login).not.toHaveBeenCalled()
      expect(sendControl().text()).toBe('获取验证码')
      // No login request went out, so the flag stays false. Once a request is sent it is set even
      // when the login fails, as a later test shows.
      expect(globalData.shouldRefresh).toBe(false)
    },
  )

  // The number and the tick are fine, so the five-digit code is the sole reason for the refusal.
  it('a valid number with a five-digit code shows "验证码不正确" and does not log in', async () => {
    await openLogin()
    await type({ mobile: VALID, code: '12345', tick: true })
    await tap('login')
    expect(toastTitles()).toEqual(['验证码不正确'])
    expect(login).not.toHaveBeenCalled()
  })

  it('without the consent tick opens the agreement dialog; "同意" ticks it and logs in at once', async () => {
    await openLogin()
    await type({ mobile: VALID, code: '654321' })
    await tap('login')
    expect(agreementOpen()).toBe(true)
    expect(toastTitles()).toEqual([])
    expect(login).not.toHaveBeenCalled()

    // No second tap on login follows: agreeing has to carry on with the login that the dialog
    // interrupted.
    modalButton('同意').click()
    await app.flush()
    expect(agreementOpen()).toBe(false)
    // The expected value is computed anew, which works because encrypting the same number twice
    // gives the same text.
    expect(login).toHaveBeenCalledWith({ mobile: encryptLoginMobile(VALID), checkCode: '654321' })
    expect(route()).toBe('pages/my/settings')
  })

  it('"不同意" closes the dialog and changes nothing', async () => {
    await openLogin()
    await type({ mobile: VALID, code: '654321' })
    await tap('login')
    modalButton('不同意').click()
    await app.flush()
    expect(agreementOpen()).toBe(false)
    expect(find('consent').attributes('aria-checked')).toBe('false')
    expect(login).not.toHaveBeenCalled()
  })
})

describe('logging in', () => {
  it('sends the encrypted number, never the number itself', async () => {
    await openLogin()
    await type({ mobile: VALID, code: '123456', tick: true })
    await tap('login')
    const sent = login.mock.calls[0][0]
    expect(sent.mobile).not.toContain(VALID)
    // 22 characters and two padding signs make 24 characters of base64, which decode to 16 bytes.
    expect(sent.mobile).toMatch(/^[A-Za-z0-9+/]{22}==$/)
    expect(useUserStore().token).toBe('tok-1')
  })

  it.each([
    { alone: false, lands: 'pages/my/settings' },
    { alone: true, lands: 'pages/home/index' },
  ])(
    'on success, opened alone $alone, goes to $lands with the refresh flag set',
    async ({ alone, lands }) => {
      await openLogin({ alone })
      await type({ mobile: VALID, code: '123456', tick: true })
      await tap('login')
      expect(route()).toBe(lands)
      expect(globalData.shouldRefresh).toBe(true)
    },
  )

  // A refusal resolves with success false while a network failure rejects. Both paths must leave
  // the customer on the form with nothing lost.
  it.each([
    {
      name: 'a refusal',
      reply: () => Promise.resolve(answer(null, { code: 1003, success: false, message: '验证码错误' })),
    },
    { name: 'a network failure', reply: () => Promise.reject(new Error('offline')) },
  ])('on $name stays with everything typed and still sets the refresh flag', async ({ reply }) => {
    login.mockImplementation(reply as never)
    await openLogin()
    await type({ mobile: VALID, code: '123456', tick: true })
    await tap('login')
    expect(route()).toBe('pages/login/index')
    expect((find('mobile').element as HTMLInputElement).value).toBe(VALID)
    expect((find('check-code').element as HTMLInputElement).value).toBe('123456')
    expect(find('consent').attributes('aria-checked')).toBe('true')
    expect(globalData.shouldRefresh).toBe(true)
  })

  it('a second tap while the login is under way sends nothing more', async () => {
    // The reply stays open over both taps, so the second one meets a login still under way. It is
    // resolved afterwards to let the screen finish.
    const reply = deferred<ReturnType<typeof answer>>()
    login.mockReturnValue(reply.promise as never)
    await openLogin()
    await type({ mobile: VALID, code: '123456', tick: true })
    await tap('login')
    await tap('login')
    reply.resolve(answer({ token: 't' }))
    await app.flush()
    expect(login).toHaveBeenCalledTimes(1)
  })

  // Opened alone, there is no screen to return to, so closing lands on the home page just as a
  // successful login does.
  it('the close icon goes back like a success does', async () => {
    await openLogin({ alone: true })
    await app.wrapper.find('.login__close').trigger('click')
    await app.flush()
    expect(route()).toBe('pages/home/index')
  })

  // Both links open the same web view; the type in the query is what tells the two texts apart.
  it.each([
    ['《用户协议》', '1'],
    ['《隐私政策》', '2'],
  ])('the link %s opens the web view with type %s', async (text, type) => {
    await openLogin()
    const link = app.wrapper.findAll('.login__consent a').find((a) => a.text() === text)!
    await link.trigger('click')
    await app.flush()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/webview/index', query: { type } })
  })
})

describe('sending the code', () => {
  beforeEach(() => {
    // Only the interval functions are faked, so the countdown moves by hand while other timers
    // stay real. It also means that getTimerCount below counts intervals alone.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  })

  it('counts 60s down to 1s, ignores taps meanwhile, and is ready again after 60 seconds', async () => {
    await openLogin()
    await type({ mobile: VALID })
    await tap('send-code')
    expect(sendCheckCode).toHaveBeenCalledTimes(1)
    // This request carries the number as typed, unlike the login. The sign must end in %3D, the
    // URL-encoded form of "=".
    expect(sendCheckCode.mock.calls[0][0]).toMatchObject({
      mobile: VALID,
      checkSign: expect.stringMatching(/%3D$/),
    })
    expect(toastTitles()).toEqual(['验证码已发送'])
    expect(app.bridge.toasts[0]).toMatchObject({ icon: 'none', duration: 1000 })

    // The list ends with 61 labels: entry 0 is read before any time passes and entry n after n
    // seconds. So entry 59 is "1s" and entry 60 is the ready text.
    const labels = [sendControl().text()]
    for (let second = 1; second <= 60; second++) {
      vi.advanceTimersByTime(1000)
      await app.flush()
      labels.push(sendControl().text())
      // A tap halfway through must neither send a code nor restart the count; a restart would
      // spoil the last labels.
      if (second === 30) await tap('send-code')
    }
    expect(labels.slice(0, 3)).toEqual(['60s', '59s', '58s'])
    expect(labels.at(-2)).toBe('1s')
    expect(labels.at(-1)).toBe('获取验证码')
    expect(sendCheckCode).toHaveBeenCalledTimes(1)

    // Once the count has run out, the control sends again and starts from 60.
    await tap('send-code')
    expect(sendCheckCode).toHaveBeenCalledTimes(2)
    expect(sendControl().text()).toBe('60s')
  })

  // The answer arrived, though as a refusal, and that is enough to start the countdown.
  it('a refusal is shown as a notice and the countdown still runs', async () => {
    sendCheckCode.mockResolvedValue(answer(null, { code: 1003, success: false, message: '发送过于频繁' }))
    await openLogin()
    await type({ mobile: VALID })
    await tap('send-code')
    expect(toastTitles()).toEqual(['发送过于频繁'])
    expect(sendControl().text()).toBe('60s')
  })

  it('a network failure starts no countdown', async () => {
    sendCheckCode.mockRejectedValue(new Error('offline'))
    await openLogin()
    await type({ mobile: VALID })
    await tap('send-code')
    expect(sendControl().text()).toBe('获取验证码')
    // No interval may be left running, or the next tap would be ignored. The second tap does send,
    // so the failure also freed the control.
    expect(vi.getTimerCount()).toBe(0)
    await tap('send-code')
    expect(sendCheckCode).toHaveBeenCalledTimes(2)
  })

  // No countdown has started while the reply is open, so something other than the timer must hold
  // back the second tap.
  it('a second tap while the request is under way sends once', async () => {
    const reply = deferred<ReturnType<typeof answer>>()
    sendCheckCode.mockReturnValue(reply.promise as never)
    await openLogin()
    await type({ mobile: VALID })
    await tap('send-code')
    await tap('send-code')
    reply.resolve(answer(null))
    await app.flush()
    expect(sendCheckCode).toHaveBeenCalledTimes(1)
  })

  it('the countdown stops when the screen closes', async () => {
    await openLogin()
    await type({ mobile: VALID })
    await tap('send-code')
    // The count of one proves that the countdown runs before the screen closes; without it the
    // zero at the end would prove nothing.
    expect(vi.getTimerCount()).toBe(1)
    await navigateBack()
    await app.flush()
    expect(route()).toBe('pages/my/settings')
    expect(vi.getTimerCount()).toBe(0)
  })
})
