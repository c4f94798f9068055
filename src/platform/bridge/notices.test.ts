/*
 * Checks that a notice asked for before the toast module has loaded is drawn once it arrives, and
 * that one closed in the meantime is not; a fake module logs titles into two arrays.
 */
import { describe, expect, it, vi } from 'vitest'

const drawn: string[] = []
const closed: string[] = []
vi.mock('./toasts', () => ({
  showText: ({ title }: { title: string }) => {
    drawn.push(title)
    return { close: () => closed.push(title) }
  },
  showLoading: ({ title }: { title: string }) => {
    drawn.push(`loading ${title}`)
    return { close: () => closed.push(`loading ${title}`) }
  },
}))

const { loadNotices, showLoading, showText } = await import('./notices')

describe('notices drawn once their code is in', () => {
  it('draws a notice when its code comes, never one closed before, and closes one drawn', async () => {
    const early = showText({ title: '已保存' })
    const cancelled = showLoading({ title: '加载中...' })
    cancelled.close()
    await loadNotices()
    await Promise.resolve()
    expect(drawn).toEqual(['已保存'])
    // Already drawn, so this close reaches the toast's own handle.
    early.close()
    expect(closed).toEqual(['已保存'])
  })
})
