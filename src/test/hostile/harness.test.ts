// The in-process nets catch what they are meant to: small screens with one fault each fail under
// hostile answers, with a seed that replays the same case; a sound screen passes every kind of
// answer, time-outs included.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, ref, type Component } from 'vue'
import { http } from '@/http'
import { message } from '@/utils/message'
import type { PageEntry } from '@/platform/navigator'
import { AppLane, FAKE_TIMERS, blankness, injectedIn } from './harness'
import { runCases, type AddressPlan, type Plan } from './plan'

/**
 * The lane looks up bodies, queued answers and tallies by the requested URL's pathname, so the
 * plan, quota and assertions all use this full form. A key that differed from that pathname would
 * match nothing.
 */
const PATH = '/api/fixture/list'
/** The call as the screen writes it: the client puts the platform's base address in front. */
const ROUTE_OF_CALL = '/fixture/list'
const REAL = { code: 0, success: true, message: '', data: { list: [{ name: '阿兰' }, { name: '小美' }] } }

type Item = { name: string }
/**
 * Only the container is checked, not its elements: `{ list: [null] }` passes, so a caller still
 * has to guard each item. Null, a bare string or an object without a list all give null.
 */
const listOf = (data: unknown): Item[] | null =>
  Array.isArray((data as { list?: unknown } | null)?.list) ? (data as { list: Item[] }).list : null

/** A screen that loads a list once and draws it as the given function says. */
function screen(
  draw: (items: ReturnType<typeof ref<unknown>>, failed: ReturnType<typeof ref<boolean>>) => () => unknown,
  load: (items: ReturnType<typeof ref<unknown>>, failed: ReturnType<typeof ref<boolean>>) => Promise<void>,
): Component {
  return defineComponent({
    setup() {
      const items = ref<unknown>(null)
      const failed = ref(false)
      // Returning the promise matters: Vue then routes a rejected load to the app's errorHandler,
      // which the lane records as "Vue error in …".
      onMounted(() => load(items, failed))
      return draw(items, failed) as () => ReturnType<typeof h>
    },
  })
}

const sound = screen(
  (items, failed) => () =>
    h('div', { class: 'fixture' }, [
      failed.value ? h('p', '加载失败') : null,
      ...(listOf(items.value) ?? []).map((i) => h('p', String(i?.name ?? ''))),
      h('p', '列表'),
    ]),
  async (items, failed) => {
    try {
      const answer = await http.post(ROUTE_OF_CALL, {})
      // Both tests are needed, since a success code can still arrive with data of another shape.
      // Whatever fails either test joins the rejected calls in the failed state.
      if (answer.code === 0 && listOf(answer.data)) items.value = answer.data
      else failed.value = true
    } catch {
      failed.value = true
    }
  },
)

/**
 * The first entry fills the test title, and the pattern must match the failure text, which tells
 * that the intended net caught the fault and not another one.
 */
const FAULTS: Array<[fault: string, component: Component, expected: RegExp]> = [
  [
    'reads the list without looking',
    screen(
      (items) => () =>
        h('div', [h('p', '列表'), ...((items.value as Item[] | null) ?? []).map((i) => h('p', i.name))]),
      async (items) => {
        const answer = await http.post(ROUTE_OF_CALL, {})
        // Throws inside the load promise when `list` is missing or a name is not a string; a
        // rejected post gets out the same way, as nothing here catches it.
        items.value = (answer.data as { list: Item[] }).list.map((i) => ({ name: i.name.trim() }))
      },
    ),
    /Vue error|unhandled|uncaught/,
  ],
  [
    'keeps its own loading indicator up when the answer fails',
    screen(
      () => () => h('div', [h('p', '列表')]),
      async () => {
        const hide = message.loading()
        const answer = await http.post(ROUTE_OF_CALL, {}).catch(() => null)
        // A rejected call became null above, so `answer?.code` is undefined and `hide` is skipped,
        // just as for a non-zero code.
        if (answer?.code === 0) hide()
      },
    ),
    /the loading indicator stays/,
  ],
  [
    'writes server text as markup',
    defineComponent({
      setup() {
        const box = ref<HTMLElement | null>(null)
        onMounted(async () => {
          const answer = await http.post(ROUTE_OF_CALL, {}).catch(() => null)
          // A failed or misshapen answer ends as undefined here, so only a string name from a
          // proper list reaches the markup.
          const first = listOf(answer?.data)?.[0]?.name
          // The fault under test: a markup sink fed with server text.
          if (box.value && typeof first === 'string') box.value.insertAdjacentHTML('beforeend', first)
        })
        return () => h('div', [h('p', '列表'), h('div', { ref: box })])
      },
    }),
    /onerror|javascript:|<script>/,
  ],
  [
    'draws nothing when the answer fails',
    screen(
      (items) => () => (listOf(items.value) ? h('div', [h('p', '列表')]) : null),
      async (items) => {
        const answer = await http.post(ROUTE_OF_CALL, {}).catch(() => null)
        // On failure `items` stays null and the render function returns null, which leaves no
        // element for blankness() to find, while no error is raised.
        if (listOf(answer?.data)) items.value = answer!.data
      },
    ),
    /blank screen/,
  ],
]

const pageOf = (route: string, component: Component): PageEntry => ({
  path: route,
  title: '夹具',
  standardBar: true,
  load: () => Promise.resolve({ default: component }),
})

/**
 * `visit` is the same object as the plan's only address. It carries no load bodies of its own, so
 * real answers fall back to `bodies`.
 */
function planFor(route: string): { plan: Plan; visit: AddressPlan } {
  const visit: AddressPlan = {
    address: route,
    session: 'guest',
    tab: false,
    pull: false,
    paths: { [PATH]: { calls: 1, phase: 'load', own: true } },
  }
  return { plan: { seed: 1, bodies: { [PATH]: REAL }, addresses: [visit], owners: { [PATH]: route } }, visit }
}

async function runFixture(component: Component, seed: number, quota = 60) {
  const route = 'pages/fixture/index'
  const { plan, visit } = planFor(route)
  const lane = new AppLane({
    stored: { guest: {}, member: {} },
    session: 'guest',
    plan,
    pages: [pageOf(route, component)],
  })
  try {
    // The await keeps the lane open until the run ends; returning the bare promise would let
    // `finally` close it first.
    return await runCases(lane, visit, { [PATH]: quota }, seed, { minCases: 3, deadline: Infinity })
  } finally {
    // Puts back the console, the window dialogs and fetch, which the lane's constructor replaced,
    // even when the run throws.
    lane.close()
  }
}

// Must come before a lane is used: its waiting advances fake timers, counts them and measures the
// time spent by the simulated date.
beforeEach(() => {
  vi.useFakeTimers(FAKE_TIMERS)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('in-process hostile nets', () => {
  it('a sound screen holds under every kind of answer, time-outs included', async () => {
    const result = await runFixture(sound, 7, 300)
    expect(result.failure).toBeNull()
    // Real answers are not counted in `served`, so this shows that hostile ones arrived. A screen
    // that never made its call would leave the entry undefined and fail here.
    expect(result.served[PATH]).toBeGreaterThanOrEqual(300)
  })

  it.each(FAULTS)(
    'a screen that %s fails, and its seed replays the case',
    async (_fault, component, expected) => {
      const first = await runFixture(component, 11)
      expect(first.failure).toMatch(expected)
      const again = await runFixture(component, 11)
      // Each run builds a new lane with an empty tally, so the seed is the only thing that can
      // carry the case over. The whole text must be equal, not merely match the pattern.
      expect(again.failure).toBe(first.failure)
    },
  )

  it('waits out time-outs in a row in simulated time, and judges the screen after them', async () => {
    // A screen that asks again once after a failure: two time-outs take the client 60 s.
    const retrying = screen(
      (items, failed) => () => h('div', [h('p', failed.value ? '加载失败' : '列表')]),
      async (items, failed) => {
        for (let attempt = 0; attempt < 2; attempt++) {
          const answer = await http.post(ROUTE_OF_CALL, {}).catch(() => null)
          if (answer?.code === 0) return void (items.value = answer.data)
        }
        failed.value = true
      },
    )
    const route = 'pages/fixture/index'
    const { plan } = planFor(route)
    const lane = new AppLane({
      stored: { guest: {}, member: {} },
      session: 'guest',
      plan,
      pages: [pageOf(route, retrying)],
    })
    try {
      const timedOut = { kind: 'abort', reason: 'timedout', delay: 0 } as const
      // Answers are taken by call number: the first call times out, the second waits 250 ms and
      // then does too. A third would get the real body.
      lane.answers = { [PATH]: [timedOut, { ...timedOut, delay: 250 }] }
      await lane.visit(route, true)
      // While a request is in flight, settling moves on in steps of 1000 ms, so about 60 s of
      // time-outs stays far below the 600 s limit and gives an empty list.
      expect(await lane.settle()).toEqual([])
      expect(await lane.problems()).toEqual([])
      // The text appears only after both attempts have failed, so it proves that settling did not
      // stop between them.
      expect(document.body.textContent).toContain('加载失败')
    } finally {
      lane.close()
    }
  })

  it('judges the DOM as the browser does: hidden frames, placeholders, script addresses', () => {
    // The hidden frame comes last in the document. Were it not skipped, it would be judged as the
    // top screen and reported for having no top bar.
    document.body.innerHTML = `
      <div class="page-frame"><div class="standard-bar"></div><div class="page-scroller"><div>首页</div></div></div>
      <div class="page-frame" style="display: none"><div class="page-scroller"></div></div>`
    expect(blankness()).toBeNull()
    document.body.innerHTML = `<div class="page-frame"><div class="standard-bar"></div><div class="page-scroller"><div></div></div></div>`
    expect(blankness()).toBe('nothing to read or see')
    // There is text to read here, but the bar is checked before the content, so its absence is
    // what gets reported.
    document.body.innerHTML = `<div class="page-frame"><div class="page-scroller"><div>文字</div></div></div>`
    expect(blankness()).toBe('no visible top bar')
    // The first link has a leading space and mixed case, and still counts. An image's `src` is not
    // among the attributes that run an address, and the https link is harmless, so one finding is
    // expected.
    document.body.innerHTML = `<a href=" JaVaScRiPt:alert(1)">x</a><img src="javascript:x"><a href="https://a.test/">y</a>`
    // The empty object stands in for window, so a `__pwned` mark left on the real one cannot add a
    // finding.
    expect(injectedIn(document, {})).toEqual(['<a href="javascript:…"> in the page'])
    document.body.innerHTML = ''
  })
})
