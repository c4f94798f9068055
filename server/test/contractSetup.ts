// Every answer a server test receives is checked against its endpoint's contract: a test that
// passes over a broken answer fails here, naming the endpoint and the member.
import { afterEach } from 'vitest'
import { answerFaultsSeen } from '../contract.ts'

process.env.MORAVEL_CHECK_ANSWERS = '1'

afterEach(() => {
  const faults = answerFaultsSeen.splice(0)
  if (faults.length) throw new Error(`Answers that break the contract:\n${[...new Set(faults)].join('\n')}`)
})
