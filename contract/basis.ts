// The app's configuration, the home page's data, verification codes, the check-code token and
// the picture upload.
import {
  defineEndpoint,
  file,
  filled,
  int,
  multipart,
  noFields,
  nothing,
  num,
  optional,
  record,
  text,
  z,
} from './wire.ts'

const MOBILE = /^1[3-9]\d{9}$/

/** Update information of the installed version (the update prompt). */
export const appUpdateRecord = record({
  /** True when the installed version is older than the current release. */
  isLowVersion: z.boolean(),
  /** True when the update cannot be postponed. */
  isForceUpdate: z.boolean(),
  /** Release notes, plain text. */
  updateRemark: z.string(),
  /** The current release's version name. */
  version: z.string(),
})

export const wechatCustomerServiceRecord = record({
  /** The customer-service chat channel handed to the chat opener. */
  platform: z.string(),
  /** Address of the chat, when the channel needs one. */
  url: z.string().optional(),
  /** Enterprise id of the chat, when the channel needs one. */
  corpId: z.string().optional(),
})

export const appConfigRecord = record({
  /** The number for massage enquiries; also shown as "客服电话" on the about screen. */
  businessContactNumber: z.string(),
  /** The customer-service number. */
  customServiceContactNumber: z.string(),
  /** Whether the customer may pick another city. */
  isCanChangeCity: z.boolean(),
  wechatCustomerService: wechatCustomerServiceRecord,
  /** Of the version named by the request's X-Access-Version header. */
  app: appUpdateRecord,
})

export const bannerRecord = record({
  id: z.int(),
  /** Picture address. */
  image: z.string(),
  /** 1: `targetInfo` is a web address (http or https). 2: `targetInfo` is "<product id>;...". */
  targetType: z.literal([1, 2]),
  targetInfo: z.string(),
})

export const homePageRecord = record({ banner: z.array(bannerRecord) })

/** Good for one deletion attempt, about 15 minutes. */
export const checkCodeTokenRecord = record({ checkCodeToken: z.string() })

/** The stored picture. */
export const uploadRecord = record({
  /** Where the picture is served, to be sent back as an avatar or an evaluation's picture. */
  absoluteFilePath: z.string(),
  fileName: z.string(),
})

export const config = defineEndpoint({
  path: '/basis/config',
  summary: "The app's configuration and the update information of the installed version",
  tag: 'basis',
  access: 'public',
  reads: true,
  request: noFields(),
  data: appConfigRecord,
})

export const sendCheckCode = defineEndpoint({
  path: '/basis/sendCheckCode',
  summary: 'Sends a six-digit verification code to a mobile number',
  tag: 'basis',
  access: 'public',
  request: z.object({
    /** The number in clear. */
    mobile: text({ required: '请输入正确的手机号', pattern: MOBILE, message: '请输入正确的手机号' }),
    /**
     * FieldCipher(local "YYYYMMDDHHmmss", SEND_CODE_SIGN), Base64, then percent-encoded as a URI
     * component; one that does not decode to a time of the last minutes answers 1000.
     */
    checkSign: z
      .string()
      .refine((v) => v !== '' && v !== 'null' && v !== 'undefined')
      .meta({ minLength: 1 }),
  }),
  data: nothing(),
})

export const getCheckCodeToken = defineEndpoint({
  path: '/basis/getCheckCodeToken',
  summary: "Exchanges the code sent to the member's own number for a check-code token",
  tag: 'basis',
  access: 'member',
  request: z.object({
    /** The member's own number in clear; another one is refused. */
    mobile: text({ max: 20 }),
    /** The six-digit code as typed; a code of another form is refused. */
    checkCode: text({ max: 20 }),
  }),
  data: checkCodeTokenRecord,
})

export const getHomePageData = defineEndpoint({
  path: '/basis/getHomePageData',
  summary: "The home page's banners for a city",
  tag: 'basis',
  access: 'public',
  reads: true,
  request: z.object({
    /** Empty: the city of the X-Access-CityId header. */
    cityId: optional(int({ min: 0 })),
    /** The selected place's position, when it has one. */
    longitude: optional(num({ min: -180, max: 180 })),
    latitude: optional(num({ min: -90, max: 90 })),
  }),
  data: homePageRecord,
})

/**
 * A multipart form: the signature covers its text members (the extension), not the file. A
 * file past 10 MB answers 1002 with HTTP 413, one that is no jpg, png, gif or webp picture 1002.
 */
export const uploadFile = defineEndpoint({
  path: '/basis/uploadFile',
  summary: 'Stores one picture of the member',
  tag: 'basis',
  access: 'member',
  request: multipart(
    z.object({
      /** The picture's type as the phone names it ("png", "jpeg"). */
      extension: text({ max: 20 }),
      /** Exactly one file. */
      file: filled(file(), '请选择要上传的图片'),
    }),
  ),
  data: uploadRecord,
})

export type AppUpdateInfo = z.output<typeof appUpdateRecord>
export type WechatCustomerService = z.output<typeof wechatCustomerServiceRecord>
export type AppConfig = z.output<typeof appConfigRecord>
export type BannerRecord = z.output<typeof bannerRecord>
export type BannerTargetType = BannerRecord['targetType']
export type HomePageData = z.output<typeof homePageRecord>
/** Body of "/basis/getHomePageData"; each member is the empty text when the selected place lacks it. */
export type HomePageParams = z.input<typeof getHomePageData.request>
export type SendCheckCodeParams = z.input<typeof sendCheckCode.request>
/** Body of "/basis/getCheckCodeToken": the member's own number and the code sent to it. */
export type CheckCodeTokenParams = z.input<typeof getCheckCodeToken.request>
export type CheckCodeTokenResult = z.output<typeof checkCodeTokenRecord>
export type UploadFileResult = z.output<typeof uploadRecord>
