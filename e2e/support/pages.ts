// Every route with its title, read from the app's own registry table so new screens are covered.
import { readFileSync } from 'node:fs'

const source = readFileSync(new URL('../../src/app/pages.ts', import.meta.url), 'utf8')

export const PAGE_TITLES: Array<[route: string, title: string]> = [
  ...source.matchAll(/\['(pages\/[^']+)', '([^']*)'/g),
].map((m) => [m[1], m[2]])
