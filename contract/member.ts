// The member: sign-in, the member record and its profile, the partner token, favourites,
// feedback and deleting the account.
import {
  defineEndpoint,
  filled,
  int,
  json,
  noFields,
  nothing,
  oneOf,
  optional,
  page,
  paging,
  position,
  record,
  text,
  z,
} from './wire.ts'
import { technicianListRecord } from './store.ts'

const chars = (value: string) => [...value].length

/** A check-code token that is malformed, unknown, another member's or used. */
export const CHECK_TOKEN_INVALID = '验证已失效，请重新验证手机号'

/** The same rules as the nickname screen's: 2 to 6 Latin letters or CJK characters. */
const nickname = () =>
  text({ max: 100 })
    .refine((v) => chars(v) >= 2, { error: '最少昵称2个字' })
    .refine((v) => chars(v) <= 6, { error: '昵称最多6个字' })
    .refine((v) => /^[A-Za-z\u4e00-\u9fa5]+$/.test(v), { error: '只能输入中英文' })

/** At most three distinct picture addresses, each one of this member's uploads. */
const pictures = json(
  z
    .array(z.string().min(1))
    .max(3)
    .refine((list) => new Set(list).size === list.length),
)

const token = record({ token: z.string() })

/** The member as the my tab shows it. */
export const memberInfoRecord = record({
  id: z.int(),
  /** 11 digits. */
  mobile: z.string(),
  nickname: z.string(),
  /** Picture address. */
  avatar: z.string(),
  /** 1 male, 2 female; 0 not disclosed. */
  gender: z.literal([0, 1, 2]),
  /** Coupons the member holds that are still usable. */
  couponCount: z.int(),
  /** Technicians the member follows. */
  favoriteCount: z.int(),
})

export const followedTechnicianRecord = technicianListRecord

export const login = defineEndpoint({
  path: '/member/login',
  summary: 'Signs a number in with the code sent to it, signing it up when it is new',
  tag: 'member',
  access: 'public',
  // A barred member learns it only with a valid code.
  alsoAnswers: [3000],
  request: z.object({
    /** FieldCipher(11-digit number, LOGIN_SIGN), Base64 (24 characters). */
    mobile: text({ required: '手机号格式不正确' }),
    /** The six-digit code as typed; anything else is refused (1003) like a wrong code. */
    checkCode: text(),
  }),
  data: token,
})

export const getMemberInfo = defineEndpoint({
  path: '/member/getMemberInfo',
  summary: 'The signed-in member, with the figures of the my tab',
  tag: 'member',
  access: 'member',
  reads: true,
  /** 0 and 0 when no position is known. */
  request: z.object(position()),
  data: memberInfoRecord,
})

export const updateAvatar = defineEndpoint({
  path: '/member/updateAvatar',
  summary: "Sets the member's picture to one of the member's uploads",
  tag: 'member',
  access: 'member',
  request: z.object({
    /** An address an upload of this member returned. */
    avatar: text({ max: 500, required: true }),
  }),
  data: nothing(),
})

export const setGender = defineEndpoint({
  path: '/member/setGender',
  summary: "Sets the member's gender",
  tag: 'member',
  access: 'member',
  request: z.object({
    /** 1 male, 2 female. */
    gender: filled(oneOf([1, 2]), '请选择性别'),
  }),
  data: nothing(),
})

export const updateNickname = defineEndpoint({
  path: '/member/updateNickname',
  summary: "Sets the member's nickname",
  tag: 'member',
  access: 'member',
  request: z.object({ nickname: nickname() }),
  data: nothing(),
})

export const cancellation = defineEndpoint({
  path: '/member/cancellation',
  summary: "Deletes the member's account when no order is open",
  tag: 'member',
  access: 'member',
  request: z.object({
    /** The token of "/basis/getCheckCodeToken", not the SMS code. */
    checkCode: text({
      max: 100,
      required: CHECK_TOKEN_INVALID,
      pattern: /^[0-9a-f]{64}$/,
      message: CHECK_TOKEN_INVALID,
    }),
  }),
  data: nothing(),
})

export const loginCooperateHouse = defineEndpoint({
  path: '/member/loginCooperateHouse',
  summary: "The housekeeping partner's token for the member; a new one replaces the last",
  tag: 'member',
  access: 'member',
  request: noFields(),
  data: token,
})

const technicianId = z.object({ id: int({ min: 1 }) })

export const follow = defineEndpoint({
  path: '/member/follow',
  summary: 'Adds a technician to the favourites; marking twice is one mark',
  tag: 'member',
  access: 'member',
  request: technicianId,
  data: nothing(),
})

export const notFollow = defineEndpoint({
  path: '/member/notFollow',
  summary: 'Takes a technician off the favourites',
  tag: 'member',
  access: 'member',
  request: technicianId,
  data: nothing(),
})

export const feedback = defineEndpoint({
  path: '/member/feedback',
  summary: "Sends the member's feedback to the platform's staff",
  tag: 'member',
  access: 'member',
  request: z.object({
    content: text({ max: 200 }).refine((v) => chars(v.trim()) >= 7, {
      error: '请填写反馈内容,最少反馈7个字',
    }),
    contact: text({ max: 11 }),
    /** The uploaded pictures; none when absent. */
    picture: optional(pictures).transform((v) => v ?? []),
  }),
  data: nothing(),
})

export const getFollowList = defineEndpoint({
  path: '/member/getFollowList',
  summary: "The member's favourite technicians, most recently marked first",
  tag: 'member',
  access: 'member',
  reads: true,
  request: z.object({ ...paging(), ...position() }),
  data: page(followedTechnicianRecord),
})

export type MemberInfo = z.output<typeof memberInfoRecord>
/** 1 male, 2 female; 0 not disclosed. */
export type Gender = MemberInfo['gender']
export type LoginParams = z.input<typeof login.request>
export type LoginResult = z.output<typeof login.data>
/** The partner token, sent as X-Access-Token from then on. */
export type PartnerLoginResult = z.output<typeof loginCooperateHouse.data>
export type MemberInfoParams = z.input<typeof getMemberInfo.request>
export type AvatarParams = z.input<typeof updateAvatar.request>
export type GenderParams = z.input<typeof setGender.request>
export type NicknameParams = z.input<typeof updateNickname.request>
export type CancellationParams = z.input<typeof cancellation.request>
/** The technician's `id`. */
export type FollowParams = z.input<typeof follow.request>
export type FollowListParams = z.input<typeof getFollowList.request>
export type FollowedTechnicianRecord = z.output<typeof followedTechnicianRecord>
/** The app sends the pictures' list as its JSON text ("[]" for none), which is what travels. */
export type FeedbackParams = Omit<z.input<typeof feedback.request>, 'picture'> & { picture: string }
