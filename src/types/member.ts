// Member (customer) records and the sign-in requests.
import type { PageQuery } from './common.ts'

/** 1 male, 2 female; 0 (or anything else) not disclosed. */
export type Gender = 0 | 1 | 2

/** The `data` of "/member/getMemberInfo". */
export interface MemberInfo {
  id: number
  /** 11 digits. */
  mobile: string
  nickname: string
  /** Picture address. */
  avatar: string
  gender: Gender
  /** Coupons the member holds that are still usable. */
  couponCount: number
  /** Technicians the member follows. */
  favoriteCount: number
}

export type { SendCheckCodeParams } from '../../contract/basis.ts'

/** Body of "/member/login". */
export interface LoginParams {
  /** FieldCipher(11-digit number, LOGIN_SIGN), Base64 (24 characters). */
  mobile: string
  /** The six-digit code as typed. */
  checkCode: string
}

/** The `data` of "/member/login". */
export interface LoginResult {
  token: string
}

/** The `data` of "/member/loginCooperateHouse": the partner token, sent as X-Access-Token from then on. */
export interface PartnerLoginResult {
  token: string
}

/** Body of "/member/getMemberInfo"; 0 and 0 when no position is known. */
export interface MemberInfoParams {
  latitude: number
  longitude: number
}

/** Body of "/member/follow" and "/member/notFollow": the technician's `id`. */
export interface FollowParams {
  id: number
}

/** Body of "/member/getFollowList"; answers PageData<TechnicianRecord> with `album` as JSON text. */
export interface FollowListParams extends PageQuery {
  latitude: number
  longitude: number
}

/** The body of "/member/feedback". */
export interface FeedbackParams {
  content: string
  /** JSON text of the list of uploaded picture addresses. */
  picture: string
  contact: string
}

export type { CheckCodeTokenParams, CheckCodeTokenResult } from '../../contract/basis.ts'

/** Body of "/member/cancellation": `checkCode` is the check-code token, not the SMS code. */
export interface CancellationParams {
  checkCode: string
}
