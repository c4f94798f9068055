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

export type { CheckCodeTokenParams, CheckCodeTokenResult, SendCheckCodeParams } from '../../contract/basis.ts'
