// Two small tools the app needs on its first screen, written for the data it holds (settings,
// records, lists): a general library's versions of these cover Maps, Sets, typed arrays and
// timers' every option, and cost the first load several times their own size.

/**
 * A deep copy of plain data: records and lists are copied member by member, a Date by its time;
 * anything else (functions, class instances, texts, numbers) is the same value. A value that
 * contains itself keeps that shape in the copy.
 */
export function cloneDeep<T>(value: T, seen = new Map<object, unknown>()): T {
  if (typeof value !== 'object' || value === null) return value
  if (seen.has(value)) return seen.get(value) as T
  if (value instanceof Date) return new Date(value.getTime()) as T
  if (Array.isArray(value)) {
    const copy: unknown[] = []
    seen.set(value, copy)
    for (const item of value) copy.push(cloneDeep(item, seen))
    return copy as T
  }
  const proto = Object.getPrototypeOf(value) as unknown
  if (proto !== Object.prototype && proto !== null) return value
  const copy: Record<string, unknown> = Object.create(proto as object | null) as Record<string, unknown>
  seen.set(value, copy)
  for (const [name, member] of Object.entries(value)) copy[name] = cloneDeep(member, seen)
  return copy as T
}

export interface Debounced<A extends unknown[]> {
  (...args: A): void
  /** Drops the call that is waiting. */
  cancel(): void
}

/** Calls `fn` once the calls have paused for `ms`, with the last call's arguments. */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, ms: number): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const debounced = (...args: A) => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn(...args)
    }, ms)
  }
  debounced.cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  return debounced
}
