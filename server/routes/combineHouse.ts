// /combineHouse/: the housekeeping line. Catalogue and evaluations are open to everyone; what
// concerns a member's coupons and orders needs the partner token of the housekeeping consent.
import type { Hono } from 'hono'
import type { InputOf } from '../../contract/wire.ts'
import * as contract from '../../contract/house.ts'
import type { HouseConfig } from '../../src/types/index.ts'
import { endpoint, type ApiRequest, type AppEnv } from '../context.ts'
import { readSetting } from '../db/index.ts'
import type { Session } from '../domain/auth.ts'
import { ok, refused } from '../domain/envelope.ts'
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
import { settleHouseDue } from '../domain/orders/house.ts'
import { createHouseOrder, NOT_ON_SALE } from '../domain/orders/houseCreate.ts'
import { issueHousePayId } from '../domain/orders/housePay.ts'
import { alipayRequest, wechatRequest } from '../domain/payments.ts'
import { houseAfterRoutes } from './houseAfter.ts'

/**
 * The refusal a signed-in member gets with a plain member token; the order tests compare it word
 * for word.
 */
export const NEEDS_PARTNER = '请先授权家政服务'

/** Housekeeping coupons and orders are held at the partner: only the partner token reaches them. */
export function partner(req: ApiRequest): Session {
  // Every session kind other than 'partner' is refused at this point. The routes below call this
  // before they read or write anything for the member, so a wrong token leaves no trace.
  const session = req.member()
  if (session.kind !== 'partner') throw refused(NEEDS_PARTNER)
  return session
}

/**
 * Turns an unknown project id into a refusal, so callers can use the row without a null check.
 */
function product(req: ApiRequest, id: number): HouseProductRow {
  const row = houseProduct(req.db, id)
  if (!row) throw refused(NOT_ON_SALE)
  return row
}

/** The coupon query of an order being confirmed: the project, its size and the copies. */
function orderQuery(
  req: ApiRequest,
  memberId: number,
  q: InputOf<typeof contract.getAvailableCouponCount>,
): CouponQuery {
  const p = product(req, q.storeProductId)
  // The size is searched among this project's own sizes. A size id belonging to another project is
  // therefore refused instead of lending its price to this order.
  const size = houseSpecs(req.db, p.id).find((s) => s.id === q.storeProductSpecsId)
  if (!size) throw refused(NOT_ON_SALE)
  // The fee is in fen, the size's price times the copies: a size at 800 fen taken 10 times gives
  // 8000.
  return {
    memberId,
    shopId: p.shop_id,
    feeFen: size.price_fen * q.serviceCopy,
    now: req.now,
    timeZone: req.services.timeZone,
  }
}

/** A pay id the platform issued: any other text names no pay record. */
const payId = (id: string) => {
  // Exactly 32 lowercase hex digits pass. Anything shorter, longer or in capitals is refused
  // before a payment is looked up.
  if (!/^[0-9a-f]{32}$/.test(id)) throw refused('支付单不存在')
  return id
}

/**
 * Registers the housekeeping endpoints on `api`. A handler either returns an `ok` envelope or
 * throws a refusal. The member id is taken from the session and never from the request body.
 */
export function combineHouseRoutes(api: Hono<AppEnv>): void {
  endpoint(api, contract.config, (req) => ok(readSetting<HouseConfig>(req.db, 'houseConfig')))

  endpoint(api, contract.getMemberCouponList, (req, { page, pageSize }) => {
    // The token check stands before the settling below, so a request that is refused here changes
    // no order.
    const session = partner(req)
    // An expired order's coupons are the member's again before the list is read.
    settleHouseDue(req.db, req.now.getTime())
    return ok(
      ownCoupons(req.db, {
        memberId: session.memberId,
        line: 'house',
        page,
        pageSize,
        now: req.now,
        timeZone: req.services.timeZone,
      }),
    )
  })

  // Pages count from 1, so page 3 with 10 rows starts at offset 20. A category of 0 and an absent
  // one both become null.
  endpoint(api, contract.getProductListWithTechnician, (req, { page, pageSize, categoryPid }) =>
    ok(
      catalogue(
        req.db,
        { page, pageSize, offset: (page - 1) * pageSize, categoryPid: categoryPid || null },
        req.now,
        req.services.timeZone,
      ),
    ),
  )

  endpoint(api, contract.getProductById, (req, { id }) =>
    ok(productRecord(req.db, product(req, id), req.now, req.services.timeZone)),
  )

  // `commentResult` uses `??`, so a 0 is passed on as a filter of its own and only an absent value
  // becomes null. Pictures are asked for by a `contentMode` of exactly 1.
  endpoint(api, contract.getCommentList, (req, q) => {
    const row = product(req, q.storeProductId)
    return ok(
      comments(
        req.db,
        {
          productId: row.id,
          commentResult: q.commentResult ?? null,
          withPictures: q.contentMode === 1,
          page: q.page,
          pageSize: q.pageSize,
          offset: (q.page - 1) * q.pageSize,
        },
        req.services.timeZone,
      ),
    )
  })

  // The project is looked up first, so an unknown id is refused and not counted as having no
  // comments.
  endpoint(api, contract.getCommentNumber, (req, { storeProductId }) =>
    ok(commentNumber(req.db, product(req, storeProductId).id)),
  )

  endpoint(api, contract.getBookTime, (req, { storeProductId }) =>
    ok(houseBookDays(req.db, product(req, storeProductId).id, req.now, req.services.timeZone)),
  )

  // The list itself is open; a member's own claims show as `isGet` when a token comes along.
  endpoint(api, contract.getCouponList, (req, { storeId, page, pageSize }) => {
    // The kind is part of the condition: the id of a shop of another kind is refused just like an
    // id that does not exist.
    const shop = req.db.prepare("SELECT id FROM shop WHERE id = ? AND kind = 'house'").get(storeId)
    if (!shop) throw refused('店铺不存在')
    // The session kind is not compared here, since only the member id is used. Without a session
    // null goes in its place.
    const member = req.optionalMember()
    return ok(
      shopCoupons(
        req.db,
        storeId,
        member?.memberId ?? null,
        { page, pageSize, offset: (page - 1) * pageSize },
        req.now,
        req.services.timeZone,
      ),
    )
  })

  endpoint(api, contract.getCoupon, (req, { couponId }) => {
    const { memberId } = partner(req)
    // The success text follows unless this call throws, so a claim that fails has to be reported
    // by throwing.
    claimShopCoupon(req.db, memberId, couponId, req.now.getTime())
    return ok(null, '领取成功')
  })

  // `partner(req)` is evaluated before `orderQuery` runs, so a wrong token is refused before an
  // unknown project. The list below builds the same query, which keeps count and list on the same
  // fee.
  endpoint(api, contract.getAvailableCouponCount, (req, q) =>
    ok(couponCounts(req.db, orderQuery(req, partner(req).memberId, q))),
  )

  endpoint(api, contract.getMemberCouponsForOrder, (req, q) =>
    ok(couponsForOrder(req.db, orderQuery(req, partner(req).memberId, q), q.type)),
  )

  endpoint(api, contract.createOrder, (req, form) => {
    const { memberId } = partner(req)
    // Refused with a message of its own before the order is created, so nothing has been written
    // yet.
    if (form.addressId === undefined) throw refused('请选择服务地址')
    const data = createHouseOrder(
      req.db,
      {
        memberId,
        productId: form.storeProductId,
        specId: form.storeProductSpecsId,
        copies: form.serviceCopy,
        clientServiceFen: form.serviceFee,
        isDetermineTime: form.isDetermineTime,
        // A day and time left in the form by "先囤后用" are not read at all.
        serviceDate: form.isDetermineTime ? (form.serviceDate ?? '') : '',
        serviceTime: form.isDetermineTime ? (form.serviceTime ?? '') : '',
        addressId: form.addressId,
        requirement: form.requirement,
        companyCouponId: form.companyCouponId ?? null,
        partnerCouponId: form.partnerCouponId ?? null,
      },
      req.now,
      req.services.timeZone,
    )
    return ok(data, '下单成功')
  })

  endpoint(api, contract.getPayId, (req, { orderId, payAmount }) => {
    const { memberId } = partner(req)
    // The app sends this pay id back as `form.payId` to one of the two payment routes below.
    return ok({ payId: issueHousePayId(req.db, memberId, orderId, payAmount, req.now.getTime()) })
  })

  // Arguments run from left to right: first the token is checked, then the form of the pay id, and
  // only then is the payment request built.
  endpoint(api, contract.payRequestByApp, (req, form) =>
    ok(alipayRequest(req.db, partner(req).memberId, payId(form.payId), req.now.getTime(), 'house')),
  )
  endpoint(api, contract.WechatPayRequestByApp, (req, form) =>
    ok(wechatRequest(req.db, partner(req).memberId, payId(form.payId), req.now.getTime(), 'house')),
  )

  // Adds the further housekeeping routes to the same `api`, so one call of this function registers
  // both sets.
  houseAfterRoutes(api)
}
