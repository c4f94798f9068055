// Every route with its title and flags, read from the app's own registry table so new screens are covered.
import { readFileSync } from 'node:fs'

const source = readFileSync(new URL('../../src/app/pages.ts', import.meta.url), 'utf8')

export interface RouteInfo {
  route: string
  title: string
  tab: boolean
  pull: boolean
}

export const ROUTES: RouteInfo[] = [
  ...source.matchAll(/\['(pages\/[^']+)', '([^']*)'(?:, \{([^}]*)\})?\]/g),
].map((m) => {
  const flags = m[3] ?? ''
  return { route: m[1], title: m[2], tab: /\btab: true/.test(flags), pull: /\bpull: true/.test(flags) }
})

export const PAGE_TITLES: Array<[route: string, title: string]> = ROUTES.map((r) => [r.route, r.title])
