/*
 * Requests agreement pages from a simulated app: a known name is served, an inherited one is not.
 */
import { describe, expect, it } from 'vitest'
import { makeSim } from '../test/client.ts'

describe('agreement pages', () => {
  it('serves a known page with its title', async () => {
    const res = await makeSim().app.request('http://127.0.0.1/h5/pages/notice/privacy-pellucortech')
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('<title>隐私政策</title>')
  })

  // Looked up in a plain object, these names would find an inherited member and be served.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])(
    'has no page named %s',
    async (name) => {
      const res = await makeSim().app.request(`http://127.0.0.1/h5/pages/notice/${name}`)
      expect(res.status).toBe(404)
    },
  )
})
