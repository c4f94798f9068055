// The page registry: every screen with its route, title and flags. Each screen is its own chunk,
// found by its path under src/pages; a route whose screen is not built yet opens the fallback page.
import type { Component } from 'vue'
import { preloadScreens, type PageEntry } from '@/platform/navigator'
import { startTechnicianList } from '@/pages/technician/early'
import { dateServiceReady } from './dateService'

type Flags = Pick<PageEntry, 'tab' | 'quit' | 'pull' | 'standardBar' | 'whiteBarText'>

const TABLE: Array<[path: string, title: string, flags?: Flags]> = [
  ['pages/home/index', '首页', { tab: true, quit: true, pull: true }],
  ['pages/login/index', '登录'],
  ['pages/technician/index', '技师', { tab: true, quit: true, pull: true, whiteBarText: true }],
  ['pages/order/index', '订单', { tab: true, quit: true, pull: true }],
  ['pages/my/index', '我的', { tab: true, quit: true }],
  ['pages/my/myCollection', '我的收藏'],
  ['pages/my/myDiscountCoupon', '我的优惠券'],
  ['pages/my/feedback', '意见反馈'],
  ['pages/my/complaintsManagement', '投诉管理'],
  ['pages/my/refundManagement', '退款管理', { pull: true }],
  ['pages/my/aboutUs', '关于我们'],
  ['pages/my/settings', '设置'],
  ['pages/my/editUserInfo', '编辑个人信息'],
  ['pages/my/accountAndSecurity', '账号与安全'],
  ['pages/my/logout', '注销账号'],
  ['pages/my/verifyMobile', '验证手机号'],
  ['pages/my/editNickname', '填写昵称'],
  ['pages/webview/index', '', { pull: false, standardBar: true }],
  ['pages/address/selectServiceAddress', '选择服务地址'],
  ['pages/address/selectCity', '选择城市'],
  ['pages/address/addressManagement', '地址管理'],
  ['pages/address/addOrUpdateAddress', '新增地址'],
  ['pages/address/selectAddressByMap', '选择地址'],
  ['pages/massage/massageProject', '按摩项目'],
  ['pages/massage/serviceProject', '服务项目'],
  ['pages/massage/verificationCode', '验证码'],
  ['pages/massage/authInfo', '认证信息'],
  ['pages/massage/authInfo-shop', '认证信息-商户'],
  ['pages/massage/confirmOrder', '确认订单'],
  ['pages/massage/selectServiceTime', '选择时间'],
  ['pages/massage/selectCoupons', '选择优惠券'],
  ['pages/order/massage/orderDetail', '订单详情'],
  ['pages/order/massage/confirmPayment', '确认支付'],
  ['pages/order/massage/requestRefund', '申请退款'],
  ['pages/order/massage/addTime', '加钟/补差价'],
  ['pages/technician/technicianDetail', '技师详情'],
  ['pages/cropImage/cropImage', '图片裁剪'],
  ['pages/housekeeping/housekeepingProject', '家政项目', { pull: true }],
  ['pages/housekeeping/projectDetail', '家政项目详情'],
  ['pages/housekeeping/serviceGuarantee', '服务保障'],
  ['pages/housekeeping/evaluate', '全部评价'],
  ['pages/housekeeping/confirmOrder', '确认订单-家政'],
  ['pages/housekeeping/coupons', '优惠券-家政'],
  ['pages/order/massage/orderDetail-housekeeping', '订单详情-家政'],
  ['pages/housekeeping/selectServiceTime', '选择时间-家政'],
  ['pages/housekeeping/selectCoupons', '选择优惠券-家政'],
  ['pages/housekeeping/publishEvaluate', '评价'],
  ['pages/order/massage/confirmPaymentHouse', '确认支付-家政'],
  ['pages/housekeeping/addTime', '加钟/补差价-家政'],
]

// Page-private components live in components/ folders and are not screens.
const screens = import.meta.glob<{ default: Component }>([
  '/src/pages/**/*.vue',
  '!/src/pages/**/components/**',
  '!/src/pages/home/index.vue',
])
// The entry page is on screen at every launch: it comes with the first bundle rather than as
// a second round trip after it.
const entry = import.meta.glob<{ default: Component }>('/src/pages/home/index.vue', { eager: true })
// Every other screen comes with the date service it may use.
for (const [file, load] of Object.entries(screens))
  screens[file] = () => Promise.all([load(), dateServiceReady()]).then(([module]) => module)
for (const [file, module] of Object.entries(entry)) screens[file] = () => Promise.resolve(module)

// Requests a screen's first show will make, sent as its page is created (on the tap), so they
// travel while its code loads instead of after it.
const ON_CREATE: Record<string, () => void> = {
  'pages/technician/index': startTechnicianList,
}

export const PAGES: PageEntry[] = TABLE.map(([path, title, flags = {}]) => ({
  path,
  title,
  ...flags,
  load: screens[`/src/${path}.vue`],
  onCreate: ON_CREATE[path],
}))

// Beside the tabs, the screen that the first screens open most: a technician, from the home
// grid, the trump cards and the technician tab.
const LIKELY_NEXT = ['pages/technician/technicianDetail']

/** Fetches the code of every tab screen and of the likeliest next one, for a later tap to find it loaded. */
export function prefetchScreens(): void {
  preloadScreens([...TABLE.filter(([, , flags]) => flags?.tab).map(([path]) => path), ...LIKELY_NEXT])
}

export const HOME = 'pages/home/index'
