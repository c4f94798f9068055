// /combineHouse/: the housekeeping line. Catalogue and evaluations are open to everyone; what
// concerns a member's coupons and orders needs the partner token of the housekeeping consent.
import type { Hono } from 'hono'
import type { BookDay, HouseConfig, HouseCreateOrderResult, PayIdResult } from '../../src/types/index.ts'
import { endpoint, type ApiRequest, type AppEnv } from '../context.ts'
import { readSetting } from '../db/index.ts'
import type { Session } from '../domain/auth.ts'
import { badParams, ok, refused } from '../domain/envelope.ts'
import { paging, position } from '../domain/params.ts'
import { ownCoupons } from '../domain/ownCoupons.ts'
import { houseBookDays } from '../domain/house/booking.ts'
import {
  catalogue,
  commentNumber,
  comments,
  houseProduct,
  houseSpecs,
  productRecord,
  type HouseProductRow,
} from '../domain/house/catalogue.ts'
import {
  claimShopCoupon,
  couponCounts,
  couponsForOrder,
  shopCoupons,
  type CouponQuery,
} from '../domain/house/coupons.ts'
import { fenOf } from '../domain/orders/fees.ts'
import { settleHouseDue } from '../domain/orders/house.ts'
import { createHouseOrder, MAX_COPIES, NOT_ON_SALE } from '../domain/orders/houseCreate.ts'
import { issueHousePayId } from '../domain/orders/housePay.ts'
import { alipayRequest, wechatRequest } from '../domain/payments.ts'
import { houseAfterRoutes } from './houseAfter.ts'

export const NEEDS_PARTNER = '请先授权家政服务'

/** Housekeeping coupons and orders are held at the partner: only the partner token reaches them. */
export function partner(req: ApiRequest): Session {
  const session = req.member()
  if (session.kind !== 'partner') throw refused(NEEDS_PARTNER)
  return session
}

function product(req: ApiRequest, name: string): HouseProductRow {
  const row = houseProduct(req.db, req.params.requiredInt(name, { min: 1 }))
  if (!row) throw refused(NOT_ON_SALE)
  return row
}

/** The coupon query of an order being confirmed: the project, its size and the copies. */
function orderQuery(req: ApiRequest): CouponQuery {
  const { memberId } = partner(req)
  const p = product(req, 'storeProductId')
  const specId = req.params.requiredInt('storeProductSpecsId', { min: 1 })
  const copies = req.params.requiredInt('serviceCopy', { min: 1, max: MAX_COPIES })
  const size = houseSpecs(req.db, p.id).find((s) => s.id === specId)
  if (!size) throw refused(NOT_ON_SALE)
  return {
    memberId,
    shopId: p.shop_id,
    feeFen: size.price_fen * copies,
    now: req.now,
    timeZone: req.services.timeZone,
  }
}

/** "true"/"false" as the form body carries a boolean; absent reads as false. */
export function flag(req: ApiRequest, name: string): boolean {
  const v = req.params.raw(name)
  if (v === undefined || v === 'false' || v === '0') return false
  if (v === 'true' || v === '1') return true
  throw badParams()
}

const payId = (req: ApiRequest) => {
  const id = req.params.text('payId', { required: true, max: 64 })
  if (!/^[0-9a-f]{32}$/.test(id)) throw refused('支付单不存在')
  return id
}

export function combineHouseRoutes(api: Hono<AppEnv>): void {
  // Open to everyone: the customer-service dialog shows the number before any authorisation.
  endpoint(api, '/combineHouse/config', (req) => ok(readSetting<HouseConfig>(req.db, 'houseConfig')))

  endpoint(api, '/combineHouse/getMemberCouponList', (req) => {
    const session = partner(req)
    const { page: pageNo, pageSize } = paging(req.params)
    // An expired order's coupons are the member's again before the list is read.
    settleHouseDue(req.db, req.now.getTime())
    return ok(
      ownCoupons(req.db, {
        memberId: session.memberId,
        line: 'house',
        page: pageNo,
        pageSize,
        now: req.now,
        timeZone: req.services.timeZone,
      }),
    )
  })

  endpoint(api, '/combineHouse/getProductListWithTechnician', (req) => {
    const p = req.params
    const page = paging(p)
    const categoryPid = p.optInt('categoryPid', { min: 0 })
    // Every shop of the line serves the whole city: the position is checked, not used.
    position(p)
    return ok(
      catalogue(req.db, { ...page, categoryPid: categoryPid || null }, req.now, req.services.timeZone),
    )
  })

  endpoint(api, '/combineHouse/getProductById', (req) =>
    ok(productRecord(req.db, product(req, 'id'), req.now, req.services.timeZone)),
  )

  endpoint(api, '/combineHouse/getCommentList', (req) => {
    const p = req.params
    const row = product(req, 'storeProductId')
    const commentResult = p.optInt('commentResult', { oneOf: [1, 2, 3] })
    const contentMode = p.optInt('contentMode', { oneOf: [0, 1] })
    return ok(
      comments(
        req.db,
        { productId: row.id, commentResult, withPictures: contentMode === 1, ...paging(p) },
        req.services.timeZone,
      ),
    )
  })

  endpoint(api, '/combineHouse/getCommentNumber', (req) =>
    ok(commentNumber(req.db, product(req, 'storeProductId').id)),
  )

  endpoint(api, '/combineHouse/getBookTime', (req) => {
    const data: BookDay[] = houseBookDays(
      req.db,
      product(req, 'storeProductId').id,
      req.now,
      req.services.timeZone,
    )
    return ok(data)
  })

  // The list itself is open; a member's own claims show as `isGet` when a token comes along.
  endpoint(api, '/combineHouse/getCouponList', (req) => {
    const shopId = req.params.requiredInt('storeId', { min: 1 })
    const shop = req.db.prepare("SELECT id FROM shop WHERE id = ? AND kind = 'house'").get(shopId)
    if (!shop) throw refused('店铺不存在')
    const member = req.optionalMember()
    return ok(
      shopCoupons(
        req.db,
        shopId,
        member?.memberId ?? null,
        paging(req.params, 20),
        req.now,
        req.services.timeZone,
      ),
    )
  })

  endpoint(api, '/combineHouse/getCoupon', (req) => {
    const { memberId } = partner(req)
    claimShopCoupon(req.db, memberId, req.params.requiredInt('couponId', { min: 1 }), req.now.getTime())
    return ok(null, '领取成功')
  })

  endpoint(api, '/combineHouse/getAvailableCouponCount', (req) => ok(couponCounts(req.db, orderQuery(req))))

  endpoint(api, '/combineHouse/getMemberCouponsForOrder', (req) => {
    const kind = req.params.optInt('type', { oneOf: [1, 2] })
    if (kind === null) throw badParams()
    return ok(couponsForOrder(req.db, orderQuery(req), kind as 1 | 2))
  })

  endpoint(api, '/combineHouse/createOrder', (req) => {
    const { memberId } = partner(req)
    const p = req.params
    const clientServiceFen = fenOf(p.raw('serviceFee'))
    if (clientServiceFen === null) throw badParams()
    const isDetermineTime = flag(req, 'isDetermineTime')
    const addressId = p.optInt('addressId', { min: 1 })
    if (addressId === null) throw refused('请选择服务地址')
    const data: HouseCreateOrderResult = createHouseOrder(
      req.db,
      {
        memberId,
        productId: p.requiredInt('storeProductId', { min: 1 }),
        specId: p.requiredInt('storeProductSpecsId', { min: 1 }),
        copies: p.requiredInt('serviceCopy', { min: 1, max: MAX_COPIES }),
        clientServiceFen,
        isDetermineTime,
        // A day and time left in the form by "先囤后用" are not read at all.
        serviceDate: isDetermineTime ? p.text('serviceDate', { max: 10 }) : '',
        serviceTime: isDetermineTime ? p.text('serviceTime', { max: 5 }) : '',
        addressId,
        requirement: p.text('requirement', { max: 200 }),
        companyCouponId: p.optInt('companyCouponId', { min: 1 }),
        partnerCouponId: p.optInt('partnerCouponId', { min: 1 }),
      },
      req.now,
      req.services.timeZone,
    )
    return ok(data, '下单成功')
  })

  endpoint(api, '/combineHouse/getPayId', (req) => {
    const { memberId } = partner(req)
    const orderId = req.params.requiredInt('orderId', { min: 1 })
    if (req.params.optInt('orderType', { oneOf: [2] }) === null) throw badParams()
    const amount = fenOf(req.params.raw('payAmount'))
    if (amount === null) throw badParams()
    const data: PayIdResult = { payId: issueHousePayId(req.db, memberId, orderId, amount, req.now.getTime()) }
    return ok(data)
  })

  endpoint(api, '/combineHouse/payRequestByApp', (req) =>
    ok(alipayRequest(req.db, partner(req).memberId, payId(req), req.now.getTime(), 'house')),
  )
  endpoint(api, '/combineHouse/WechatPayRequestByApp', (req) =>
    ok(wechatRequest(req.db, partner(req).memberId, payId(req), req.now.getTime(), 'house')),
  )

  houseAfterRoutes(api)
}
