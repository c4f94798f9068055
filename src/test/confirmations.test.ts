// Every confirmation of an action, tapped twice: the dialog answers once, and while its action is
// in flight a further tap of the action's button starts nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, page, type TestApp } from '@/test/navigator'
import { navigateTo } from '@/platform/navigator'
import { registerGlobalComponents } from '@/components'
import { answer } from '@/store/modules/testing'

/**
 * The vi.mock factories below are hoisted above the imports and need these mocks as soon as a
 * screen module loads, so they are created with vi.hoisted. An ordinary const would not be
 * initialised yet.
 */
const api = vi.hoisted(() => ({
  getOrderDetail: vi.fn(),
  orderAction: vi.fn(),
  addressList: vi.fn(),
  removeAddress: vi.fn(),
  houseDetail: vi.fn(),
  houseOrderAction: vi.fn(),
}))
// getMemberInfo is a bare mock that answers undefined. The user store's getUserInfo takes that as
// a failed request and keeps the record it has.
vi.mock('@/api/member', () => ({ getOrderDetail: api.getOrderDetail, getMemberInfo: vi.fn() }))
vi.mock('@/pages/order/orderActions', () => ({ orderAction: api.orderAction }))
vi.mock('@/api/address', () => ({ getMemberAddressList: api.addressList }))
vi.mock('@/api/combineHouse', () => ({
  getOrderDetail: api.houseDetail,
  houseConfig: () => Promise.resolve({ code: 0, success: true, message: '', data: {} }),
}))
vi.mock('@/pages/order/houseOrderActions', () => ({ houseOrderAction: api.houseOrderAction }))
vi.mock('@/api/place', () => ({ memberDeleteAddress: api.removeAddress, setDefaultAddress: vi.fn() }))

import OrderDetail from '@/pages/order/massage/orderDetail.vue'
import OrderListMassage from '@/pages/order/components/OrderListMassage.vue'
import HouseDetail from '@/pages/order/massage/orderDetail-housekeeping.vue'
import OrderListHousekeeping from '@/pages/order/components/OrderListHousekeeping.vue'
import AddressManagement from '@/pages/address/addressManagement.vue'
import Settings from '@/pages/my/settings.vue'
import { useUserStore } from '@/store/modules/user'

/**
 * Carries both marks of success, because callers differ in which one they read: in the user store,
 * login checks `code === 0` and loginCooperateHouse checks `success === true`.
 */
const ok = <T>(data: T) => ({ code: 0, success: true, message: '', data })

/**
 * `over` is spread last, so a row names only the fields that matter to it and they win over these
 * defaults.
 */
const order = (over: Record<string, unknown>) => ({
  id: 9,
  orderStatus: 0,
  countdown: 0,
  orderAmount: 198,
  storeTechnicianOperateStep: 0,
  serviceDate: '2026-12-24',
  serviceTime: '16:00',
  partialRefundState: 0,
  isOverRefundTimeLimit: false,
  refundAmount: 50,
  ...over,
})

function detailOf(over: Record<string, unknown>) {
  return ok({
    order: order(over),
    product: { id: 1, name: '中式推拿', photo: '' },
    technician: { id: 3, nickname: '小雅', avatar: '' },
    address: { name: '人民广场', number: 'A栋306', contactName: '王女士', contactNumber: '13800138000' },
    refund: { refundAmount: 50 },
    orderLog: [],
  })
}

/** A list screen of one massage order card. */
const listOf = (over: Record<string, unknown>) =>
  defineComponent({
    setup: () => () =>
      h(OrderListMassage, { list: [order({ storeTechnicianNickname: '小雅', ...over }) as never] }),
  })

/**
 * Set by openScreen, read by flushAll and `top`, and cleared after each test. The helpers that
 * read it assert it is present, so a screen must be opened first.
 */
let app: TestApp | undefined

/**
 * Timers are faked, so nothing that waits on one moves until this runs. Three rounds of 20 ms let
 * a timer or promise started by one render be followed by the next, 60 ms in all.
 */
async function flushAll() {
  for (let i = 0; i < 3; i++) {
    await vi.advanceTimersByTimeAsync(20)
    await app!.flush()
  }
}

async function openScreen(route: string, component: ReturnType<typeof defineComponent>, query = '') {
  app = await mountApp({ pages: [page(route, component)], setup: registerGlobalComponents })
  // Put in place before the navigation: the user store reads its stored members once, when it is
  // first used, and would not notice a token that arrives later.
  app.bridge.store.set('token', 'member-token')
  await navigateTo({ url: `/${route}${query}` })
  await flushAll()
}

/**
 * The last frame in the tree, so that a button of an earlier page frame is not taken for one of
 * the screen under test.
 */
const top = () => app!.wrapper.findAll('.page-frame').at(-1)!
/**
 * An empty `text` accepts every match of the selector, which the address book row uses for its
 * delete button.
 */
const buttonsNamed = (selector: string, text: string) =>
  top()
    .findAll(selector)
    .filter((b) => !text || b.text().trim() === text)
/**
 * Dialogs are looked up in the whole document, not in the app's wrapper. One that stays in the
 * document with an inline `display: none` counts as closed.
 */
const openDialogs = () =>
  [...document.querySelectorAll<HTMLElement>('.center-modal')].filter((m) => m.style.display !== 'none')
/**
 * Does not ask whether the dialog is visible. The in-flight test relies on this: it taps the
 * confirming button again after the dialog has closed. If no button has the label, the click on
 * the result throws.
 */
const confirmOf = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.center-modal__button--confirm')].find(
    (b) => b.textContent?.trim() === label,
  )!

/** A request that answers when the test says so. */
function held(fn: ReturnType<typeof vi.fn>, value: unknown) {
  // Assigned only when the mock is called, so the returned function must not be used before the
  // action has started. After several calls it would settle only the latest one.
  let release!: () => void
  fn.mockImplementation(() => new Promise((resolve) => (release = () => resolve(value))))
  return () => release()
}

interface Row {
  name: string
  open(): Promise<void>
  /** The button that asks the question, and the question's confirming label. */
  button: [selector: string, text: string]
  confirm: string
  /**
   * The mock whose calls are counted; both tests expect exactly one call after all taps.
   */
  action: ReturnType<typeof vi.fn>
}

const DETAIL = 'pages/order/massage/orderDetail'
const HOUSE_DETAIL = 'pages/order/massage/orderDetail-housekeeping'
const houseFooter = '.house-detail__buttons .mv-button'
const houseDetail =
  (over: Record<string, unknown>, refund: Record<string, unknown> = {}) =>
  async () => {
    // Set when the row is opened, not when the table is built: beforeEach resets every mock, and
    // an answer given earlier would be lost.
    api.houseDetail.mockResolvedValue(
      ok({
        order: { id: 9, isPay: true, serviceTime: '00:00', ...over },
        product: { id: 4, specsId: 12, name: '日常保洁', photo: '' },
        store: {},
        address: {},
        refund,
        orderLog: [],
      }),
    )
    await openScreen(HOUSE_DETAIL, HouseDetail, '?id=9')
  }
const houseListOf = (over: Record<string, unknown>) =>
  defineComponent({
    setup: () => () =>
      h(OrderListHousekeeping, {
        list: [{ id: 9, serviceTime: '00:00', storeProductName: '日常保洁', ...over } as never],
      }),
  })
const LIST = 'pages/order/list'
const BOOK = 'pages/address/addressManagement'
const footer = '.order-detail__buttons .mv-button'
const card = '.order-card .mv-button'
const detail = (over: Record<string, unknown>) => async () => {
  api.getOrderDetail.mockResolvedValue(detailOf(over))
  await openScreen(DETAIL, OrderDetail, '?id=9')
}

/**
 * The fields passed to each opener pick the state in which the screen offers the button. For
 * example, orderStatus 6 with partialRefundState 2 is used for 同意退款, while the same status with
 * the default 0 is used for 取消申请.
 */
const rows: Row[] = [
  {
    name: '服务完成 on the detail',
    open: detail({ orderStatus: 3 }),
    button: [footer, '服务完成'],
    confirm: '确认',
    action: api.orderAction,
  },
  {
    name: '同意退款 on the detail',
    open: detail({ orderStatus: 6, partialRefundState: 2 }),
    button: [footer, '同意退款'],
    confirm: '确定同意',
    action: api.orderAction,
  },
  {
    name: '删除订单 on the detail',
    open: detail({ orderStatus: 5 }),
    button: [footer, '删除订单'],
    confirm: '确认',
    action: api.orderAction,
  },
  {
    name: '取消订单 on the detail',
    open: detail({ orderStatus: 0, countdown: 600 }),
    button: [footer, '取消订单'],
    confirm: '确认',
    action: api.orderAction,
  },
  {
    name: '取消申请 on the detail',
    open: detail({ orderStatus: 6 }),
    button: [footer, '取消申请'],
    confirm: '确认',
    action: api.orderAction,
  },
  {
    name: '服务完成 on a list card',
    open: () => openScreen(LIST, listOf({ orderStatus: 3 })),
    button: [card, '服务完成'],
    confirm: '确认',
    action: api.orderAction,
  },
  {
    name: '删除订单 on a list card',
    open: () => openScreen(LIST, listOf({ orderStatus: 5 })),
    button: [card, '删除订单'],
    confirm: '确认',
    action: api.orderAction,
  },
  {
    name: '确认完成 on the housekeeping detail',
    open: houseDetail({ orderStatus: 3 }),
    button: [houseFooter, '确认完成'],
    confirm: '确认',
    action: api.houseOrderAction,
  },
  {
    name: '同意退款 on the housekeeping detail',
    open: houseDetail({ orderStatus: 6 }, { refundType: 2, partialRefundState: 2, refundCountdown: 600 }),
    button: [houseFooter, '同意退款'],
    confirm: '确定退款',
    action: api.houseOrderAction,
  },
  {
    name: '删除订单 on a housekeeping list card',
    open: () => openScreen(LIST, houseListOf({ orderStatus: 8 })),
    button: ['.house-card .mv-button', '删除订单'],
    confirm: '确认',
    action: api.houseOrderAction,
  },
  {
    name: '删除地址 in the address book',
    open: () => openScreen(BOOK, AddressManagement, '?isMy=true'),
    button: ['[data-testid=address-delete]', ''],
    confirm: '确定',
    action: api.removeAddress,
  },
]

beforeEach(() => {
  // Drops both the recorded calls and the answers of the previous test, so each count starts at
  // zero. The address list below therefore has to be set after this loop.
  for (const fn of Object.values(api)) fn.mockReset()
  signOut.mockReset()
  vi.useFakeTimers()
  api.addressList.mockResolvedValue(
    answer([
      {
        id: 7,
        name: '人民广场',
        content: '路1号',
        number: 'A栋306',
        contactName: '王',
        contactNumber: '13800138000',
      },
    ]),
  )
})
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
  // Dialogs are searched for in the document, so one left behind would be found by the next test.
  document.body.innerHTML = ''
})

// A confirmation whose answer is no order action: only the dialog stands between it and a repeat.
const signOut = vi.fn()
const dialogOnly: Row[] = [
  {
    name: '退出登录 in the settings',
    open: async () => {
      await openScreen('pages/my/settings', Settings)
      vi.spyOn(useUserStore(), 'signOut').mockImplementation(signOut)
    },
    button: ['.settings__sign-out .mv-button', '退出登录'],
    confirm: '确定',
    action: signOut,
  },
]

describe('a confirmation tapped twice', () => {
  const ask = async (row: Row) => {
    const [selector, text] = row.button
    const button = buttonsNamed(selector, text)[0]
    // Also guards the second `ask` of the in-flight test: the button has to stay on the screen
    // while the action runs, or the test fails here.
    expect(button, 'the button that asks').toBeDefined()
    await button.trigger('click')
    await flushAll()
  }

  it.each([...rows, ...dialogOnly])('$name: a second tap on the closing dialog runs nothing', async (row) => {
    await row.open()
    row.action.mockResolvedValue(ok(null))
    await ask(row)
    // The element is kept for both taps, so the second one reaches the same button even if the
    // dialog has meanwhile been hidden or removed.
    const yes = confirmOf(row.confirm)
    yes.click()
    await flushAll()
    // The card is still under the finger while it leaves, and the first answer is already in.
    yes.click()
    await flushAll()
    expect(row.action).toHaveBeenCalledTimes(1)
    expect(openDialogs()).toHaveLength(0)
  })

  // The dialogOnly rows are left out, since nothing but the dialog guards them while their action
  // is pending.
  it.each(rows)('$name: while its action is in flight, its button asks nothing', async (row) => {
    await row.open()
    const release = held(row.action, ok(null))
    await ask(row)
    confirmOf(row.confirm).click()
    await flushAll()
    // Proves that the action has started and is still pending; without this, the missing dialog
    // below could simply mean that the first tap did nothing.
    expect(row.action).toHaveBeenCalledTimes(1)
    await ask(row)
    expect(openDialogs()).toHaveLength(0)
    // Taps the confirming button left from the first question, which must not start the action a
    // second time either.
    confirmOf(row.confirm).click()
    await flushAll()
    expect(row.action).toHaveBeenCalledTimes(1)
    // Lets the pending action finish and its follow-up work run before the app is unmounted.
    release()
    await flushAll()
  })
})
