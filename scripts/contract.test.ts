// The platform check against a simulator on a port of its own, as a platform team runs it.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { serve, type ServerType } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { createApp } from '../server/app.ts'
import { loadSettings } from '../server/settings.ts'
import { DEMO_MOBILE } from '../server/db/seed.ts'
import { endpoints } from '../contract/index.ts'
import { convertLocation } from '../contract/address.ts'
import { main, parseArguments, SAMPLES } from './contract.ts'

/**
 * These are filled once in beforeAll and shared by the tests, so a test that changes the database
 * has to put it back.
 */
let server: ServerType
let url: string
let db: Database.Database
/**
 * One line for each request the simulator logs. run() empties the array in place, because the log
 * callback keeps pushing to this same array.
 */
const requests: string[] = []
/** The simulator's own check of its answers: this file breaks one on purpose, and says so. */
const simulatorFaults: string[] = []
let session: { token: string; partnerToken: string }

beforeAll(async () => {
  db = new Database(':memory:')
  const app = createApp({
    db,
    settings: loadSettings(),
    dev: true,
    // The request log: method, path and envelope code, which the tests read the walk from.
    log: (line) => requests.push(line),
    onAnswerFault: (fault) => simulatorFaults.push(fault),
  })
  // Port 0 lets the system pick a free port, which server.address() knows only once listening has
  // begun. The URL is therefore built after this promise resolves.
  await new Promise<void>((resolve) => {
    server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve())
  })
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const res = await fetch(`${url}/api/__sim/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: DEMO_MOBILE, partner: true }),
  })
  session = (await res.json()) as typeof session
})

afterAll(async () => {
  // The database closes last, since requests still being answered read from it.
  await new Promise((resolve) => server.close(resolve))
  db.close()
})

// splice(0) returns the faults and empties the list in one step, so a failure here does not carry
// over into the next test.
afterEach(() => {
  // The one test that breaks an answer takes its faults; any other is the simulator's own.
  expect(simulatorFaults.splice(0)).toEqual([])
})

/**
 * Runs the command in this process and gathers what it prints. No settings are passed, so main()
 * reads the signing secret and version through clientSettings() and rejects if they are missing.
 * Clearing requests first limits `sent` to this run. Each entry keeps the first three words of a
 * log line, such as "POST /api/area/getOpenCity 0".
 */
async function run(...argv: string[]) {
  const lines: string[] = []
  requests.length = 0
  const code = await main(argv, (line) => lines.push(line))
  return {
    code,
    lines,
    output: lines.join('\n'),
    sent: requests.map((l) => l.split(' ').slice(0, 3).join(' ')),
  }
}

/**
 * A function, because session has no value until beforeAll has run.
 */
const tokens = () => ['--token', session.token, '--partner-token', session.partnerToken]

describe('npm run contract', () => {
  it('walks every read of the contract and the address round trip, all of it keeping the contract', async () => {
    const { code, lines, output, sent } = await run(url, ...tokens(), '--writes', '--strict')
    expect(output).not.toMatch(/^(FAULT|skipped)/m)
    // With --writes the summary has no "(no writes: ...)" tail, so the pattern can end at "notes".
    // Under --strict an unnamed member counts as a fault, which keeps the notes at 0.
    expect(lines.at(-1)).toMatch(/^\d+ ok, 0 with faults, 0 skipped, 0 notes$/)
    expect(code).toBe(0)
    for (const endpoint of endpoints.filter((e) => e.reads))
      expect(lines).toContain(`ok      ${endpoint.path}`)
    // checkPlatform adds the suffix to the results of the round trip, which tells them from the
    // walk's own line for the same path.
    for (const path of [
      '/address/memberAddAddress',
      '/address/memberEditAddress',
      '/place/memberDeleteAddress',
    ])
      expect(lines).toContain(`ok      ${path} (round trip)`)
    // Every sample, in the contract or not yet, is answered as a success.
    expect(sent.filter((l) => !l.startsWith('POST /api/__sim')).filter((l) => !l.endsWith(' 0'))).toEqual([])
    // A sample outside the contract gets no report line, even when an id it needs is missing. Only
    // the request log shows that it was sent.
    for (const path of Object.keys(SAMPLES)) expect(sent).toContain(`POST /api${path} 0`)
    // The round trip left the book as it was (the platform marks a deleted address, and lists it no more).
    const left = "SELECT COUNT(*) AS n FROM member_address WHERE name = '平台检查' AND deleted_at IS NULL"
    // The name must stay the one addressRoundTrip writes, or this count is 0 whatever the trip
    // left behind.
    expect(db.prepare(left).get()).toEqual({ n: 0 })
    expect(lines).toContain('ok      /address/getMemberAddressList (round trip)')
    // The token and the secret are never printed.
    expect(output).not.toContain(session.token)
    expect(output).not.toContain(session.partnerToken)
    expect(output).not.toContain(loadSettings().secrets.dAndroid)
  })

  it('sends nothing that changes data without --writes, and skips member reads without a token', async () => {
    const { code, lines, sent } = await run(url)
    // Skipped endpoints do not affect the exit code; only faults make it 1.
    expect(code).toBe(0)
    expect(lines).toContain('skipped /address/getMemberAddressList: needs --token')
    const changing = endpoints.filter((e) => !e.reads).map((e) => `POST /api${e.path}`)
    // The space after the path makes the match cover the whole path, so a longer path with the
    // same beginning is not caught.
    expect(sent.filter((l) => changing.some((c) => l.startsWith(`${c} `)))).toEqual([])
    expect(sent.some((l) => l.startsWith('POST /api/address/getMemberAddressList'))).toBe(false)
  })

  it('fails naming the endpoint and the member when an answer breaks the contract', async () => {
    // The update below hits every row, so each name is kept with its id for the restore.
    const rows = db.prepare('SELECT id, contact_name FROM member_address').all() as {
      id: number
      contact_name: string
    }[]
    // SQLite stores a blob as a blob even in a text column, so the answer no longer carries a
    // string for contactName.
    db.prepare("UPDATE member_address SET contact_name = x'6e'").run()
    try {
      const { code, lines } = await run(url, '--token', session.token)
      expect(code).toBe(1)
      expect(lines).toContainEqual(
        expect.stringMatching(/^FAULT {3}\/address\/getMemberAddressList: data\.0\.contactName: /),
      )
      // "0 with faults" does not match, while "1 with faults" and "10 with faults" do.
      expect(lines.at(-1)).toMatch(/[1-9]\d* with faults/)
      // Taking the faults here also empties the list, without which afterEach would fail this
      // test.
      expect(simulatorFaults.splice(0).length).toBeGreaterThan(0)
    } finally {
      const restore = db.prepare('UPDATE member_address SET contact_name = ? WHERE id = ?')
      for (const row of rows) restore.run(row.contact_name, row.id)
    }
  })

  it('never sends a sample the contract does not call a read', async () => {
    const sent: string[] = []
    const fake: typeof fetch = async (input) => {
      sent.push(new URL(String(input)).pathname)
      // The empty list gives no ids, so samples that need one are not sent.
      return Response.json({ code: 0, success: true, message: '', data: [] })
    }
    // The contract holds this single endpoint, marked as no read. Nothing is left to judge, hence
    // exit code 0.
    const changes = { ...convertLocation, path: '/area/getOpenCity' as const, reads: false }
    expect(await main(['https://platform.example'], () => {}, { fetch: fake, endpoints: [changes] })).toBe(0)
    expect(sent).not.toContain('/api/area/getOpenCity')
    // This path is not in the contract at all and is still sent, which proves the walk ran and
    // passed over only the forbidden one.
    expect(sent).toContain('/api/area/getHotCitys')
  })

  it('reads members the contract does not name as notes, and as faults with --strict', async () => {
    // Every path gets this same answer, but only convertLocation is in the contract, so only it is
    // judged and printed. Of the eight data members, `extra` is the one reported.
    const fake: typeof fetch = async () =>
      Response.json({
        code: 0,
        success: true,
        message: '',
        data: {
          id: 1,
          name: 'a',
          address: 'b',
          longitude: 121,
          latitude: 31,
          cityId: 1,
          cityName: 'c',
          extra: 1,
        },
      })
    const lines: string[] = []
    const extra = { fetch: fake, endpoints: [convertLocation] }
    expect(await main(['https://platform.example'], (l) => lines.push(l), extra)).toBe(0)
    expect(lines).toEqual([
      'ok      /address/convertLocation',
      'note    /address/convertLocation: data has members the contract does not name: extra',
      '1 ok, 0 with faults, 0 skipped, 1 notes (no writes: --writes --token runs the address book round trip)',
    ])
    // Both runs push to this one array, so it is emptied for lines[0] to come from the strict run.
    lines.length = 0
    expect(await main(['https://platform.example', '--strict'], (l) => lines.push(l), extra)).toBe(1)
    expect(lines[0]).toBe(
      'FAULT   /address/convertLocation: data has members the contract does not name: extra',
    )
  })

  it('takes a bare host as the API under /api, and refuses writes without a token', () => {
    expect(parseArguments(['https://their.host']).base).toBe('https://their.host/api')
    // A base with a path of its own keeps it and loses only the trailing slash; /api is added just
    // when the path is empty or "/".
    expect(parseArguments(['https://their.host/gateway/']).base).toBe('https://their.host/gateway')
    expect(() => parseArguments(['https://their.host', '--writes'])).toThrow(/--writes needs --token/)
    // This parses as a URL, so it is the protocol check that refuses it.
    expect(() => parseArguments(['ftp://their.host'])).toThrow()
  })
})
