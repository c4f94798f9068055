/*
 * Exercises the simulator's contract controls over in-process requests: the OpenAPI document, the
 * reference page rendered from it, and the list of answers that broke the contract. The page is
 * checked twice, once as served for the real endpoints and once rendered directly from an endpoint
 * whose texts are full of markup. The fault test corrupts a stored row, reads it through the
 * ordinary API and then collects the recorded faults. Those faults are state shared beyond a
 * single request, so that test has to drain them before it ends. The last test builds an app
 * without the development setup and expects the controls to be absent.
 */
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { createApp } from '../app.ts'
import { loadSettings } from '../settings.ts'
import { makeSim } from '../test/client.ts'
import { answerFaultsSeen } from '../contract.ts'
import { endpoints } from '../../contract/index.ts'
import { openApiDocument, operationIdOf } from '../../contract/openapi.ts'
import { defineEndpoint, int, record, text, z } from '../../contract/wire.ts'
import { pagePolicy } from '../static.ts'
import { referencePage } from './reference.ts'

describe('the contract under the development controls', () => {
  it('serves the OpenAPI document and a self-contained reference page of it', async () => {
    const sim = makeSim()
    const doc = (await (await sim.app.request('http://127.0.0.1/api/__sim/openapi.json')).json()) as {
      info: { version: string }
      paths: object
    }
    // Built here by the same function with the simulator's own version, so the check covers the
    // serving and not the content of the document.
    expect(doc).toEqual(openApiDocument({ version: sim.settings.appVersion }))

    const res = await sim.app.request('http://127.0.0.1/api/__sim/reference')
    expect(res.headers.get('Content-Type')).toMatch(/^text\/html/)
    const page = await res.text()
    // The expected policy is computed from the body just received, so the header has to belong to
    // this exact page.
    expect(res.headers.get('Content-Security-Policy')).toBe(pagePolicy(page))
    // Nothing the policy would stop, nor anything from elsewhere: no script, no outside address.
    expect(page).not.toMatch(/<script|\son\w+=|javascript:|\ssrc=|@import|url\(/i)
    // Links within the page are dropped and all others must equal this list, in page order; adding
    // a link to the page means adding it here.
    expect([...page.matchAll(/href="([^"]*)"/g)].map((m) => m[1]).filter((h) => !h.startsWith('#'))).toEqual([
      'data:,',
      'openapi.json',
    ])
    // Walks the real endpoint list, so a newly defined endpoint is covered without touching this
    // test.
    for (const endpoint of endpoints) {
      expect(page).toContain(`<section id="${operationIdOf(endpoint)}">`)
      expect(page).toContain(`POST /api${endpoint.path}`)
    }
    // One section read closely: the members with their types, whether required, their bounds,
    // the answer's members and the codes.
    const section = page
      .slice(page.indexOf('<section id="address.memberEditAddress">'))
      .split('</section>')[0]
    // The slice ends at the first closing tag, so no match can come from another endpoint's
    // section. If the id were absent, indexOf's -1 would leave just the last character of the page
    // and these checks would fail.
    expect(section).toContain('Access: member')
    expect(section).toMatch(/<code>id<\/code><\/td><td>integer<\/td><td>yes<\/td><td>≥ 1<\/td>/)
    expect(section).toMatch(
      /<code>contactName<\/code><\/td><td>string<\/td><td>yes<\/td><td>1 to 4 characters<\/td>/,
    )
    expect(section).toMatch(
      /<code>gender<\/code><\/td><td>one of 1, 2 \(may be empty\)<\/td><td>yes<\/td><td><\/td><td>Refused with &quot;请选择性别&quot;/,
    )
    expect(section).toMatch(/<code>cityName<\/code><\/td><td>string<\/td><td>yes<\/td>/)
    expect(section).toContain('1001 (The access token is missing, unknown or stale)')
    expect(section).toContain('9000 (')
  })

  it('writes every text of the document as text', () => {
    // Markup is placed in the summary, the tag, a request member's name, and an answer member's
    // name and description. Some of it starts by closing a quote or a table cell, to break out of
    // its surroundings if written raw.
    const hostile = defineEndpoint({
      path: '/test/hostile',
      summary: '<img src=x onerror=alert(1)>',
      tag: '"><script>alert(1)</script>',
      access: 'public',
      request: z.object({ '<b>name</b>': text({ max: 3 }) }),
      data: z.array(record({ 'a"b': int().meta({ description: '</td><script>x</script>' }) })),
    })
    const page = referencePage(openApiDocument({}, [hostile]))
    expect(page).not.toMatch(/<script|<img|<b>/)
    // Absence of raw tags would also hold if the texts were dropped, so these lines require them
    // to appear in escaped form.
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(page).toContain('<code>[].a&quot;b</code>')
    expect(page).toContain('&lt;/td&gt;&lt;script&gt;x&lt;/script&gt;')
  })

  it('hands over the answer faults seen, of one test or all, and forgets them', async () => {
    const sim = makeSim()
    // Taking is destructive: the faults returned are removed, which makes the order of the calls
    // below significant.
    const take = async (query = '') =>
      (
        (await (await sim.app.request(`http://127.0.0.1/api/__sim/answerFaults${query}`)).json()) as {
          faults: string[]
        }
      ).faults
    const token = await sim.login('13912345678')
    const added = await sim.call<{ id: number }>(
      '/address/memberAddAddress',
      {
        name: '静安寺',
        number: '1号',
        contactName: '张三',
        contactNumber: '13912345678',
        gender: 1,
        longitude: 121.44,
        latitude: 31.22,
        content: '南京西路',
      },
      { token },
    )
    expect(added.code).toBe(0)
    // Broken behind the simulator's back: the address book now answers a contact name that is no text.
    sim.db.prepare("UPDATE member_address SET contact_name = x'6e'").run()
    // The header labels the request with a test's name; without it the fault is recorded under no
    // test.
    const list = (test?: string) =>
      sim.call('/address/getMemberAddressList', null, { token, headers: test ? { 'X-Sim-Test': test } : {} })
    await list('test-a')
    await list()
    // The update stored a blob, which is read back as bytes and not as a string. The path names
    // the first address of the list, and the wording after the colon is left open.
    const fault = /^\/address\/getMemberAddressList: data\.0\.contactName: /
    const mine = await take('?test=test-a')
    expect(mine).toHaveLength(1)
    expect(mine[0]).toMatch(fault)
    expect(await take('?test=test-a')).toEqual([])
    // The rest, the test's own no longer among them.
    const rest = await take()
    // Two faulty answers were given, so a single one here shows that the labelled fault was really
    // removed.
    expect(rest).toHaveLength(1)
    expect(rest[0]).toMatch(fault)
    expect(answerFaultsSeen).toEqual([])
  })

  it('offers no contract controls on a production simulator', async () => {
    // Made with createApp directly and not with makeSim, on an empty in-memory database; the
    // routes must be missing before any data matters.
    const production = createApp({ db: new Database(':memory:'), settings: loadSettings(), log: () => {} })
    for (const path of ['answerFaults', 'openapi.json', 'reference'])
      expect((await production.request(`http://127.0.0.1/api/__sim/${path}`)).status).toBe(404)
  })
})
