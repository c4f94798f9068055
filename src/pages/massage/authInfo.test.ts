/*
 * Mounts the technician's credential screen and the shop's own one, and checks what they show for
 * good, refused, malformed and lost answers. open() sets both API answers, navigates with a query
 * and returns the frame of that page, so expectations don't pick up text from another screen.
 * Picture addresses come from the answers and appear only when they are http(s) or a path on the
 * same site.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, page, type TestApp } from '@/test/navigator'
import { navigateTo } from '@/platform/navigator'
import { registerGlobalComponents } from '@/components'

/**
 * Hoisted because vi.mock runs before the imports, and its factory needs these stubs to exist by
 * then.
 */
const api = vi.hoisted(() => ({ getAuthInfo: vi.fn(), getStoreInfo: vi.fn() }))
vi.mock('@/api/storeTechnician', () => api)

import AuthInfo from './authInfo.vue'
import AuthInfoShop from './authInfo-shop.vue'

const ok = <T>(data: T) => ({ code: 0, success: true, message: '', data })
const refused = { code: 1003, success: false, message: '技师不存在或已下线', data: null }
/**
 * The middle entry is an address with a script scheme. It must vanish while its neighbours stay,
 * so one bad entry does not cost the whole list.
 */
const AUTH = ok({
  realname: '王雅',
  identityCard: '310101********123X',
  qualifications: ['/api/__media/cert/1-1.svg', 'javascript:alert(1)', 'https://cdn.example.com/c.png'],
})
const SHOP = ok({ name: '静享推拿（人民广场店）', businessLicencePhoto: '/api/__media/licence/1.svg' })

let app: TestApp | undefined

/**
 * Pass an Error to make a request reject; any other value is resolved as the answer, whatever its
 * shape.
 */
async function open(route: string, auth: unknown, shop: unknown) {
  const answer = (value: unknown) => () =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value)
  api.getAuthInfo.mockImplementation(answer(auth))
  api.getStoreInfo.mockImplementation(answer(shop))
  app = await mountApp({
    pages: [page('pages/massage/authInfo', AuthInfo), page('pages/massage/authInfo-shop', AuthInfoShop)],
    setup: registerGlobalComponents,
  })
  await navigateTo({ url: route })
  await app.flush()
  // The frame is marked with the bare route, so "/pages/massage/authInfo?id=12" is cut to
  // "pages/massage/authInfo" before the search.
  return app.wrapper.find(`.page-frame[data-route="${route.slice(1).split('?')[0]}"]`)
}

const pictures = (view: Awaited<ReturnType<typeof open>>) =>
  view.findAll('.credential-card__picture').map((img) => img.attributes('src'))

// A reset drops the implementations as well as the calls, so a test can't inherit the answers of
// the one before.
beforeEach(() => {
  api.getAuthInfo.mockReset()
  api.getStoreInfo.mockReset()
})
afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
})

describe('credential screens', () => {
  it('asks for the technician and the shop of the query, and shows only http(s) pictures', async () => {
    const view = await open('/pages/massage/authInfo?id=12&sid=3', AUTH, SHOP)
    // The query holds text, yet the ids have to be sent as numbers.
    expect(api.getAuthInfo).toHaveBeenCalledWith({ storeTechnicianId: 12 })
    expect(api.getStoreInfo).toHaveBeenCalledWith({ storeId: 3 })
    expect(view.find('[data-test="realname"]').text()).toBe('王雅')
    expect(view.find('[data-test="identity-card"]').text()).toBe('310101********123X')
    expect(view.text()).toContain('已认证')
    // The order matters: the technician's certificates come first and the shop's licence last.
    expect(pictures(view)).toEqual([
      '/api/__media/cert/1-1.svg',
      'https://cdn.example.com/c.png',
      '/api/__media/licence/1.svg',
    ])
  })

  // The two flags say whether the credentials and the licence appear. The licence depends on the
  // credentials, but not the other way round. The second case is a success whose data is a plain
  // string, which counts as no credentials.
  it.each([
    ['credentials refused: nothing below the header, licence or not', refused, SHOP, false, false],
    ['credentials that are no record', ok('王雅'), SHOP, false, false],
    ['shop refused: the credentials without the licence', AUTH, refused, true, false],
    ['shop request lost: the credentials without the licence', AUTH, new Error('offline'), true, false],
  ])('%s', async (_case, auth, shop, credentials, licence) => {
    const view = await open('/pages/massage/authInfo?id=12&sid=3', auth, shop)
    expect(view.text().includes('身份证号')).toBe(credentials)
    expect(view.text().includes('店铺资质')).toBe(licence)
    expect(view.text()).toContain('认证信息')
  })

  // In the last case the unusable licence address removes the licence section and leaves the
  // shop's name in place.
  it.each([
    ['the shop and its licence', SHOP, ['静享推拿（人民广场店）'], true],
    ['nothing when refused', refused, [], false],
    [
      'no licence when its address is not http(s)',
      ok({ name: '静享', businessLicencePhoto: 'data:image/png;base64,AA' }),
      ['静享'],
      false,
    ],
  ])('the shop page shows %s', async (_case, shop, names, licence) => {
    const view = await open('/pages/massage/authInfo-shop?sid=3', null, shop)
    // The shop page works from sid alone, so the null given as the technician's answer is never
    // used.
    expect(api.getAuthInfo).not.toHaveBeenCalled()
    expect(view.findAll('[data-test="shop-name"]').map((n) => n.text())).toEqual(names)
    expect(view.text().includes('店铺资质')).toBe(licence)
  })
})
