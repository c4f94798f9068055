// What "the screen survived" means, measured in the page: a settled network, a top frame that is
// not blank, no loading indicator left behind, and no trace of server text run as script.
import type { Page, Request } from '@playwright/test'

export interface NetworkTracker {
  /** Resolves once no request has been under way for `quietMs`; false when that never happened in time. */
  idle(quietMs?: number, timeoutMs?: number): Promise<boolean>
  /** Requests started so far, and under way now. */
  readonly started: number
  readonly inFlight: number
  /** The requests under way, oldest first, as "<age> ms <type> <method> <path>". */
  pending(note?: (r: Request) => string): string[]
}

/** Follows the page's requests (lazy chunks and API calls alike; pictures and inline data aside). */
export function trackNetwork(page: Page): NetworkTracker {
  const inFlight = new Map<Request, number>()
  let last = Date.now()
  let started = 0
  const done = (r: Request) => {
    if (inFlight.delete(r)) last = Date.now()
  }
  page.on('request', (r) => {
    // Pictures from server text may point anywhere and never answer; what the screen waits on is
    // its API calls and its own code.
    if (r.url().startsWith('data:') || ['image', 'media', 'font'].includes(r.resourceType())) return
    inFlight.set(r, Date.now())
    started++
    last = Date.now()
  })
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return {
    get started() {
      return started
    },
    get inFlight() {
      return inFlight.size
    },
    pending(note) {
      const now = Date.now()
      return [...inFlight].map(([r, since]) => {
        const url = new URL(r.url())
        return `${now - since} ms ${r.resourceType()} ${r.method()} ${url.pathname}${note ? ` (${note(r)})` : ''}`
      })
    },
    async idle(quietMs = 150, timeoutMs = 10_000) {
      // Quiet counts from this call at the earliest: what the caller just did may not have asked yet.
      const since = Date.now()
      const until = since + timeoutMs
      for (;;) {
        const now = Date.now()
        if (inFlight.size === 0 && now - Math.max(last, since) >= quietMs) return true
        if (now > until) return false
        await new Promise((r) => setTimeout(r, Math.min(25, quietMs)))
      }
    },
  }
}

export interface ScreenVerdict {
  /** Why the screen counts as blank, or null. */
  blank: string | null
  /** A loading indicator is still up (one on its way out does not count). */
  loading: boolean
  /** Signs that server text ran or was turned into markup. */
  injected: string[]
  route: string | null
}

/**
 * Blank means: no visible page frame, or a frame without a visible top bar (the custom bar or the
 * standard one), or whose screen has no height, or that has neither text nor a picture.
 */
export async function judgeScreen(page: Page): Promise<ScreenVerdict> {
  return page.evaluate(() => {
    const visible = (el: Element) => {
      const rect = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      return rect.width > 0 && rect.height > 0 && style.visibility !== 'hidden' && style.display !== 'none'
    }
    const frames = [...document.querySelectorAll('.page-frame')].filter(visible)
    const top = frames[frames.length - 1] as HTMLElement | undefined
    let blank: string | null = null
    if (!top) blank = 'no visible page frame'
    else if (![...top.querySelectorAll('.head-navigation-bar__fixed, .standard-bar')].some(visible))
      blank = 'no visible top bar'
    else {
      const content = top.querySelector('.page-scroller')?.firstElementChild
      // The fallback of a route whose screen is not built yet is empty by design.
      if (content?.classList.contains('placeholder-page')) blank = null
      else if (!content || content.getBoundingClientRect().height <= 0) blank = 'the screen has no height'
      else if (!(top.innerText ?? '').trim() && !top.querySelector('img, svg'))
        blank = 'nothing to read or see'
    }
    const loading = [...document.querySelectorAll('.van-toast--loading')].some(
      (el) => visible(el) && !el.classList.contains('van-fade-leave-active'),
    )
    const injected: string[] = []
    // eslint-disable-next-line no-control-regex
    const SCRIPT_ADDRESS = /^[\s\u0000-\u001f]*javascript:/i
    const RUNS_ADDRESS =
      /^(A|AREA):href$|^(IFRAME|FRAME|EMBED):src$|^OBJECT:data$|^FORM:action$|:formaction$|:xlink:href$/i
    if ((window as { __pwned?: unknown }).__pwned !== undefined) injected.push('window.__pwned was set')
    for (const el of document.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        if (/^on/i.test(attr.name)) injected.push(`<${el.tagName.toLowerCase()} ${attr.name}> in the page`)
        // A picture's address never runs script; a link's, a frame's or a form's does (browsers
        // skip leading control characters, so they count as part of the trick).
        else if (RUNS_ADDRESS.test(`${el.tagName}:${attr.name}`) && SCRIPT_ADDRESS.test(attr.value))
          injected.push(`<${el.tagName.toLowerCase()} ${attr.name}="javascript:…"> in the page`)
      }
    }
    return { blank, loading, injected: injected.slice(0, 5), route: top?.getAttribute('data-route') ?? null }
  })
}

/** Problems of a settled screen, as sentences; empty when it held up. */
export function verdictProblems(v: ScreenVerdict): string[] {
  return [
    ...(v.blank ? [`blank screen: ${v.blank}`] : []),
    ...(v.loading ? ['the loading indicator stays'] : []),
    ...v.injected,
  ]
}

/** The verdict once the outcome is drawn: a busy machine may paint a settled answer late. */
export async function settledVerdict(page: Page, withinMs = 3000): Promise<ScreenVerdict> {
  const judge = () =>
    judgeScreen(page).catch((e: Error) => ({
      blank: `the page cannot be read: ${e.message}`,
      loading: false,
      injected: [],
      route: null,
    }))
  let verdict = await judge()
  for (const until = Date.now() + withinMs; (verdict.loading || verdict.blank) && Date.now() < until;) {
    await new Promise((r) => setTimeout(r, 100))
    verdict = await judge()
  }
  return verdict
}

export type { PageSteps } from '../../src/test/hostile/steps.ts'

/** A page whose script has not come back from a step in this long is stuck (a loop, say). */
const STUCK_MS = 15_000

export class PageStuck extends Error {}

/** The outcome of a step run in the page; a page that does not come back in time is a failure of the screen. */
export async function unlessStuck<R>(step: Promise<R>): Promise<R> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const stuck = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new PageStuck(`the page's script did not come back from a step for ${STUCK_MS / 1000} s`)),
      STUCK_MS,
    )
  })
  try {
    return await Promise.race([step, stuck])
  } finally {
    clearTimeout(timer)
  }
}
