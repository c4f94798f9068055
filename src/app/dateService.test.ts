import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import type Dayjs from 'dayjs'

// The service keeps its state in its module: each case starts from a fresh one.
async function freshService() {
  vi.resetModules()
  return import('./dateService')
}

afterEach(() => {
  vi.doUnmock('dayjs')
})

describe('date service', () => {
  it('is registered once the first other screen asks for it, and that screen waits for it', async () => {
    const { provideDateService } = await freshService()
    const { PAGES, HOME } = await import('./pages')
    const app = createApp({})
    provideDateService(app)
    await PAGES.find((entry) => entry.path === HOME)!.load!()
    // The first screen's code is in the first bundle and needs no date.
    expect(app.config.globalProperties.$dayjs).toBeUndefined()
    await PAGES.find((entry) => entry.path === 'pages/my/aboutUs')!.load!()
    const dayjs = app.config.globalProperties.$dayjs as typeof Dayjs
    expect(dayjs(new Date(2026, 11, 24)).format('MM月DD日')).toBe('12月24日')
    // The registry and the home screen are loaded afresh here: a busy machine needs the time.
  }, 20_000)

  it('is asked for again after a failed fetch', async () => {
    vi.doMock('dayjs', () => {
      throw new Error('offline')
    })
    const { provideDateService, dateServiceReady } = await freshService()
    const app = createApp({})
    provideDateService(app)
    await expect(dateServiceReady()).rejects.toThrow()
    vi.doUnmock('dayjs')
    vi.resetModules()
    await dateServiceReady()
    expect(typeof app.config.globalProperties.$dayjs).toBe('function')
  })

  it('settles at once where no app asked for it', async () => {
    const { dateServiceReady } = await freshService()
    await expect(dateServiceReady()).resolves.toBeUndefined()
  })
})
