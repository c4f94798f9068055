// The state store. Stores are created on first use, which is when they read their start values
// from storage; the bridge must be installed by then. The store is made active at once so that
// code outside components (the request interceptor, the launch) can use it before mounting.
import { createPinia, setActivePinia } from 'pinia'

export const pinia = createPinia()
setActivePinia(pinia)

export { useUserStore } from './modules/user'
export { usePermissionStore } from './modules/permission'
