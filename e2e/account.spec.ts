// The account: the profile (picture through the crop screen, nickname, gender), the verification
// by SMS code and the deletion, with and without an open order. Each journey signs up a number of
// its own: they run beside the others on one simulator, and a deletion must never touch the
// demo customer.
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, openApp, signInThroughScreen, topFrame } from './support/fixtures'
import { SMS_CODE } from './support/secrets'
import { sim } from './support/sim'
import { axeFindings, describeAxe } from './support/axe'

mkdirSync('reports/screenshots', { recursive: true })
/** The screen as it is now, pictured, and with no serious or critical accessibility fault. */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.screenshot({ path: `reports/screenshots/account-${name}.png` })
  expect((await axeFindings(page)).map(describeAxe), name).toEqual([])
}

let serial = 0
/** A number no other journey of this run uses. */
function freshMobile(): string {
  serial += 1
  const tail = (Date.now() * 10 + serial + Math.floor(Math.random() * 10)) % 100_000_000
  return `135${String(tail).padStart(8, '0')}`
}

/** A real picture drawn by the browser, as a phone's album would give it. */
async function photo(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 640
    canvas.height = 480
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#2a9d8f'
    ctx.fillRect(0, 0, 640, 480)
    ctx.fillStyle = '#e9c46a'
    ctx.beginPath()
    ctx.arc(320, 240, 150, 0, Math.PI * 2)
    ctx.fill()
    return canvas.toDataURL('image/jpeg', 0.9)
  })
  return Buffer.from(dataUrl.split(',')[1], 'base64')
}

/**
 * Signed up and in without a code: the verification sends one at once, and the simulator sends
 * one a minute per number, so a sign-in through the login screen would leave it none.
 */
async function signUp(page: Page, mobile: string) {
  const token = await sim.session(page, mobile)
  await openApp(page)
  await page.evaluate(
    (value) => localStorage.setItem('token', JSON.stringify({ t: 'string', v: value })),
    token,
  )
  await page.reload()
  await expect(page.locator('#splash')).toHaveCount(0)
  return token
}

async function openMy(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click()
  const my = topFrame(page)
  await expect(my).toHaveAttribute('data-route', 'pages/my/index')
  return my
}

/** From the my tab: settings → 账号安全 → 申请注销账号 → the code typed → the deletion screen. */
async function verifyToDelete(page: Page, mobile: string) {
  const my = await openMy(page)
  await my.getByRole('button', { name: '设置' }).click()
  await topFrame(page).getByRole('button', { name: '账号安全' }).click()
  const security = topFrame(page)
  await expect(security).toHaveAttribute('data-route', 'pages/my/accountAndSecurity')
  await expect(page).toHaveTitle('账号与安全')
  await expect(security.getByText('账号安全', { exact: true })).toBeVisible()
  await expect(security.locator('[data-test=mobile]')).toHaveText(mobile)
  await shot(page, 'security')

  const sent = page.waitForResponse((r) => r.url().endsWith('/api/basis/sendCheckCode'))
  await security.getByRole('button', { name: '申请注销账号' }).click()
  const verify = topFrame(page)
  await expect(verify).toHaveAttribute('data-route', 'pages/my/verifyMobile')
  expect(await (await sent).json()).toMatchObject({ code: 0 })
  await expect(
    verify.getByText(`验证码已发送${mobile.slice(0, 3)}****${mobile.slice(7)}，请注意查收`),
  ).toBeVisible()
  await expect(verify.locator('[data-test=resend]')).toHaveText(/^\d+s后重新获取$/)
  return verify
}

async function typeCode(page: Page, code: string) {
  const field = topFrame(page).locator('[data-test=code-input]')
  await field.fill('')
  await field.pressSequentially(code)
}

test('the profile: a picture through the crop screen, the gender and the nickname, on the my tab too', async ({
  page,
}) => {
  await signInThroughScreen(page, freshMobile())
  const my = await openMy(page)
  await expect(my.getByText('编辑个人资料')).toBeVisible()
  await my.locator('[data-test=member]').click()
  const profile = topFrame(page)
  await expect(profile).toHaveAttribute('data-route', 'pages/my/editUserInfo')
  await expect(page).toHaveTitle('编辑个人信息')
  await expect(profile.locator('[data-test=gender]')).toContainText('保密')
  await shot(page, 'profile')

  // The picture: album, the first-use notice, the crop, the upload, saved on the way back.
  await profile.locator('[data-test=avatar]').click()
  await expect(page.getByRole('button', { name: '拍摄' })).toBeVisible()
  await shot(page, 'picture-sheet')
  await page.getByRole('button', { name: '选择照片' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await photo(page) })
  const crop = topFrame(page)
  await expect(crop).toHaveAttribute('data-route', 'pages/cropImage/cropImage')
  await expect(crop.locator('cropper-image')).toBeVisible()
  await shot(page, 'crop')
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/basis/uploadFile'))
  const saved = page.waitForRequest((r) => r.url().endsWith('/api/member/updateAvatar'))
  await crop.locator('[data-test=crop-confirm]').click()
  const url = (await (await uploaded).json()).data.absoluteFilePath as string
  expect(new URLSearchParams((await saved).postData() ?? '').get('avatar')).toBe(url)
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/my/editUserInfo')
  await expect(profile.locator('.edit-user-info__picture')).toHaveAttribute('src', url)
  await expect
    .poll(() =>
      profile.locator('.edit-user-info__picture').evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0)

  // The gender sheet.
  await profile.locator('[data-test=gender]').click()
  await expect(page.getByRole('button', { name: '女', exact: true })).toBeVisible()
  await shot(page, 'gender-sheet')
  await page.getByRole('button', { name: '女', exact: true }).click()
  await expect(profile.locator('[data-test=gender]')).toContainText('女')

  // The nickname: refused as the platform would, then saved, and back a second later.
  await profile.locator('[data-test=nickname]').click()
  const nickname = topFrame(page)
  await expect(nickname).toHaveAttribute('data-route', 'pages/my/editNickname')
  await expect(nickname.getByPlaceholder('请输入昵称')).toBeVisible()
  await shot(page, 'nickname-empty')
  await nickname.locator('[data-test=nickname]').fill('小明1')
  await nickname.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('只能输入中英文')).toBeVisible()
  // A seventh character is not taken.
  await nickname.locator('[data-test=nickname]').fill('')
  await nickname.locator('[data-test=nickname]').pressSequentially('小明Tomabc')
  await expect(nickname.locator('[data-test=nickname]')).toHaveValue('小明Toma')
  await nickname.locator('[data-test=nickname]').fill('小明')
  await shot(page, 'nickname')
  await nickname.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('昵称设置成功')).toBeVisible()
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/my/editUserInfo')
  await expect(profile.locator('[data-test=nickname]')).toContainText('小明')
  await shot(page, 'profile-changed')

  await page.goBack()
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/my/index')
  await expect(my.locator('.my__nickname')).toHaveText('小明')
  await expect(my.locator('.my__avatar')).toHaveAttribute('src', url)
  await shot(page, 'my-changed')
})

test('verified by SMS code, an account without open orders is deleted: signed out on the home tab, the old token refused, the number new again', async ({
  page,
}) => {
  const mobile = freshMobile()
  const oldToken = await signUp(page, mobile)
  const verify = await verifyToDelete(page, mobile)
  await shot(page, 'verify')

  // A wrong code is told in red and the screen stays.
  await typeCode(page, '000000')
  await expect(verify.locator('.code-input__box').nth(5)).toHaveText(/\d/)
  await verify.getByRole('button', { name: '验证' }).click()
  await expect(verify.locator('[data-test=message-error]')).toHaveText('验证码错误')
  await shot(page, 'verify-refused')

  await typeCode(page, SMS_CODE)
  await verify.getByRole('button', { name: '验证' }).click()
  const deletion = topFrame(page)
  await expect(deletion).toHaveAttribute('data-route', 'pages/my/logout')
  await expect(deletion.getByText('注销后您的账户数据将无法找回')).toBeVisible()
  await shot(page, 'logout')

  // Cancelling the question sends nothing.
  await deletion.getByRole('button', { name: '确定注销' }).click()
  await expect(page.getByText('确定注销吗？')).toBeVisible()
  // The dialog's opening animation is over.
  await page.waitForTimeout(400)
  await shot(page, 'logout-confirm')
  await page.getByRole('button', { name: '取消', exact: true }).click()
  await expect(page.getByText('确定注销吗？')).toBeHidden()

  const deleted = page.waitForResponse((r) => r.url().endsWith('/api/member/cancellation'))
  await deletion.getByRole('button', { name: '确定注销' }).click()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  expect(await (await deleted).json()).toMatchObject({ code: 0, success: true })
  await expect(page).toHaveTitle('首页')
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/home/index')
  expect(await page.evaluate(() => localStorage.getItem('token'))).not.toContain(oldToken)
  // Back brings no account screen again.
  await page.goBack()
  await expect(page.locator('.page-frame:visible[data-route^="pages/my/"]')).toHaveCount(0)
  await openApp(page, 'pages/my/index')
  await expect(topFrame(page).getByText('登录注册')).toBeVisible()
  await shot(page, 'deleted')

  // The old token, put back by hand, is refused.
  await page.evaluate(
    (value) => localStorage.setItem('token', JSON.stringify({ t: 'string', v: value })),
    oldToken,
  )
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/member/getMemberInfo'))
  await page.reload()
  expect(await (await refused).json()).toMatchObject({ code: 1001 })
  await page.evaluate(() => localStorage.removeItem('token'))
  await page.reload()

  // The same number signs up afresh (its codes went with the account): a new member with the
  // welcome coupons.
  const my = topFrame(page)
  await my.getByText('登录注册').click()
  const login = topFrame(page)
  await expect(login).toHaveAttribute('data-route', 'pages/login/index')
  await login.locator('[data-test=mobile]').fill(mobile)
  const sentAgain = page.waitForResponse((r) => r.url().endsWith('/api/basis/sendCheckCode'))
  await login.locator('[data-test=send-code]').click()
  expect(await (await sentAgain).json()).toMatchObject({ code: 0 })
  await login.locator('[data-test=check-code]').fill(SMS_CODE)
  await login.locator('[data-test=login]').click()
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/my/index')
  await expect(my.locator('.my__nickname')).toHaveText(`用户${mobile.slice(-4)}`)
  await expect(my.getByText('2张优惠券')).toBeVisible()
})

test('with an open order the deletion is refused and explained, the account stays, and the used token is refused', async ({
  page,
}) => {
  const mobile = freshMobile()
  await signUp(page, mobile)
  const orderId = await sim.order(page, { mobile, status: 2 })
  const verify = await verifyToDelete(page, mobile)
  await typeCode(page, SMS_CODE)
  await verify.getByRole('button', { name: '验证' }).click()
  const deletion = topFrame(page)
  await expect(deletion).toHaveAttribute('data-route', 'pages/my/logout')

  await deletion.getByRole('button', { name: '确定注销' }).click()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect(page.getByText('还有点问题')).toBeVisible()
  await expect(page.getByText('您还有订单未完成')).toBeVisible()
  // No notice of the HTTP layer besides the dialog.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await shot(page, 'logout-warn')
  await page.getByRole('button', { name: '我知道了' }).click()
  await expect(page.getByText('还有点问题')).toBeHidden()
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/my/logout')

  // The token was good for that one attempt.
  await deletion.getByRole('button', { name: '确定注销' }).click()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect(page.getByText('验证已失效，请重新验证手机号')).toBeVisible()
  await expect(page.getByText('还有点问题')).toBeHidden()

  // Untouched: still signed in, the order still there.
  await openApp(page, `pages/order/massage/orderDetail?id=${orderId}`)
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/order/massage/orderDetail')
  await expect(topFrame(page).getByText('订单不存在')).toHaveCount(0)
  await openApp(page, 'pages/my/index')
  await expect(topFrame(page).locator('.my__nickname')).toHaveText(`用户${mobile.slice(-4)}`)

  // 暂不注销 puts the settings in the deletion screen's place.
  await page.evaluate(() => (window.location.hash = '#/pages/my/logout'))
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/my/logout')
  await topFrame(page).getByRole('button', { name: '暂不注销' }).click()
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/my/settings')
  await page.goBack()
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/my/index')
})

test('the picture code opens the credentials in its place once typed right', async ({ page }) => {
  await openApp(page)
  // The drawing's digits come from Math.random: fixed here, so the answer is known.
  await page.evaluate(() => (Math.random = () => 0.05))
  await page.evaluate(() => (window.location.hash = '#/pages/massage/verificationCode?id=1&sid=1'))
  const code = topFrame(page)
  await expect(code).toHaveAttribute('data-route', 'pages/massage/verificationCode')
  await expect(code.getByText('输入验证码查看证照信息')).toBeVisible()
  await expect(code.locator('[data-test=picture-code]')).toBeFocused()
  await page.waitForTimeout(300)
  await shot(page, 'picture-code')
  await code.locator('[data-test=picture-code]').fill('2222')
  await code.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('验证码错误')).toBeVisible()
  await expect(code.locator('[data-test=picture-code]')).toHaveValue('')
  await code.locator('[data-test=picture-code]').fill('1111')
  await code.getByRole('button', { name: '确定' }).click()
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/massage/authInfo')
  await page.goBack()
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/home/index')
})
