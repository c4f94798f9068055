// The order tab's lines and status tabs, and the tag that keeps a superseded page out of a list.
import type { TabItem } from '@/components/Tabs/types'

export interface StatusTab extends TabItem {
  title: string
  /** The filter code sent to the server (not an order status). */
  type: number
}

export const MASSAGE_LINE = 1
export const HOUSE_LINE = 2

export const MASSAGE_TABS: readonly StatusTab[] = [
  { title: '全部', type: 0 },
  { title: '待支付', type: 1 },
  { title: '待接单', type: 2 },
  { title: '待服务', type: 3 },
]

export const HOUSE_TABS: readonly StatusTab[] = [
  { title: '全部', type: 0 },
  { title: '待支付', type: 1 },
  { title: '待接单', type: 2 },
  { title: '待服务', type: 3 },
  { title: '待评价', type: 4 },
  { title: '退款/售后', type: 5 },
]

export const tabsOf = (line: number): readonly StatusTab[] =>
  line === HOUSE_LINE ? HOUSE_TABS : MASSAGE_TABS

/**
 * Tags each list request with the view it was made for (line and filter). An answer is used only
 * while that view is still the one shown and the list still holds pages of it: a page asked for
 * before a switch must not land in the new list.
 */
export class ViewTag {
  private shown = ''
  private listed = ''

  /** The view now on screen. */
  show(view: string): void {
    this.shown = view
  }

  /** Taken when a page is asked for; `first` when it starts the list anew. */
  take(first: boolean): string | null {
    if (first) this.listed = this.shown
    else if (this.listed !== this.shown) return null
    return this.shown
  }

  current(tag: string | null): boolean {
    return tag !== null && tag === this.shown && tag === this.listed
  }
}

/** The records a card can be drawn from: records with an id; anything else in a page is dropped. */
export function orderRecords<T>(items: T[]): T[] {
  return items.filter((item) => {
    if (item === null || typeof item !== 'object') return false
    const id = (item as { id?: unknown }).id
    return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
  })
}
