// A long list of equally tall rows (or grid lines) draws only the lines near the screen; the
// lines above and below are stood in for by two blank heights. Appending a page then draws a
// handful of new rows instead of laying out a thousand.
//
// The pitch (one line plus its gap) and where the list starts are read from the first lines
// drawn, once, after a frame; until then only the first screenful is drawn. The lines beyond the
// screen that a fling would reach come once that frame is painted and the browser is idle.
import { computed, nextTick, onBeforeUnmount, ref, unref, watch, type Ref } from 'vue'
import { onPageScroll, onShow } from '@/platform/navigator'
import { bridge } from '@/platform/bridge'
import { whenIdle } from '@/utils/idle'

/** Lines drawn before the pitch is known: enough to fill a phone screen. */
const FIRST_LINES = 12
/** Lines kept drawn above and below the screen, so a fling does not show blanks. */
const OVERSCAN_LINES = 6

export interface VisibleRows<T> {
  /** The rows to draw, in order. */
  rows: Ref<T[]>
  /** Index in the whole list of the first row drawn. */
  first: Ref<number>
  /** Heights in px of the blanks before and after the drawn rows. */
  before: Ref<number>
  after: Ref<number>
}

export function useVisibleRows<T>(
  list: Ref<T[]>,
  options: {
    /** The element holding the drawn rows as its children. */
    container: Ref<HTMLElement | null>
    /** Rows per line: 1 for a list, 2 for a two-column grid. */
    columns: Ref<number> | number
    /**
     * The pitch in px a line is expected to have, before it is measured: the first frame then
     * draws only the lines that fill the screen. Undefined: a fixed first screenful.
     */
    expectedPitch?: () => number | undefined
  },
): VisibleRows<T> {
  // null until measured.
  const pitch = ref<number | null>(null)
  // Distance from the top of the scrolled content to the first line, when no line is skipped.
  const origin = ref(0)
  const scrollTop = ref(0)
  const columns = computed(() => Math.max(1, Math.floor(Number(unref(options.columns)) || 1)))
  const lines = computed(() => Math.ceil(list.value.length / columns.value))
  // No lines beyond the screen until the first measured frame is painted.
  const overscan = ref(0)

  onPageScroll(({ scrollTop: top }) => {
    scrollTop.value = top
  })
  onShow(() => void nextTick(scheduleMeasure))

  const range = computed<[number, number]>(() => {
    const total = lines.value
    const step = pitch.value
    const height = bridge.getSystemInfoSync().windowHeight
    if (!step) {
      const expected = options.expectedPitch?.()
      const screenful = expected && expected > 0 ? Math.ceil(height / expected) + 1 : FIRST_LINES
      return [0, Math.min(total, screenful)]
    }
    const top = scrollTop.value - origin.value
    const start = Math.max(0, Math.floor(top / step) - overscan.value)
    const end = Math.min(total, Math.ceil((top + height) / step) + overscan.value)
    return [Math.min(start, end), end]
  })

  const first = computed(() => range.value[0] * columns.value)
  const rows = computed(() => list.value.slice(first.value, range.value[1] * columns.value))
  const before = computed(() => (pitch.value ? range.value[0] * pitch.value : 0))
  const after = computed(() => (pitch.value ? (lines.value - range.value[1]) * pitch.value : 0))

  let frame = 0
  function measure(): void {
    frame = 0
    const container = options.container.value
    const children = container ? (Array.from(container.children) as HTMLElement[]) : []
    const cols = columns.value
    if (children.length <= cols) return
    const a = children[0].getBoundingClientRect()
    const b = children[cols].getBoundingClientRect()
    // A covered page (display: none) measures as nothing: tried again on show or new rows.
    if (b.top - a.top <= 0) return
    const scroller = container?.closest('.page-scroller')
    const contentTop = scroller ? scroller.getBoundingClientRect().top - scroller.scrollTop : 0
    origin.value = a.top - contentTop - before.value
    pitch.value = b.top - a.top
    if (!overscan.value) whenIdle(() => (overscan.value = OVERSCAN_LINES))
  }

  function scheduleMeasure(): void {
    if (pitch.value !== null) return
    if (frame || typeof requestAnimationFrame === 'undefined') {
      if (!frame) void nextTick(measure)
      return
    }
    frame = requestAnimationFrame(measure)
  }

  // The pitch differs between a list and a grid: measured anew when the layout changes.
  watch(columns, () => {
    pitch.value = null
    void nextTick(scheduleMeasure)
  })
  watch(
    () => list.value.length,
    (length) => {
      if (length > columns.value) void nextTick(scheduleMeasure)
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    if (frame) cancelAnimationFrame(frame)
  })

  return { rows, first, before, after }
}
