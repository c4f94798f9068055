import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import { setBridge } from '@/platform/bridge'
import { FakeBridge } from '@/platform/bridge/fake'
import { pinia } from '@/store'
import { globalData } from '@/store/globalData'
import type { TechnicianListParams, TechnicianOrderType } from '@/types'
import { startTechnicianList, takeTechnicianList } from './early'

const api = vi.hoisted(() => ({ getStoreTechnicianList: vi.fn() }))
vi.mock('@/api/storeTechnician', () => ({ getStoreTechnicianList: api.getStoreTechnicianList }))

/** The first page exactly as the tab asks for it on its first show. */
const firstPage = (orderType: TechnicianOrderType | null): TechnicianListParams => ({
  page: 1,
  pageSize: 10,
  latitude: 0,
  longitude: 0,
  cityId: 0,
  orderType,
  keyword: '',
})

beforeEach(() => {
  setBridge(new FakeBridge())
  setActivePinia(pinia)
  api.getStoreTechnicianList.mockReset()
  api.getStoreTechnicianList.mockImplementation(async (query: unknown) => ({ code: 0, query }))
  globalData.currentTab = null
  vi.useRealTimers()
})

describe('the technician list asked for on the tap', () => {
  it.each([
    ['the same first page: the early answer, one request', null, firstPage(2), 1],
    ['the filter another screen set ("王牌")', 1, firstPage(null), 1],
    ['another page', null, { ...firstPage(2), page: 2 }, 2],
    ['a keyword', null, { ...firstPage(2), keyword: '小' }, 2],
  ])('%s', async (_name, wantedTab, asked, requests) => {
    globalData.currentTab = wantedTab
    startTechnicianList()
    const answer = await takeTechnicianList(asked)
    expect(answer).toEqual({ code: 0, query: asked })
    expect(api.getStoreTechnicianList).toHaveBeenCalledTimes(requests)
  })

  it('is asked without the loading notice: the tab shows grey rows while it travels', () => {
    startTechnicianList()
    expect(api.getStoreTechnicianList).toHaveBeenCalledWith(firstPage(2), { showLoading: false })
  })

  it('is taken once: the next load of the same page asks again', async () => {
    startTechnicianList()
    await takeTechnicianList(firstPage(2))
    await takeTechnicianList(firstPage(2))
    expect(api.getStoreTechnicianList).toHaveBeenCalledTimes(2)
  })

  it('is not taken once it is stale', async () => {
    vi.useFakeTimers()
    startTechnicianList()
    vi.advanceTimersByTime(6000)
    await takeTechnicianList(firstPage(2))
    expect(api.getStoreTechnicianList).toHaveBeenCalledTimes(2)
  })
})
