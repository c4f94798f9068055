// /basis/: configuration, home data, verification codes and the check-code token.
import type { Hono } from 'hono'
import type { AppConfig, BannerRecord, HomePageData } from '../../src/types/index.ts'
import * as contract from '../../contract/basis.ts'
import { endpoint, type AppEnv } from '../context.ts'
import { readSetting } from '../db/index.ts'
import { fieldDecrypt } from '../domain/cipher.ts'
import { badSignature, ok, refused } from '../domain/envelope.ts'
import { issueCheckCodeToken } from '../domain/account.ts'
import { consumeCode } from '../domain/sms.ts'
import { maskMobile } from '../domain/privacy.ts'
import { updateInfo } from '../domain/release.ts'
import { issueCode } from '../domain/sms.ts'
import { parseLocalStamp, withinWindow } from '../domain/timestamp.ts'

export function basisRoutes(api: Hono<AppEnv>): void {
  endpoint(api, contract.config, (req) => {
    const config = readSetting<Omit<AppConfig, 'app'>>(req.db, 'appConfig')
    const data: AppConfig = { ...config, app: updateInfo(req.db, req.header('X-Access-Version') ?? '') }
    return ok(data)
  })

  endpoint(api, contract.sendCheckCode, (req, { mobile, checkSign }) => {
    const { db, settings, smsCode, log } = req.services
    // checkSign proves the request comes from our app just now: the local time, encrypted,
    // Base64, then percent-encoded by the app on top of the form encoding.
    let base64: string
    try {
      base64 = decodeURIComponent(checkSign)
    } catch {
      throw badSignature()
    }
    const plain = fieldDecrypt(base64, settings.sendCodeSign)
    const stamp = plain === null ? null : parseLocalStamp(plain, req.services.timeZone)
    if (!stamp || !withinWindow(stamp, req.now)) throw badSignature()

    req.services.sendCodeLimiter.check(req.client, req.now)
    const code = issueCode(db, mobile, req.now, smsCode)
    req.services.sendCodeLimiter.take(req.client, req.now)
    // The one place a code is shown: this console stands in for the SMS gateway.
    log(`SMS to ${maskMobile(mobile)}: verification code ${code} (valid 10 minutes)`)
    return ok(null, '验证码已发送')
  })

  // The member's own number and the code just sent to it: a token for one deletion attempt.
  // Neither the code nor the token reaches the log (the request log names only the path).
  endpoint(api, contract.getCheckCodeToken, (req, { mobile, checkCode }) => {
    const { memberId } = req.member()
    const member = req.db.prepare('SELECT mobile FROM member WHERE id = ?').get(memberId) as {
      mobile: string
    }
    if (mobile !== member.mobile) throw refused('手机号与当前账号不一致')
    if (!/^\d{6}$/.test(checkCode)) throw refused('请输入6位验证码')
    consumeCode(req.db, mobile, checkCode, req.now)
    return ok({ checkCodeToken: issueCheckCodeToken(req.db, memberId, req.now) }, '验证成功')
  })

  // The position is read for its shape, but the demo banners depend on the city only.
  endpoint(api, contract.getHomePageData, (req, { cityId: asked }) => {
    const cityId = asked ?? headerCity(req.header('X-Access-CityId'))
    const rows = req.db
      .prepare(
        `SELECT id, image, target_type, target_info FROM banner
         WHERE city_id IS NULL OR city_id = ? ORDER BY sort, id`,
      )
      .all(cityId ?? -1) as Array<{ id: number; image: string; target_type: 1 | 2; target_info: string }>
    const banner: BannerRecord[] = rows.map((r) => ({
      id: r.id,
      image: r.image,
      targetType: r.target_type,
      targetInfo: r.target_info.replace('{origin}', req.origin),
    }))
    const data: HomePageData = { banner }
    return ok(data)
  })
}

function headerCity(value: string | undefined): number | null {
  return value && /^\d{1,9}$/.test(value) ? Number(value) : null
}
