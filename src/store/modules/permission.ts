// Where the customer is (position), where the service happens (service place) and the current
// city, plus the phone's three switches: network, location service, app location authorisation.
import { defineStore } from 'pinia'
import {
  bridge,
  type AppAuthorizeSetting,
  type LocationResult,
  type NetworkType,
  type StoredValue,
} from '@/platform/bridge'
import { storage } from '@/utils/storage'
import { message } from '@/utils/message'
import { isNotEmpty } from '@/utils'
import { convertLocation } from '@/api/address'
import type { AreaRecord, PositionRecord, ServicePlace } from '@/types'
import { booleanOr, isCityId, isRecord, recordOf, toCoordinate } from './shape'

export interface PermissionState {
  isNetwork: boolean
  sysStartPosition: boolean
  isStartAppPosition: boolean
  /** The current position; the empty text before the first one, null once removed. */
  locationInfo: PositionRecord | '' | null
  /**
   * The service place: a place, or an address of the book; an empty record before the first
   * one, null once removed.
   */
  selectedPositionInfo: ServicePlace | Record<string, never> | null
  /** The current city (a city record, or a whole place chosen with its city); the empty text until one is known. */
  area: AreaRecord | ''
  /**
   * The last turning of a position into a place was refused for a reason that is not the
   * position (a signature, a session, the server): the phone's location worked, so nothing may
   * read as a location failure.
   */
  placeLookupFailed: boolean
}

/** What getAddressByLocation takes: a phone position, and whether it is the home page's first. */
export interface PositionInput {
  latitude: number
  longitude: number
  isFirstRefresh?: boolean
}

/** A promise that never settles: the caller's next steps do not run. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

function failureText(error: unknown): string {
  if (isRecord(error) && typeof error.errMsg === 'string') return error.errMsg
  if (error instanceof Error) return error.message
  return typeof error === 'string' ? error : ''
}

function readPosition(value: unknown): PositionRecord | null {
  const record = recordOf<PositionRecord>(value)
  if (!record || toCoordinate(record.latitude) === null || toCoordinate(record.longitude) === null)
    return null
  return record
}

function write(key: keyof PermissionState, value: unknown) {
  storage.setItemSync(key, value as StoredValue)
}

async function showModal(options: Parameters<typeof bridge.showModal>[0]): Promise<boolean> {
  try {
    return (await bridge.showModal(options)).confirm
  } catch {
    return false
  }
}

const DENIED_CONTENT = '您已拒绝获取定位权限，是否去设置中打开？'

/** "定位失败", and on "前往设置" the app's authorisation settings (in a browser: where to allow the site). */
async function showDeniedPrompt(): Promise<void> {
  const confirmed = await showModal({
    title: '定位失败',
    content: DENIED_CONTENT,
    showCancel: true,
    confirmText: '前往设置',
  })
  if (confirmed) await bridge.openAppAuthorizeSetting().catch(() => undefined)
}

/** Refusals of a place lookup that are about the position sent: the phone's fix is of no use. */
const POSITION_REFUSALS: ReadonlySet<unknown> = new Set([1002, 1003])

export const usePermissionStore = defineStore('permission', {
  // Read when the store is first used; storage is synchronous, so this is the value at start.
  state: (): PermissionState => {
    const location = recordOf<PositionRecord>(storage.getItemSync<unknown>('locationInfo', ''))
    const selected = recordOf<ServicePlace>(storage.getItemSync<unknown>('selectedPositionInfo', {}))
    const area = recordOf<AreaRecord>(storage.getItemSync<unknown>('area', ''))
    return {
      isNetwork: booleanOr(storage.getItemSync('isNetwork', false), false),
      sysStartPosition: booleanOr(storage.getItemSync('sysStartPosition', false), false),
      isStartAppPosition: booleanOr(storage.getItemSync('isStartAppPosition', false), false),
      locationInfo: location ?? '',
      selectedPositionInfo: selected ?? {},
      area: area ?? '',
      placeLookupFailed: false,
    }
  },

  getters: {
    isStartPosition: (state): boolean => state.sysStartPosition && state.isStartAppPosition,
    hasLocationInfo: (state): boolean => isNotEmpty(state.locationInfo),
    hasSelectedPositionInfo: (state): boolean => isNotEmpty(state.selectedPositionInfo),
    /** The service place, or null when none is held. */
    getSelectedPositionInfo: (state): ServicePlace | null =>
      isNotEmpty(state.selectedPositionInfo) ? (state.selectedPositionInfo as ServicePlace) : null,
    hasArea: (state): boolean => isNotEmpty(state.area),
    /** The current city, or null when none is held. */
    getArea: (state): AreaRecord | null => (isNotEmpty(state.area) ? (state.area as AreaRecord) : null),
  },

  actions: {
    setNetworkType(type: NetworkType | string) {
      this.isNetwork = type !== 'none'
      write('isNetwork', this.isNetwork)
    },
    setAppAuthorizeSetting(setting: Partial<AppAuthorizeSetting> | null | undefined) {
      // An authorisation not yet decided counts as allowed.
      this.isStartAppPosition = setting?.locationAuthorized !== 'denied'
      write('isStartAppPosition', this.isStartAppPosition)
    },
    setSysStartPosition(on: boolean) {
      this.sysStartPosition = on === true
      write('sysStartPosition', this.sysStartPosition)
    },
    setLocationInfo(record: PositionRecord) {
      this.locationInfo = record
      write('locationInfo', record)
    },
    setSelectedPositionInfo(record: ServicePlace) {
      this.selectedPositionInfo = record
      write('selectedPositionInfo', record)
    },
    setArea(record: AreaRecord) {
      this.area = record
      write('area', record)
    },
    removeLocationInfo() {
      this.locationInfo = null
      storage.removeItemSync('locationInfo')
    },
    removeSelectedPositionInfo() {
      this.selectedPositionInfo = null
      storage.removeItemSync('selectedPositionInfo')
    },

    /** Rejects only when the phone cannot report a network type. */
    async getAppNetWork(): Promise<void> {
      this.setNetworkType(await bridge.getNetworkType())
    },

    /** A phone that cannot tell keeps the last known value. */
    async getSysStartPosition(): Promise<void> {
      try {
        const setting = await bridge.getSystemSetting()
        this.setSysStartPosition(setting?.locationEnabled === true)
      } catch (error) {
        console.warn('location switch unreadable', error)
      }
    },

    async getAppAuthorizeSetting(): Promise<void> {
      try {
        this.setAppAuthorizeSetting(await bridge.getAppAuthorizeSetting())
      } catch (error) {
        console.warn('location authorisation unreadable', error)
      }
    },

    /**
     * The phone's position, or false when the phone answered with a plain failure. Every other
     * ending shows its dialog and never settles, so the caller's next steps do not run.
     */
    async getLocation(): Promise<LocationResult | false> {
      this.removeLocationInfo()

      const serviceOn = await bridge.checkLocationService().then(
        (on) => on === true,
        () => false,
      )
      if (!serviceOn) {
        const confirmed = await showModal({
          title: '系统定位功能未开启',
          content: DENIED_CONTENT,
          showCancel: true,
          cancelText: '否',
          confirmText: '是',
        })
        if (confirmed) void bridge.openLocationServiceSetting().catch(() => undefined)
        return never()
      }

      const hideLoading = message.loading(true)
      let failure: unknown
      try {
        const position = await bridge.getLocation()
        hideLoading()
        return position
      } catch (error) {
        hideLoading()
        failure = error
      }

      const authorization: AppAuthorizeSetting | null = await bridge
        .getAppAuthorizeSetting()
        .catch(() => null)
      if (authorization) this.setAppAuthorizeSetting(authorization)

      if (authorization?.locationAuthorized === 'denied') {
        this.removeLocationInfo()
        this.removeSelectedPositionInfo()
        await showDeniedPrompt()
        return never()
      }

      if (failureText(failure).startsWith('fail')) return false

      this.removeLocationInfo()
      await showModal({
        title: '缺少定位权限',
        content: '您未开启定位权限，请先打开定位权限！',
        showCancel: false,
        confirmText: '我知道了',
      })
      return never()
    },

    /**
     * After a position request that the phone or browser refused: the authorisation is read
     * again, and the customer is told, with the way to the settings.
     */
    async showLocationRefused(): Promise<void> {
      await this.getAppAuthorizeSetting()
      await showDeniedPrompt()
    },

    /**
     * Turns a position into a place of the platform and updates position, city and service
     * place. Resolves with the place, or null when the server gave none: then nothing changes.
     */
    async getAddressByLocation(position: PositionInput): Promise<PositionRecord | null> {
      const latitude = toCoordinate(position?.latitude)
      const longitude = toCoordinate(position?.longitude)
      if (latitude === null || longitude === null) return null

      const hideLoading = message.loading(true)
      try {
        const answer = await convertLocation({ longitude, latitude })
        const answered = !!answer && (answer.code === 0 || answer.success === true)
        this.placeLookupFailed = !answered && !POSITION_REFUSALS.has(answer?.code)
        const record = answered ? readPosition(answer.data) : null
        if (!record) return null

        this.setLocationInfo(record)
        if (position.isFirstRefresh === true) this.setSelectedPositionInfo(record)
        if (!this.hasArea && isCityId(record.cityId)) {
          this.setArea({
            cityId: record.cityId,
            cityName: typeof record.cityName === 'string' ? record.cityName : '',
            longitude: toCoordinate(record.longitude) ?? '',
            latitude: toCoordinate(record.latitude) ?? '',
          })
        }
        if (!this.hasSelectedPositionInfo) this.setSelectedPositionInfo(record)
        return record
      } catch {
        // The client has shown the transport failure already.
        this.placeLookupFailed = false
        return null
      } finally {
        hideLoading()
      }
    },
  },
})

export type PermissionStore = ReturnType<typeof usePermissionStore>
