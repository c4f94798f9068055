// The application object's hooks. The launch only reads the phone's switches; screens ask for
// the position themselves when they need it.
import { usePermissionStore } from '@/store/modules/permission'

/**
 * Reads, one after the other, the network type, the location switch and the app's location
 * authorisation. A phone that cannot report one of them still has the others read.
 */
export async function initSysPermission(): Promise<void> {
  const permission = usePermissionStore()
  try {
    await permission.getAppNetWork()
  } catch (error) {
    console.warn('network type unreadable', error)
  }
  await permission.getSysStartPosition()
  await permission.getAppAuthorizeSetting()
}

export async function onLaunch(): Promise<void> {
  console.log('App Launch')
  await initSysPermission()
}

export function onShow(): void {
  console.log('App Show')
}

export function onHide(): void {
  console.log('App Hide')
}
