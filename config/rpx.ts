// Layout units: 750rpx is the width of the phone column. One build step turns every `Nrpx`
// in styles into a multiple of the --rpx custom property, which the root sets from the column width.
import type { Plugin } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g
// Addresses and quoted texts are left alone: "a-2rpx.png" is a file name, not a size.
const UNTOUCHED = /(url\([^)]*\)|"[^"]*"|'[^']*')/

export function rpxToCalc(value: string): string {
  return value
    .split(UNTOUCHED)
    .map((part, i) =>
      i % 2 ? part : part.replace(RPX, (_m, n: string) => `calc(${Number(n)} * var(--rpx))`),
    )
    .join('')
}

export function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'moravel-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
    },
  }
}
postcssRpx.postcss = true
