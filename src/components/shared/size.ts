// Sizes handed to components at run time: the build step only converts rpx written in styles,
// so numbers given as properties are turned into the same calc() here.
export function rpx(value: number | string): string {
  return `calc(${value} * var(--rpx))`
}

/**
 * A size property as CSS: a bare number means layout units, "NNrpx" is converted,
 * anything else ("80%", "120px", "auto") is used as given.
 */
export function toCssSize(value: unknown, fallback = 'auto'): string {
  if (typeof value === 'number') return Number.isFinite(value) ? rpx(value) : fallback
  if (typeof value !== 'string') return fallback
  const text = value.trim()
  if (text === '') return fallback
  if (/^-?\d*\.?\d+$/.test(text)) return rpx(Number(text))
  return text.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => rpx(Number(n)))
}
