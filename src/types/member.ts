// Member (customer) records and the sign-in requests.
export type {
  AvatarParams,
  CancellationParams,
  FeedbackParams,
  FollowedTechnicianRecord,
  FollowListParams,
  FollowParams,
  Gender,
  GenderParams,
  LoginParams,
  LoginResult,
  MemberInfo,
  MemberInfoParams,
  NicknameParams,
  PartnerLoginResult,
} from '../../contract/member.ts'

/** Body of "/basis/sendCheckCode". */
export interface SendCheckCodeParams {
  /** The number in clear. */
  mobile: string
  /** FieldCipher(local "YYYYMMDDHHmmss", SEND_CODE_SIGN), Base64, then percent-encoded as a URI component. */
  checkSign: string
}

/** Body of "/basis/getCheckCodeToken": the member's own number and the code sent to it. */
export interface CheckCodeTokenParams {
  mobile: string
  checkCode: string
}

/** The `data` of "/basis/getCheckCodeToken": good for one deletion attempt, about 15 minutes. */
export interface CheckCodeTokenResult {
  checkCodeToken: string
}
