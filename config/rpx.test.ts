/*
 * Checks rpxToCalc value by value: signs, decimals and mixed values are converted (.5rpx becomes
 * 0.5), while px sizes, addresses and quoted texts come back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { rpxToCalc } from './rpx.ts'

describe('layout units', () => {
  it.each([
    ['750rpx', 'calc(750 * var(--rpx))'],
    ['0 24rpx', '0 calc(24 * var(--rpx))'],
    ['-10.5rpx', 'calc(-10.5 * var(--rpx))'],
    ['.5rpx solid #eee', 'calc(0.5 * var(--rpx)) solid #eee'],
    ['12px', '12px'],
    ['url(a-2rpx.png) 4rpx', 'url(a-2rpx.png) calc(4 * var(--rpx))'],
    ["'2rpx'", "'2rpx'"],
  ])('%s becomes %s', (input, output) => {
    expect(rpxToCalc(input)).toBe(output)
  })
})
