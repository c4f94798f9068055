// Who is signed in, the two configuration records the server hands the app, and the partner
// token of the housekeeping partner. Every member is mirrored in storage under its own name,
// so a restart comes back in the same state without a request.
import { defineStore } from 'pinia'
import type { StoredValue } from '@/platform/bridge'
import { reLaunch } from '@/platform/navigator'
import { storage } from '@/utils/storage'
import { message } from '@/utils/message'
import { isNotEmpty } from '@/utils'
import { config } from '@/api/basis'

// The member and housekeeping endpoints come with the first call that needs them: their modules
// hold every screen's calls, which would otherwise all be in the first screen's code.
const memberApi = () => import('@/api/member')
const houseApi = () => import('@/api/combineHouse')
import type { ApiResponse, AppConfig, HouseConfig, LoginParams, MemberInfo } from '@/types'
import { usePermissionStore } from './permission'
import { isNonEmptyText, isRecord, recordOf, toCoordinate } from './shape'

export interface UserState {
  token: string
  userInfo: MemberInfo | ''
  /** Empty until the first configuration arrives. */
  appConfig: Partial<AppConfig>
  /** The partner token; false or the empty text while the partner is not authorised. */
  isAuthorizationCooperateHouse: string | false
  houseConfig: HouseConfig | false
}

function write(key: keyof UserState, value: unknown) {
  storage.setItemSync(key, value as StoredValue)
}

function tokenOf(answer: ApiResponse<unknown> | undefined | null): string | null {
  const data = answer?.data
  return isRecord(data) && isNonEmptyText(data.token) ? data.token : null
}

// One request at a time for the housekeeping configuration, however often screens ask.
let houseConfigRequest: Promise<void> | null = null

export const useUserStore = defineStore('user', {
  // Read when the store is first used; storage is synchronous, so this is the value at start.
  // A stored value of the wrong type (an older app, a damaged store) reads as absent.
  state: (): UserState => {
    const token = storage.getItemSync<unknown>('token', '')
    const userInfo = recordOf<MemberInfo>(storage.getItemSync<unknown>('userInfo', ''))
    const appConfig = recordOf<AppConfig>(storage.getItemSync<unknown>('appConfig', {}))
    const partner = storage.getItemSync<unknown>('isAuthorizationCooperateHouse', false)
    const house = recordOf<HouseConfig>(storage.getItemSync<unknown>('houseConfig', false))
    return {
      token: typeof token === 'string' ? token : '',
      userInfo: userInfo ?? '',
      appConfig: appConfig ?? {},
      isAuthorizationCooperateHouse: typeof partner === 'string' ? partner : false,
      houseConfig: house ?? false,
    }
  },

  // `userInfo`, `isAuthorizationCooperateHouse` and `houseConfig` are read straight from the
  // state, and the app configuration as `appConfig`: a Pinia store has one namespace, and the
  // action `getAppConfig` owns that name.
  getters: {
    hasLogin: (state): boolean => isNotEmpty(state.token),
    hasUserInfo: (state): boolean => isNotEmpty(state.userInfo),
    /**
     * Whether the customer has authorised the housekeeping partner: a partner token is held.
     * Not by isNotEmpty, which counts the start value false as present.
     */
    hasPartnerAuthorization: (state): boolean => isNonEmptyText(state.isAuthorizationCooperateHouse),
  },

  actions: {
    SET_TOKEN(token: string) {
      this.token = token
      write('token', token)
    },
    SET_USERINFO(userInfo: MemberInfo | '') {
      this.userInfo = userInfo
      write('userInfo', userInfo)
    },
    setAppConfig(appConfig: Partial<AppConfig>) {
      this.appConfig = appConfig
      write('appConfig', appConfig)
    },
    setAuthorizationCooperateHouse(token: string | false) {
      this.isAuthorizationCooperateHouse = token
      write('isAuthorizationCooperateHouse', token)
    },
    setHouseConfig(config: HouseConfig | false) {
      this.houseConfig = config
      write('houseConfig', config)
    },

    /**
     * Signs in with the fields as given. Resolves with the answer on success (the member record
     * and the app configuration follow without being waited for), false otherwise.
     */
    async login(fields: LoginParams): Promise<ApiResponse<unknown> | false> {
      let answer: ApiResponse<unknown>
      try {
        const { login } = await memberApi()
        answer = await login(fields)
      } catch {
        return false
      }
      const token = answer?.code === 0 ? tokenOf(answer) : null
      if (!token) return false
      this.SET_TOKEN(token)
      void this.getUserInfo()
      void this.getAppConfig()
      return answer
    },

    /**
     * Resolves with the answer on success, undefined otherwise; a failure keeps the old record.
     * `quiet` is a refresh of figures already on screen: no loading notice over them.
     */
    async getUserInfo(quiet = false): Promise<ApiResponse<MemberInfo> | undefined> {
      const location = usePermissionStore().locationInfo
      const latitude = isRecord(location) ? (toCoordinate(location.latitude) ?? 0) : 0
      const longitude = isRecord(location) ? (toCoordinate(location.longitude) ?? 0) : 0
      try {
        const params = { latitude, longitude }
        const { getMemberInfo } = await memberApi()
        const answer = await (quiet ? getMemberInfo(params, { showLoading: false }) : getMemberInfo(params))
        if (answer?.code !== 0 || !isRecord(answer.data)) return undefined
        this.SET_USERINFO(answer.data)
        return answer
      } catch {
        return undefined
      }
    },

    /** Resolves with the configuration on success, undefined otherwise; a failure keeps the old one. */
    async getAppConfig(): Promise<AppConfig | undefined> {
      try {
        const answer = await config()
        if (answer?.code !== 0 || !isRecord(answer.data)) return undefined
        this.setAppConfig(answer.data)
        return answer.data
      } catch {
        return undefined
      }
    },

    /** Resolves with the partner token once stored, false otherwise (the customer stays unauthorised). */
    async loginCooperateHouse(): Promise<string | false> {
      let answer: ApiResponse<unknown>
      try {
        const { loginCooperateHouse } = await memberApi()
        answer = await loginCooperateHouse()
      } catch {
        // The client has shown the transport failure.
        return false
      }
      const token = answer?.success === true ? tokenOf(answer) : null
      if (!token) {
        message.error(answer?.message)
        return false
      }
      this.setAuthorizationCooperateHouse(token)
      return token
    },

    /** Fetches the housekeeping configuration once per installation. */
    getHouseConfig(): Promise<void> {
      if (isNotEmpty(this.houseConfig) && this.houseConfig !== false) return Promise.resolve()
      if (houseConfigRequest) return houseConfigRequest
      houseConfigRequest = (async () => {
        try {
          const { houseConfig } = await houseApi()
          const answer = await houseConfig()
          if (answer?.success === true && isRecord(answer.data)) this.setHouseConfig(answer.data)
          else message.error(answer?.message)
        } catch {
          // The client has shown the transport failure.
        } finally {
          houseConfigRequest = null
        }
      })()
      return houseConfigRequest
    },

    /**
     * Forgets the customer and the partner token, keeps both configurations, and relaunches the
     * app at the login screen (or at `url`: a deleted account lands on the home tab).
     */
    async signOut(url = '/pages/login/index'): Promise<void> {
      this.SET_TOKEN('')
      this.SET_USERINFO('')
      this.setAuthorizationCooperateHouse('')
      await reLaunch({ url: typeof url === 'string' && url ? url : '/pages/login/index' })
    },
  },
})

export type UserStore = ReturnType<typeof useUserStore>
