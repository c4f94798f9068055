// What the web view screen shows for its query: one of the six information pages of the
// agreement site by `type`, or an outside address given as `link`.
import { AGREEMENT_SITE } from '@/config'
import { parseHttpUrl } from '@/utils'

export const NOTICE_PAGES: Readonly<Record<number, { path: string; title: string }>> = {
  1: { path: '/pages/notice/agreement-pellucortech', title: '用户协议' },
  2: { path: '/pages/notice/privacy-pellucortech', title: '隐私政策' },
  3: { path: '/pages/notice/gleanInventory?type=2', title: '个人信息收集清单' },
  4: { path: '/pages/notice/joinSDK?type=2', title: '内嵌SDK名单' },
  5: { path: '/pages/notice/compensationRules', title: '赔付规则' },
  6: { path: '/pages/notice/accountAuthorization', title: '账号授权使用协议' },
}

export interface WebviewTarget {
  /** The address to open; null shows an empty page. */
  src: string | null
  title: string
}

/**
 * `link` wins when present, and opens only as an absolute http(s) address: a `javascript:` or
 * `data:` link would run in the app. A `type` outside 1 to 6 (or none) is an empty page.
 */
export function webviewTarget(query: Record<string, unknown>): WebviewTarget {
  const link = query.link
  if (link !== undefined && link !== null && link !== '') {
    return { src: parseHttpUrl(link)?.href ?? null, title: '' }
  }
  const type = typeof query.type === 'string' || typeof query.type === 'number' ? String(query.type) : ''
  const page = /^[1-6]$/.test(type) ? NOTICE_PAGES[Number(type)] : undefined
  if (!page) return { src: null, title: '' }
  return { src: `${AGREEMENT_SITE}${page.path}`, title: page.title }
}
