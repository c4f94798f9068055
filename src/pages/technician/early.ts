// The technician tab's first page, asked for on the tap that opens the tab, in parallel with
// loading the tab's code; the tab takes it when its first load asks the same.
import { getStoreTechnicianList } from '@/api/storeTechnician'
import type { HttpSetting } from '@/http'
import { globalData } from '@/store/globalData'
import type { ApiResponse, PageData, TechnicianListParams, TechnicianListRecord } from '@/types'
import { TECHNICIAN_TABS, selectedPosition } from './technician'

type ListAnswer = Promise<ApiResponse<PageData<TechnicianListRecord>>>

/** An early answer older than this is asked for again: the list may have changed. */
const FRESH_MS = 5000

let held: { key: string; at: number; answer: ListAnswer } | null = null

function keyOf(query: object): string {
  const record = query as Record<string, unknown>
  return JSON.stringify(
    Object.keys(record)
      .sort()
      .map((name) => [name, record[name] ?? null]),
  )
}

/** Sends the first page as the tab will ask for it on its first show. */
export function startTechnicianList(): void {
  const wanted = globalData.currentTab
  const tab =
    typeof wanted === 'number' && Number.isInteger(wanted) && wanted > 0 && wanted < TECHNICIAN_TABS.length
      ? wanted
      : 0
  const query: TechnicianListParams = {
    page: 1,
    pageSize: 10,
    ...selectedPosition(),
    orderType: TECHNICIAN_TABS[tab].orderType,
    keyword: '',
  }
  // The tab's skeleton rows are its wait state; the loading notice over them would only cost the
  // switch its first frame.
  const answer = getStoreTechnicianList(query, { showLoading: false })
  // Held until the tab takes it; a failure it never takes must not surface as unhandled.
  answer.catch(() => undefined)
  held = { key: keyOf(query), at: Date.now(), answer }
}

/** The early answer when it was asked with this very query and is fresh, else a new request. */
export function takeTechnicianList(
  query: TechnicianListParams,
  setting: Partial<HttpSetting> = {},
): ListAnswer {
  const early = held
  held = null
  if (early && early.key === keyOf(query) && Date.now() - early.at < FRESH_MS) return early.answer
  return getStoreTechnicianList(query, setting)
}
