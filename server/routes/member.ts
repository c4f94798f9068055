// /member/: sign-in, the member record, the partner token and favourites.
import type { Hono } from 'hono'
import type { CouponsForOrder, LoginResult, MemberInfo, PartnerLoginResult } from '../../src/types/index.ts'
import { endpoint, type AppEnv } from '../context.ts'
import { grantNewMemberCoupons } from '../db/seed.ts'
import { mediaUrl } from '../media.ts'
import { issueToken } from '../domain/auth.ts'
import { fieldDecrypt } from '../domain/cipher.ts'
import { ApiError, badParams, ok, refused } from '../domain/envelope.ts'
import { paging, position } from '../domain/params.ts'
import { MOBILE } from '../domain/privacy.ts'
import { consumeCode } from '../domain/sms.ts'
import { ownCoupons } from '../domain/ownCoupons.ts'
import { couponRecord, liveMassageCoupons, usableCouponCount } from '../domain/coupons.ts'
import { findTechnician, findTechnicians, listRecord, page } from '../domain/technicians.ts'
import { ownUpload } from './upload.ts'

interface MemberRow {
  id: number
  mobile: string
  nickname: string
  avatar: string
  gender: 0 | 1 | 2
  barred: number
}

export function memberRoutes(api: Hono<AppEnv>): void {
  endpoint(api, '/member/login', (req) => {
    const { db, settings } = req.services
    const mobile = fieldDecrypt(req.params.text('mobile'), settings.loginSign)
    if (mobile === null || !MOBILE.test(mobile)) throw badParams('手机号格式不正确')
    const checkCode = req.params.text('checkCode')
    if (!/^\d{6}$/.test(checkCode)) throw refused('验证码不正确')
    // The code first: whether a number is barred is told only to whoever holds its code.
    consumeCode(db, mobile, checkCode, req.now)

    const member = db.transaction(() => {
      const found = db.prepare('SELECT * FROM member WHERE mobile = ?').get(mobile) as MemberRow | undefined
      if (found) return found
      const at = req.now.getTime()
      const id = Number(
        db
          .prepare(
            'INSERT INTO member (mobile, nickname, avatar, gender, barred, created_at) VALUES (?, ?, ?, 0, 0, ?)',
          )
          .run(mobile, `用户${mobile.slice(-4)}`, '', at).lastInsertRowid,
      )
      db.prepare('UPDATE member SET avatar = ? WHERE id = ?').run(mediaUrl('avatar', `member-${id}`), id)
      grantNewMemberCoupons(db, id, at)
      return db.prepare('SELECT * FROM member WHERE id = ?').get(id) as MemberRow
    })()
    if (member.barred) throw new ApiError(3000)
    const data: LoginResult = { token: issueToken(db, member.id, 'member', req.now) }
    return ok(data, '登录成功')
  })

  endpoint(api, '/member/getMemberInfo', (req) => {
    const { memberId } = req.member()
    position(req.params)
    const row = req.db.prepare('SELECT * FROM member WHERE id = ?').get(memberId) as MemberRow
    const { favorites } = req.db
      .prepare('SELECT COUNT(*) AS favorites FROM follow WHERE member_id = ?')
      .get(memberId) as {
      favorites: number
    }
    const data: MemberInfo = {
      id: row.id,
      mobile: row.mobile,
      nickname: row.nickname,
      avatar: row.avatar,
      gender: row.gender,
      couponCount: usableCouponCount(req.db, memberId, req.now),
      favoriteCount: favorites,
    }
    return ok(data)
  })

  endpoint(api, '/member/loginCooperateHouse', (req) => {
    const { memberId } = req.member()
    const data: PartnerLoginResult = { token: issueToken(req.db, memberId, 'partner', req.now) }
    return ok(data, '授权成功')
  })

  endpoint(api, '/member/follow', (req) => {
    const { memberId } = req.member()
    const id = req.params.requiredInt('id', { min: 1 })
    if (!findTechnician(req.db, id, { memberId, position: { latitude: 0, longitude: 0 }, now: req.now })) {
      throw refused('技师不存在或已下线')
    }
    // Marking twice is one mark: the app may resend after a lost answer.
    req.db
      .prepare('INSERT OR IGNORE INTO follow (member_id, technician_id, created_at) VALUES (?, ?, ?)')
      .run(memberId, id, req.now.getTime())
    return ok(null, '收藏成功')
  })

  endpoint(api, '/member/notFollow', (req) => {
    const { memberId } = req.member()
    const id = req.params.requiredInt('id', { min: 1 })
    req.db.prepare('DELETE FROM follow WHERE member_id = ? AND technician_id = ?').run(memberId, id)
    return ok(null, '已取消收藏')
  })

  endpoint(api, '/member/feedback', (req) => {
    const { memberId } = req.member()
    const content = req.params.text('content', { max: 200 })
    if ([...content.trim()].length < 7) throw badParams('请填写反馈内容,最少反馈7个字')
    const contact = req.params.text('contact', { max: 11 })
    const pictures = pictureList(req.params.raw('picture'))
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

  endpoint(api, '/member/getFollowList', (req) => {
    const { memberId } = req.member()
    const { page: pageNo, pageSize } = paging(req.params)
    const found = findTechnicians(req.db, {
      memberId,
      followedBy: memberId,
      position: position(req.params),
      now: req.now,
    })
    const { list, ...rest } = page(found, pageNo, pageSize)
    return ok({ list: list.map(listRecord), ...rest })
  })

  endpoint(api, '/member/getCouponsForOrder', (req) => {
    const { memberId } = req.member()
    const productId = req.params.requiredInt('storeProductId', { min: 1 })
    const copies = req.params.requiredInt('serviceCopy', { min: 1, max: 999999 })
    const product = req.db
      .prepare('SELECT price_fen FROM product WHERE id = ? AND is_additional = 0')
      .get(productId) as { price_fen: number } | undefined
    if (!product) throw refused('项目不存在或已下架')
    // The platform's rule: a coupon applies from its minimum charge on, against price × copies.
    const charge = product.price_fen * copies
    const data: CouponsForOrder = { usable: [], notUsable: [] }
    for (const row of liveMassageCoupons(req.db, memberId, req.now)) {
      const record = couponRecord(row, req.now, req.services.timeZone)
      ;(row.minimum_fen <= charge ? data.usable : data.notUsable).push(record)
    }
    return ok(data)
  })

  // The member's own massage coupons, expired ones included.
  endpoint(api, '/member/getMemberCouponList', (req) => {
    const { memberId } = req.member()
    const { page: pageNo, pageSize } = paging(req.params)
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

/** The feedback's pictures: a JSON list of at most three addresses; absent means none. */
function pictureList(raw: string | undefined): string[] {
  if (raw === undefined) return []
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    throw badParams()
  }
  if (!Array.isArray(value) || value.length > 3 || !value.every((v) => typeof v === 'string' && v !== ''))
    throw badParams()
  if (new Set(value).size !== value.length) throw badParams()
  return value as string[]
}
