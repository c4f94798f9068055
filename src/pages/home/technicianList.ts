// The home technician list's paging configuration. It lives at module level so that every
// mount of the home tab shares one debounce, as the paged list expects.
import type { ComputedRef, Ref } from 'vue'
import { getStoreTechnicianList } from '@/api/storeTechnician'
import type { AutoLoadPageOptions, PageAnswer } from '@/mixins/useAutoLoadPage'
import type { PositionRecord, TechnicianRecord } from '@/types'
import { prepareTechnicians, technicianQuery } from './home'

export interface HomeListScreen {
  currentTab: Ref<number>
  selected: ComputedRef<PositionRecord | null>
}

export const HOME_TECHNICIAN_LIST: AutoLoadPageOptions<TechnicianRecord, HomeListScreen> = {
  getData: (query) =>
    getStoreTechnicianList(query as Parameters<typeof getStoreTechnicianList>[0]) as unknown as Promise<
      PageAnswer<TechnicianRecord>
    >,
  getQuery: (base, screen) => ({ ...technicianQuery(base, screen.currentTab.value, screen.selected.value) }),
  formatData: (items) => prepareTechnicians(items),
  // A tab change while a page is on its way still reloads once that page is in.
  watchFileds: ['currentTab'],
  // A pull-down that fails keeps the grid on screen.
  pullInPlace: true,
}
