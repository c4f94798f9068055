// The session and location state a screen shows, as computed refs, and the re-reading of the
// phone's two location switches.
import { computed } from 'vue'
import { usePermissionStore } from '@/store/modules/permission'
import { useUserStore } from '@/store/modules/user'

export function usePageState() {
  const permission = usePermissionStore()
  const user = useUserStore()

  /** Re-reads the location switch and the app's authorisation, without waiting for either. */
  function initSysPermission(): void {
    void permission.getSysStartPosition()
    void permission.getAppAuthorizeSetting()
  }

  return {
    hasLocationInfo: computed(() => permission.hasLocationInfo),
    locationInfo: computed(() => permission.locationInfo),
    isStartPosition: computed(() => permission.isStartPosition),
    hasSelectedPositionInfo: computed(() => permission.hasSelectedPositionInfo),
    getSelectedPositionInfo: computed(() => permission.getSelectedPositionInfo),
    hasLogin: computed(() => user.hasLogin),
    getAppConfig: computed(() => user.appConfig),
    initSysPermission,
  }
}

export type PageState = ReturnType<typeof usePageState>
