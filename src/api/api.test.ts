/*
 * Checks what the basis endpoint functions send, with fetch and the platform bridge replaced.
 * Before each test a new FakeBridge is set, the HTTP layer is set up and the stubbed fetch starts
 * recording addresses and bodies in sent, which the tests then read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setBridge } from '@/platform/bridge'
import { FakeBridge } from '@/platform/bridge/fake'
import { setupHttp } from '@/http'
import { config, sendCheckCode } from './basis'

// Vitest lifts this above the imports, so modules that import the navigator get the stub.
vi.mock('@/platform/navigator', () => ({ stopPullDownRefresh: vi.fn() }))

let bridge: FakeBridge
let sent: Array<{ url: string; body: string }>

beforeEach(() => {
  bridge = new FakeBridge()
  setBridge(bridge)
  setupHttp()
  sent = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url: String(url), body: String(init.body) })
      // Late enough for a loading indicator to have shown, had one been asked for.
      await new Promise((resolve) => setTimeout(resolve, 5))
      return new Response('{"code":0,"success":true,"data":{}}', {
        headers: { 'Content-Type': 'application/json' },
      })
    }),
  )
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('basis endpoints', () => {
  it('fetches the app configuration without a loading indicator', async () => {
    await config()
    expect(sent[0].url).toMatch(/\/basis\/config$/)
    expect(bridge.callsOf('showLoading')).toHaveLength(0)
  })

  // Sixteen encrypted bytes make 24 Base64 characters ending in "==". Each "=" becomes %3D, then
  // %253D, as its percent sign is encoded again.
  it('adds a fresh, twice-encoded checkSign to a verification-code request', async () => {
    await sendCheckCode({ mobile: '13800138000' })
    const [mobile, checkSign] = sent[0].body.split('&')
    expect(mobile).toBe('mobile=13800138000')
    // Base64 of one AES block, percent-encoded by the cipher step and again by the form.
    expect(checkSign).toMatch(/^checkSign=[A-Za-z0-9%]+%253D%253D$/)
  })
})
