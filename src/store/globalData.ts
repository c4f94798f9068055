// Application-wide data for the whole run (not persisted): screens use it to ask each other
// for a refresh. On a cold start every field is back at its start value.
import { reactive } from 'vue'

export interface GlobalData {
  shouldRefresh: boolean
  /** Filter the technician tab should select when it next loads or shows; null once consumed. */
  currentTab: number | null
  showExpeditedRefund?: boolean
}

export const globalData = reactive<GlobalData>({
  shouldRefresh: false,
  currentTab: 0,
  showExpeditedRefund: undefined,
})

/** Back to start values; for tests, which share one module across cases. */
export function resetGlobalData(): void {
  globalData.shouldRefresh = false
  globalData.currentTab = 0
  delete globalData.showExpeditedRefund
}
