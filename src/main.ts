// Start-up: configuration, global services, interceptors, global components, then the app.
import { createApp } from 'vue'
import { cloneDeep, debounce } from '@/utils/plain'
import App from './App.vue'
import './styles/base.css'
import { setBridge, bridge, type Bridge } from '@/platform/bridge'
import { chooseBridge } from '@/platform/bridge/choose'
import { handleBackKey, leaveHistory, navigateTo, startNavigator } from '@/platform/navigator'
import { $config } from '@/config'
import { http, setupHttp } from '@/http'
import type { UploadSource } from '@/http/upload'
import { storage } from '@/utils/storage'
import { message } from '@/utils/message'
import { buildQueryString, checkLogin, handleBackAndRefresh } from '@/utils'
import { getLocation } from '@/utils/device'
import { pinia } from '@/store'
import { usePermissionStore } from '@/store/modules/permission'
import { registerGlobalComponents } from '@/components'
import { PAGES, HOME, prefetchScreens } from '@/app/pages'
import { provideDateService } from '@/app/dateService'
import { TAB_BAR } from '@/app/tabBar'
import PlaceholderPage from '@/app/PlaceholderPage.vue'
import { startHomeRequests } from '@/pages/home/early'
import { startEarlyLocation } from '@/utils/device'
import { nextTask, whenIdle } from '@/utils/idle'
import { retryWhenOnline } from '@/utils/whenOnline'
import { keepFramePictures } from '@/utils/framePictures'
import { loadNotices } from '@/platform/bridge/notices'

// A browser pays at the simulated provider's cashier next to the API; a real platform has none,
// so there every payment fails. The phone shell pays there too until a provider's plugin comes.
const chosen = chooseBridge({ cashier: `${$config.baseUrl}/__sim` })
if (chosen instanceof Promise)
  chosen.then(start, (error: unknown) => console.error('the phone bridge did not start', error))
else start(chosen)

function start(phone: Bridge): void {
  setBridge(phone)
  keepFramePictures()
  const app = createApp(App)
  app.use(pinia)

  const services = {
    $http: http,
    $config,
    $storage: storage,
    $message: message,
    $store: pinia,
    $navigateTo: (url: string) => navigateTo({ url }),
    $checkLogin: checkLogin,
    $buildQueryString: buildQueryString,
    $handleBackAndRefresh: handleBackAndRefresh,
    $getLocation: getLocation,
    // Loaded with the first photo sent, not with the first screen.
    $upload: (source: UploadSource) => import('@/http/upload').then((m) => m.$upload(source)),
    $utils: { cloneDeep, debounce },
  }
  Object.assign(app.config.globalProperties, services)

  // `$dayjs`: fetched with the first other screen, which waits for it (see dateService).
  provideDateService(app)

  setupHttp({ getCityId: () => usePermissionStore().getArea?.cityId })
  registerGlobalComponents(app)

  document.documentElement.style.setProperty(
    '--status-bar-height',
    `${bridge.getSystemInfoSync().statusBarHeight}px`,
  )

  // The first screen's requests travel while the app mounts, not after it.
  const launchAddress = window.location.hash.replace(/^#\/?/, '').split('?')[0]
  if (launchAddress === '' || launchAddress === HOME) {
    startHomeRequests()
    void startEarlyLocation()
  }

  void startNavigator({
    pages: PAGES,
    home: HOME,
    tabBar: TAB_BAR,
    fallback: PlaceholderPage,
    exitHint: '再按一次退出应用',
    notify: (text) => bridge.showToast({ title: text, icon: 'none', duration: 2000 }),
    exit: () => {
      bridge.exitApp()
      leaveHistory()
    },
    background: '#F8F8F8',
  }).then(async () => {
    // The page is created; mounting it is a task of its own, so input and paint can come between.
    await nextTask()
    app.mount('#app')
    whenIdle(prefetchScreens)
    // The notices' code, so that the first notice is drawn at once (a failed fetch is asked again then).
    whenIdle(() => void loadNotices().catch(() => undefined))
    // The installable app's worker comes once the first screen is up, never before it (and, if
    // its code cannot be fetched, once the phone is back online).
    whenIdle(() =>
      retryWhenOnline(
        () => import('@/app/updates').then((m) => m.registerServiceWorker()),
        'the update worker',
      ),
    )
    // The splash stays up until the first screen has rendered.
    requestAnimationFrame(() => {
      document.getElementById('splash')?.remove()
      bridge.hideSplash()
    })
  })
  bridge.onBackKey(() => handleBackKey())
  bridge.onNetworkChange((type) => usePermissionStore().setNetworkType(type))
}
