/*
 * Drives the address book and the address form as mounted pages inside a test app, with the server
 * calls replaced by mocks and the platform by a fake bridge. A test prepares the answers, starts
 * the app, navigates, taps elements found by their test ids, and then checks the route, the
 * toasts, the stores and the calls made. Timeouts run on fake time, so after a tap or a navigation
 * the test has to flush before it looks at the result. The mocks and the handed address are shared
 * by the tests and are set up again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, page, type TestApp } from '@/test/navigator'
import { FakeBridge } from '@/platform/bridge/fake'
import { navigateTo, navState, useHandBack } from '@/platform/navigator'
import { registerGlobalComponents } from '@/components'
import { usePermissionStore } from '@/store/modules/permission'
import { answer } from '@/store/modules/testing'
import type { AddressRecord } from '@/types'

/**
 * The vi.mock calls below are moved above the imports, so the functions their factories use must
 * be hoisted too; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  list: vi.fn(),
  add: vi.fn(),
  edit: vi.fn(),
  byId: vi.fn(),
  remove: vi.fn(),
  setDefault: vi.fn(),
  convertLocation: vi.fn(),
  memberInfo: vi.fn(),
}))
vi.mock('@/api/member', () => ({ getMemberInfo: api.memberInfo }))
// A mocked module has just the members its factory returns. When a screen starts to use another
// call from one of these modules, it has to be added here as well.
vi.mock('@/api/address', () => ({
  getMemberAddressList: api.list,
  memberAddAddress: api.add,
  memberEditAddress: api.edit,
  convertLocation: api.convertLocation,
}))
vi.mock('@/api/place', () => ({
  getMemberAddressById: api.byId,
  memberDeleteAddress: api.remove,
  setDefaultAddress: api.setDefault,
}))

import AddressManagement from './addressManagement.vue'
import AddOrUpdateAddress from './addOrUpdateAddress.vue'

/**
 * Routes are written as the page stack reports them, without a leading slash; the tests add the
 * slash when they navigate.
 */
const BOOK = 'pages/address/addressManagement'
const FORM = 'pages/address/addOrUpdateAddress'
const ORDER = 'pages/massage/confirmOrder'
const MAP = 'pages/address/selectAddressByMap'

/**
 * The id shows up in the texts, so record 2 reads 地址2 with number 201 and an assertion can tell
 * which card it met. The extra members are spread last and override the defaults.
 */
const record = (id: number, extra: Partial<AddressRecord> = {}): AddressRecord => ({
  id,
  name: `地址${id}`,
  content: `路${id}号`,
  number: `${id}01`,
  longitude: 121.47,
  latitude: 31.23,
  contactName: '王',
  contactNumber: '13800138000',
  gender: 2,
  isHotel: false,
  isDefault: false,
  cityId: 310100,
  cityName: '上海',
  ...extra,
})

// A screen below that takes an address, as the order confirmations do.
const handed: { address: unknown } = { address: null }
/**
 * Declaring address through useHandBack is what lets pageBelow find the member and the book write
 * to it. The render function copies the value to the outer variable, so a test sees a handed
 * address once this page has rendered again.
 */
const OrderPage = defineComponent({
  setup() {
    const fields = useHandBack({ address: null as unknown })
    return () => h('div', { class: 'order-page' }, JSON.stringify((handed.address = fields.address)))
  },
})

let app: TestApp | undefined

/**
 * One round may settle an answer whose rendering starts further work, hence several rounds.
 * Together they advance 4 × 50 = 200 ms of fake time, which matters to the save test: its form
 * must still be open after one flush.
 */
async function flushAll() {
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(50)
    await app!.flush()
  }
}

/**
 * A test that needs stored values passes its own bridge, filled beforehand, because the app is
 * mounted in here. Giving an address opens the app straight on that page, with no page below it.
 */
async function start(options: { bridge?: FakeBridge; address?: string } = {}) {
  const bridge = options.bridge ?? new FakeBridge()
  // Stored before the mount, so the token is already there when the app starts.
  bridge.store.set('token', 'member-token')
  app = await mountApp({
    bridge,
    address: options.address,
    pages: [
      page(BOOK, AddressManagement, { title: '地址管理' }),
      page(FORM, AddOrUpdateAddress, { title: '新增地址' }),
      page(ORDER, OrderPage),
      page(MAP),
    ],
    setup: registerGlobalComponents,
  })
  await flushAll()
  return bridge
}

async function go(url: string) {
  await navigateTo({ url })
  await flushAll()
}

/**
 * Pages below may still be in the document, so lookups begin at the last frame. It is a function
 * because the top page changes with each navigation; a kept wrapper would go on pointing at the
 * old one.
 */
const top = () => app!.wrapper.findAll('.page-frame').at(-1)!
/**
 * With an empty stack the current tab counts as the route.
 */
const route = () => navState.stack.at(-1)?.route ?? navState.currentTab

beforeEach(() => {
  // Just these two timer functions are faked; promises, dates and animation frames keep running
  // for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  handed.address = null
  // Resetting also drops answers queued with a "Once" call that an earlier test never used up. It
  // has to come before the defaults below, which it would otherwise wipe. The member info and
  // location mocks get no default and return undefined unless a test sets them.
  for (const fn of Object.values(api)) fn.mockReset()
  api.list.mockResolvedValue(answer([record(1, { isDefault: true }), record(2)]))
  api.add.mockResolvedValue(answer(record(3)))
  api.edit.mockResolvedValue(answer(record(1)))
  api.byId.mockResolvedValue(answer(record(1, { name: '人民广场', gender: 1 })))
  api.remove.mockResolvedValue(answer(null))
  api.setDefault.mockResolvedValue(answer(null))
})

afterEach(() => {
  app?.unmount()
  app = undefined
  // Dialogs are looked up in the whole document, so a confirm button left behind here could be the
  // one the next test clicks.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the address book', () => {
  it('shows one card per address, the default one tagged, with the title of where it was opened from', async () => {
    await start()
    await go(`/${BOOK}?isHomeJump=true&type=2`)
    const cards = top().findAll('[data-testid=address-card]')
    expect(cards.map((c) => c.find('.address-card__name').text())).toEqual(['地址1 101', '地址2 201'])
    expect(cards.map((c) => c.find('.address-card__tag').exists())).toEqual([true, false])
    // The book is registered with the title 地址管理; this other title has to come from the query it
    // was opened with.
    expect(document.title).toBe('服务地址')
    expect(api.list).toHaveBeenCalledWith({ page: 1, pageSize: 30 })
  })

  it.each([
    {
      case: 'from the my page: nothing happens',
      from: 'home',
      query: '?isMy=true',
      route: BOOK,
      selected: null,
      handed: null,
    },
    {
      case: 'from the service place screen: it becomes the service place and the home tab shows',
      from: 'home',
      query: '?isHomeJump=true&type=2',
      route: 'pages/home/index',
      selected: '地址2',
      handed: null,
    },
    {
      case: 'from an order: it is handed to the order, and the book goes back',
      from: ORDER,
      query: '',
      route: ORDER,
      selected: null,
      handed: '地址2',
    },
    {
      case: 'over a screen that takes no address: the book only goes back',
      from: 'home',
      query: '',
      route: 'pages/home/index',
      selected: null,
      handed: null,
    },
    {
      case: 'opened alone: the book only goes back',
      from: 'alone',
      query: '',
      route: 'pages/home/index',
      selected: null,
      handed: null,
    },
  ])('a tap on a card $case', async ({ from, query, route: after, selected, handed: address }) => {
    // "alone" mounts the app directly on the book, "home" opens the book over the start page, and
    // the order case puts the order page in between first.
    await start(from === 'alone' ? { address: `${BOOK}${query}` } : {})
    if (from === ORDER) await go(`/${ORDER}`)
    if (from !== 'alone') await go(`/${BOOK}${query}`)
    // Index 1 is the second card, 地址2, which is not the default address, so a screen that handed
    // over the default instead would fail.
    await top().findAll('[data-testid=address-choose]')[1].trigger('click')
    await flushAll()
    expect(route()).toBe(after)
    const held = usePermissionStore().getSelectedPositionInfo
    expect(held ? (held as AddressRecord).name : null).toBe(selected)
    expect(handed.address ? (handed.address as AddressRecord).name : null).toBe(address)
  })

  it('deletes after the question, reloads, and shows the empty panel once the book is empty', async () => {
    const bridge = await start()
    api.list.mockResolvedValueOnce(answer([record(7)]))
    await go(`/${BOOK}?isMy=true`)
    await top().find('[data-testid=address-delete]').trigger('click')
    await flushAll()
    expect(document.body.textContent).toContain('确定删除地址吗？')
    // Changed after the book has loaded but before the deletion is confirmed, so the reload that
    // follows finds nothing and the empty panel appears.
    api.list.mockResolvedValue(answer([]))
    // The dialog is searched in the document, not in the page frame, and the last match is taken
    // as the one opened most recently.
    const confirm = [...document.querySelectorAll<HTMLElement>('.center-modal__button--confirm')].at(-1)!
    expect(confirm.textContent).toBe('确定')
    confirm.click()
    await flushAll()
    expect(api.remove).toHaveBeenCalledWith(7)
    expect(top().text()).toContain('暂无服务地址~')
    expect(bridge.toasts.map((t) => t.title)).toContain('删除成功')
  })

  it('offers a retry when the book cannot be read, and keeps what it showed when a reload fails', async () => {
    // Only the first read fails; the retry falls through to the default answer with two records.
    api.list.mockRejectedValueOnce(new Error('offline'))
    await start()
    await go(`/${BOOK}?isMy=true`)
    expect(top().text()).not.toContain('暂无服务地址~')
    await top().find('[data-testid=address-retry]').trigger('click')
    await flushAll()
    expect(top().findAll('[data-testid=address-card]')).toHaveLength(2)
    // Marking the default succeeds, and it is the reload after it that gets this refusal. The two
    // cards must stay and the retry button must not come back.
    api.list.mockResolvedValueOnce(answer(null, { code: 9000, success: false }))
    await top().findAll('[data-testid=address-default]')[1].trigger('click')
    await flushAll()
    expect(top().findAll('[data-testid=address-card]')).toHaveLength(2)
    expect(top().find('[data-testid=address-retry]').exists()).toBe(false)
  })

  it('keeps the list when a deletion is refused, and marks the default again on a tap', async () => {
    await start()
    await go(`/${BOOK}?isMy=true`)
    api.remove.mockResolvedValue(answer(null, { code: 1003, success: false, message: '地址不存在' }))
    await top().find('[data-testid=address-delete]').trigger('click')
    await flushAll()
    ;[...document.querySelectorAll<HTMLElement>('.center-modal__button--confirm')].at(-1)!.click()
    await flushAll()
    expect(top().findAll('[data-testid=address-card]')).toHaveLength(2)
    await top().findAll('[data-testid=address-default]')[0].trigger('click')
    await flushAll()
    expect(api.setDefault).toHaveBeenCalledWith(1)
    // One read on opening and one after marking the default; the refused deletion is expected to
    // add none.
    expect(api.list).toHaveBeenCalledTimes(2)
  })
})

describe('the address form', () => {
  const fill = async (fields: Partial<Record<string, string>>) => {
    for (const [testid, value] of Object.entries(fields))
      await top().find(`[data-testid=${testid}]`).setValue(value)
  }
  /** What the map picker would write into the form. */
  const pickPlace = () => {
    // Writes into the object the form declared for hand-back, on whichever page is on top, so the
    // form must be open when this is called. The members are assigned one by one and the object
    // itself stays the same.
    const form = navState.stack.at(-1)!.handBack.formData as Record<string, unknown>
    Object.assign(form, { name: '人民广场', content: '人民大道120号', longitude: 121.47, latitude: 31.23 })
  }

  it("opens with the member's own mobile and 先生, and asks to locate before the map without a service place", async () => {
    const bridge = new FakeBridge()
    // Must be stored before the app starts, since the form is expected to show this number with no
    // member answer prepared.
    bridge.store.set('userInfo', { id: 1, mobile: '13912345678', nickname: 'x' })
    await start({ bridge })
    await go(`/${FORM}`)
    expect((top().find('[data-testid=form-mobile]').element as HTMLInputElement).value).toBe('13912345678')
    expect(top().find('[data-testid=form-gender-1]').attributes('aria-checked')).toBe('true')
    expect(document.title).toBe('新增地址')
    await top().find('[data-testid=form-place]').trigger('click')
    await flushAll()
    expect(document.body.textContent).toContain('开启位置权限')
    expect(route()).toBe(FORM)

    // The same tap now has a service place to start from, so it leads to the map instead of the
    // location question.
    usePermissionStore().setSelectedPositionInfo(record(1))
    await top().find('[data-testid=form-place]').trigger('click')
    await flushAll()
    expect(route()).toBe(MAP)
  })

  it("fills in the member's mobile once the member record arrives", async () => {
    // Nothing is stored under userInfo here, so the number in the field can only come from this
    // answer.
    api.memberInfo.mockResolvedValue(answer({ id: 1, mobile: '13700001111', nickname: 'x' }))
    await start()
    await go(`/${FORM}`)
    expect((top().find('[data-testid=form-mobile]').element as HTMLInputElement).value).toBe('13700001111')
  })

  // Each row satisfies one more rule than the row before, following the order of the form's rules.
  // The "place only" row also lacks a contact, yet the house number alone is told.
  it.each([
    { case: 'an empty form', place: false, fields: {}, told: '请选择服务地址' },
    { case: 'a place only', place: true, fields: {}, told: '请填写门牌号' },
    { case: 'no contact', place: true, fields: { 'form-number': 'A栋306' }, told: '请填写联系人姓名' },
    {
      case: 'a ten-digit mobile',
      place: true,
      fields: { 'form-number': 'A栋306', 'form-contact': '王', 'form-mobile': '1391234567' },
      told: '请填写正确的手机号',
    },
  ])('refuses to save $case with "$told", sending nothing', async ({ place, fields, told }) => {
    const bridge = await start()
    await go(`/${FORM}`)
    if (place) pickPlace()
    await fill(fields)
    await top().find('[data-testid=form-save]').trigger('click')
    await flushAll()
    expect(bridge.toasts.map((t) => t.title)).toEqual([told])
    expect(api.add).not.toHaveBeenCalled()
  })

  it('saves once however often 保存 is tapped, then goes back and reloads the book', async () => {
    const bridge = await start()
    await go(`/${BOOK}`)
    await top().find('[data-testid=address-add]').trigger('click')
    await flushAll()
    pickPlace()
    // The letter is typed on purpose: ten digits, an "a" and an "8" must reach the server as the
    // eleven digits 13912345678.
    await fill({ 'form-number': 'A栋306', 'form-contact': '陈小明', 'form-mobile': '1391234567a8' })
    const save = top().find('[data-testid=form-save]')
    await save.trigger('click')
    // The second tap comes with no flush in between, the third after the answer has been handled
    // but while the form is still open. Neither may send another request.
    await save.trigger('click')
    await flushAll()
    await save.trigger('click')
    expect(api.add).toHaveBeenCalledTimes(1)
    expect(api.add.mock.calls[0][0]).toEqual({
      name: '人民广场',
      content: '人民大道120号',
      number: 'A栋306',
      longitude: 121.47,
      latitude: 31.23,
      contactName: '陈小明',
      contactNumber: '13912345678',
      gender: 1,
      isHotel: false,
    })
    expect(bridge.toasts.map((t) => t.title)).toContain('添加成功')
    expect(route()).toBe(FORM)
    // After the 200 ms flushed above the form is still showing, so the success toast can be read;
    // this wait carries the clock past the delayed step back.
    await vi.advanceTimersByTimeAsync(600)
    await flushAll()
    expect(route()).toBe(BOOK)
    expect(api.list).toHaveBeenCalledTimes(2)
  })

  it.each([
    {
      case: 'a refusal',
      // Kept as a function because the table is built before any test runs; an answer queued at
      // that point would be removed by the reset in beforeEach.
      fail: () => api.add.mockResolvedValueOnce(answer(null, { code: 1002, success: false })),
    },
    { case: 'a lost request', fail: () => api.add.mockRejectedValueOnce(new Error('offline')) },
  ])('lets 保存 be tapped again after $case, keeping what was typed', async ({ fail }) => {
    await start()
    await go(`/${FORM}`)
    pickPlace()
    await fill({ 'form-number': 'A栋306', 'form-contact': '王', 'form-mobile': '13912345678' })
    // Queued for one call, so the first save fails and the second meets the default success,
    // giving two calls in total.
    fail()
    await top().find('[data-testid=form-save]').trigger('click')
    await flushAll()
    expect((top().find('[data-testid=form-number]').element as HTMLInputElement).value).toBe('A栋306')
    await top().find('[data-testid=form-save]').trigger('click')
    await flushAll()
    expect(api.add).toHaveBeenCalledTimes(2)
  })

  it('edits an address: loaded by id under "修改地址", saved with its id', async () => {
    const bridge = await start()
    await go(`/${FORM}?id=1`)
    // The id arrives as text in the address but has to be passed on as a number.
    expect(api.byId).toHaveBeenCalledWith(1)
    expect(document.title).toBe('修改地址')
    expect(top().find('[data-testid=form-place]').text()).toContain('人民广场')
    // The loaded record has gender 1, so the 2 sent below proves that the edit, and not the loaded
    // value, was saved.
    await top().find('[data-testid=form-gender-2]').trigger('click')
    await top().find('[data-testid=form-save]').trigger('click')
    await flushAll()
    expect(api.edit.mock.calls[0][0]).toMatchObject({ id: 1, name: '人民广场', gender: 2 })
    expect(api.add).not.toHaveBeenCalled()
    expect(bridge.toasts.map((t) => t.title)).toContain('修改成功')
  })
})
