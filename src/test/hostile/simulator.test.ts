// The plan's answers are checked against the contract: a simulator answer that breaks it fails
// the run, naming the endpoint and the member.
import Database from 'better-sqlite3'
import { expect, it } from 'vitest'
import { $config, SECRET_KEY } from '@/config'
import { canonicalText, signCanonical, timestampOf } from '@/http/RequestSigner'
import { inProcessSimulator, throwOnContractFaults } from './simulator.ts'

it('fails the run on a simulator answer that breaks its contract', async () => {
  const db = new Database(':memory:')
  const faults: string[] = []
  const simulator = await inProcessSimulator({ db, onAnswerFault: (fault) => faults.push(fault) })
  const ask = async () => {
    const body = { latitude: 31.23, longitude: 121.47 }
    const stamp = timestampOf(Date.now())
    const answer = await simulator({
      url: '/api/address/convertLocation',
      method: 'POST',
      headers: {
        'X-Access-ChannelId': '0',
        'X-Access-Timestamp': stamp,
        'X-Access-Version': $config.version,
        'X-Access-Platform': '1',
        'X-Access-Type': '12',
        'X-Access-Sign': signCanonical(canonicalText(body), SECRET_KEY.dAndroid, stamp),
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString(),
    })
    return JSON.parse(answer.body) as { code: number }
  }
  expect((await ask()).code).toBe(0)
  expect(faults).toEqual([])
  throwOnContractFaults(faults)

  // A place's name stored as bytes: the answer's member is no longer a text.
  db.prepare("UPDATE place SET name = x'6e'").run()
  expect((await ask()).code).toBe(0)
  expect(() => throwOnContractFaults(faults)).toThrow(
    /Answers of the simulator that break the contract:\n\/address\/convertLocation: data\.name: /,
  )
})
