// /member/: sign-in, the member record and its profile, the partner token, favourites and
// deleting the account.
import type { Hono } from 'hono'
import type { Database } from 'better-sqlite3'
import type { CouponsForOrder } from '../../src/types/index.ts'
import * as contract from '../../contract/member.ts'
import * as coupons from '../../contract/coupon.ts'
import { endpoint, type AppEnv } from '../context.ts'
import { grantNewMemberCoupons } from '../db/seed.ts'
import { mediaUrl } from '../media.ts'
import { issueToken } from '../domain/auth.ts'
import { fieldDecrypt } from '../domain/cipher.ts'
import { ApiError, badParams, ok, refused } from '../domain/envelope.ts'
import { MOBILE } from '../domain/privacy.ts'
import { consumeCode } from '../domain/sms.ts'
import { ownCoupons } from '../domain/ownCoupons.ts'
import { couponRecord, liveMassageCoupons, usableCouponCount } from '../domain/coupons.ts'
import { findTechnician, findTechnicians, listRecord, page } from '../domain/technicians.ts'
import { ownUpload } from './upload.ts'
import { deleteAccount, OPEN_ORDERS, openOrderCount, useCheckCodeToken } from '../domain/account.ts'

interface MemberRow {
  id: number
  mobile: string
  nickname: string
  avatar: string
  gender: 0 | 1 | 2
  barred: number
}

export function memberRoutes(api: Hono<AppEnv>): void {
  endpoint(api, contract.login, (req, input) => {
    const { db, settings } = req.services
    const mobile = fieldDecrypt(input.mobile, settings.loginSign)
    if (mobile === null || !MOBILE.test(mobile)) throw badParams('手机号格式不正确')
    const { checkCode } = input
    if (!/^\d{6}$/.test(checkCode)) throw refused('验证码不正确')
    // The code first: whether a number is barred is told only to whoever holds its code.
    consumeCode(db, mobile, checkCode, req.now)

    const member = db
      .prepare('SELECT * FROM member WHERE id = ?')
      .get(memberOf(db, mobile, req.now)) as MemberRow
    if (member.barred) throw new ApiError(3000)
    return ok({ token: issueToken(db, member.id, 'member', req.now) }, '登录成功')
  })

  endpoint(api, contract.getMemberInfo, (req) => {
    const { memberId } = req.member()
    const row = req.db.prepare('SELECT * FROM member WHERE id = ?').get(memberId) as MemberRow
    const { favorites } = req.db
      .prepare('SELECT COUNT(*) AS favorites FROM follow WHERE member_id = ?')
      .get(memberId) as {
      favorites: number
    }
    return ok({
      id: row.id,
      mobile: row.mobile,
      nickname: row.nickname,
      avatar: row.avatar,
      gender: row.gender,
      couponCount: usableCouponCount(req.db, memberId, req.now),
      favoriteCount: favorites,
    })
  })

  // Only a picture this member uploaded here: any other address would be shown as this member's face.
  endpoint(api, contract.updateAvatar, (req, { avatar }) => {
    const { memberId } = req.member()
    if (!ownUpload(req.db, memberId, avatar)) throw badParams('图片无效，请重新上传')
    req.db.prepare('UPDATE member SET avatar = ? WHERE id = ?').run(avatar, memberId)
    return ok(null, '头像设置成功')
  })

  endpoint(api, contract.setGender, (req, { gender }) => {
    const { memberId } = req.member()
    req.db.prepare('UPDATE member SET gender = ? WHERE id = ?').run(gender, memberId)
    return ok(null, '设置成功')
  })

  // The app writes this path without its leading slash; it resolves here all the same.
  endpoint(api, contract.updateNickname, (req, { nickname }) => {
    const { memberId } = req.member()
    req.db.prepare('UPDATE member SET nickname = ? WHERE id = ?').run(nickname, memberId)
    return ok(null, '昵称设置成功')
  })

  // The token proves a fresh SMS verification and is used up by this attempt, whatever it comes to.
  endpoint(api, contract.cancellation, (req, { checkCode }) => {
    const { memberId } = req.member()
    useCheckCodeToken(req.db, memberId, checkCode, req.now)
    if (openOrderCount(req.db, memberId, req.now) > 0) throw refused(OPEN_ORDERS)
    deleteAccount(req.db, memberId)
    return ok(null, '注销成功')
  })

  endpoint(api, contract.loginCooperateHouse, (req) => {
    const { memberId } = req.member()
    return ok({ token: issueToken(req.db, memberId, 'partner', req.now) }, '授权成功')
  })

  endpoint(api, contract.follow, (req, { id }) => {
    const { memberId } = req.member()
    if (!findTechnician(req.db, id, { memberId, position: { latitude: 0, longitude: 0 }, now: req.now })) {
      throw refused('技师不存在或已下线')
    }
    // Marking twice is one mark: the app may resend after a lost answer.
    req.db
      .prepare('INSERT OR IGNORE INTO follow (member_id, technician_id, created_at) VALUES (?, ?, ?)')
      .run(memberId, id, req.now.getTime())
    return ok(null, '收藏成功')
  })

  endpoint(api, contract.notFollow, (req, { id }) => {
    const { memberId } = req.member()
    req.db.prepare('DELETE FROM follow WHERE member_id = ? AND technician_id = ?').run(memberId, id)
    return ok(null, '已取消收藏')
  })

  endpoint(api, contract.feedback, (req, { content, contact, picture: pictures }) => {
    const { memberId } = req.member()
    // Only this member's own uploads: an address from elsewhere would be shown to our staff as ours.
    for (const url of pictures) {
      if (!ownUpload(req.db, memberId, url)) throw badParams('图片无效，请重新上传')
    }
    req.db
      .prepare(
        'INSERT INTO feedback (member_id, content, picture, contact, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(memberId, content, JSON.stringify(pictures), contact, req.now.getTime())
    return ok(null, '提交成功')
  })

  endpoint(api, contract.getFollowList, (req, { page: pageNo, pageSize, latitude, longitude }) => {
    const { memberId } = req.member()
    const found = findTechnicians(req.db, {
      memberId,
      followedBy: memberId,
      position: { latitude, longitude },
      now: req.now,
    })
    const { list, ...rest } = page(found, pageNo, pageSize)
    // Every favourite carries its gender, which the list record's own type leaves optional.
    return ok({ list: list.map((r) => ({ ...listRecord(r), gender: r.gender })), ...rest })
  })

  endpoint(api, coupons.getCouponsForOrder, (req, { storeProductId, serviceCopy }) => {
    const { memberId } = req.member()
    const product = req.db
      .prepare('SELECT price_fen FROM product WHERE id = ? AND is_additional = 0')
      .get(storeProductId) as { price_fen: number } | undefined
    if (!product) throw refused('项目不存在或已下架')
    // The platform's rule: a coupon applies from its minimum charge on, against price × copies.
    const charge = product.price_fen * serviceCopy
    const data: CouponsForOrder = { usable: [], notUsable: [] }
    for (const row of liveMassageCoupons(req.db, memberId, req.now)) {
      const record = couponRecord(row, req.now, req.services.timeZone)
      ;(row.minimum_fen <= charge ? data.usable : data.notUsable).push(record)
    }
    return ok(data)
  })

  // The member's own massage coupons, expired ones included.
  endpoint(api, coupons.getMemberCouponList, (req, { page: pageNo, pageSize }) => {
    const { memberId } = req.member()
    return ok(
      ownCoupons(req.db, {
        memberId,
        line: 'massage',
        page: pageNo,
        pageSize,
        now: req.now,
        timeZone: req.services.timeZone,
      }),
    )
  })
}

/** The member of a number, signed up (with the welcome coupons) when the number is new. */
export function memberOf(db: Database, mobile: string, now: Date): number {
  return db.transaction(() => {
    const found = db.prepare('SELECT id FROM member WHERE mobile = ?').get(mobile) as
      { id: number } | undefined
    if (found) return found.id
    const at = now.getTime()
    const id = Number(
      db
        .prepare(
          'INSERT INTO member (mobile, nickname, avatar, gender, barred, created_at) VALUES (?, ?, ?, 0, 0, ?)',
        )
        .run(mobile, `用户${mobile.slice(-4)}`, '', at).lastInsertRowid,
    )
    db.prepare('UPDATE member SET avatar = ? WHERE id = ?').run(mediaUrl('avatar', `member-${id}`), id)
    grantNewMemberCoupons(db, id, at)
    return id
  })()
}
