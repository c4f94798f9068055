// Marking a technician as a favourite and un-marking it, the same wherever a heart is shown.
// One confirmation popup serves a whole screen: the host provides the toggle, rows inject it.
import { inject, provide, type InjectionKey } from 'vue'
import { follow, notFollow } from '@/api/member'
import { checkLogin, message } from '@/utils'
import type { ConfirmPopUpHandle } from '@/utils/permissionTips'
import { isFavoriteOf } from './technician'

export interface FavoriteTarget {
  id: number
  isFavorite: boolean
}

export type FavoriteToggle = (record: FavoriteTarget) => Promise<void>

const FAVORITE_KEY: InjectionKey<FavoriteToggle> = Symbol('favorite-toggle')

// A second tap while the first request is on its way would send the same call twice.
const pending = new WeakSet<object>()

async function send(record: FavoriteTarget, marked: boolean): Promise<void> {
  if (pending.has(record)) return
  pending.add(record)
  try {
    const answer = await (marked ? follow : notFollow)({ id: record.id })
    if (answer?.code !== 0) return
    record.isFavorite = marked
    message.success(marked ? '收藏成功' : '已取消收藏')
  } catch {
    // The client has shown the transport failure; the heart stays as it was.
  } finally {
    pending.delete(record)
  }
}

type PopupHandle = ConfirmPopUpHandle | null | undefined

/** The toggle, asking through the given popup (or the popup once drawn) before un-marking. */
export function createFavoriteToggle(popup: () => PopupHandle | Promise<PopupHandle>): FavoriteToggle {
  return async (record) => {
    if (!record || typeof record !== 'object') return
    await checkLogin()
    if (!isFavoriteOf(record)) return send(record, true)
    ;(await popup())?.show({
      title: '确定取消收藏吗？',
      content: '取消后收藏里面找不到该技师了哦～',
      confirm: () => send(record, false),
    })
  }
}

export function provideFavoriteToggle(toggle: FavoriteToggle): void {
  provide(FAVORITE_KEY, toggle)
}

/** The toggle of the screen around, or null when the component is used on its own. */
export function injectFavoriteToggle(): FavoriteToggle | null {
  return inject(FAVORITE_KEY, null)
}
