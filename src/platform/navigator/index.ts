// The screen framework: page registry, page stack, page hooks, hand-back and back key.
export * from './types'
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  stopPullDownRefresh,
  startPullDownRefresh,
  handleBackKey,
  openLayer,
  closeTopLayer,
  leaveHistory,
  startNavigator,
  preloadScreens,
  resetNavigator,
  settled,
  topPage,
  navState,
  type PageHandle,
  type PageInstance,
} from './stack'
export * from './hooks'
export { default as NavigatorHost } from './NavigatorHost.vue'
