/*
 * Checks signing and field encryption against fixed vectors from a JSON file. Each signing vector
 * is tested in steps, from inner digest to signature to the reading of its wire text, then sent as
 * a complete request to the simulator's app. Cipher vectors are run in both directions, and
 * unusable ciphertexts must give null.
 */
import { describe, expect, it } from 'vitest'
import vectors from '../../test-vectors/signing.json' with { type: 'json' }
import { loadSettings } from '../settings.ts'
import { makeSim } from '../test/client.ts'
import { fieldDecrypt, fieldEncrypt } from './cipher.ts'
import {
  canonicalReadings,
  checkFormSignature,
  parseFormText,
  signCanonical,
  sha256Hex,
} from './signature.ts'
import { parseLocalStamp } from './timestamp.ts'

const settings = loadSettings()
/**
 * Cipher vectors name their key by these record names, so a new name in the JSON needs an entry
 * here.
 */
const keys = { VITE_LOGIN_SIGN: settings.loginSign, VITE_SEND_CODE_SIGN: settings.sendCodeSign } as const

describe('signing vectors', () => {
  it.each(vectors.signing)('$name', (v) => {
    // The inner digest is compared first, so a failure shows whether the canonical text's hash or
    // the outer step is off.
    expect(sha256Hex(v.canonical)).toBe(v.innerDigest)
    expect(signCanonical(v.canonical, v.secret, v.timestamp)).toBe(v.signature)
    // What travels on the wire can be read back as the text the app signed.
    expect(canonicalReadings(parseFormText(v.wire))).toContain(v.canonical)
    expect(checkFormSignature(parseFormText(v.wire), v.secret, v.timestamp, v.signature)).toBe('valid')
  })

  // An empty wire text parses to no pairs, which would leave no value to change.
  it.each(vectors.signing.filter((v) => v.wire !== ''))('refuses a changed value: $name', (v) => {
    const pairs = parseFormText(v.wire)
    pairs[0][1] = `${pairs[0][1]}x`
    expect(checkFormSignature(pairs, v.secret, v.timestamp, v.signature)).toBe('invalid')
  })

  it('accepts every vector as a whole request at its time stamp', async () => {
    // The simulator starts at the vectors' common time stamp, read in the configured zone; the
    // stamp is text without an offset.
    const sim = makeSim({ start: parseLocalStamp(vectors.timestamp, settings.timeZone)! })
    for (const v of vectors.signing) {
      const res = await sim.app.request('http://127.0.0.1/api/basis/config', {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'X-Access-ChannelId': '0',
          'X-Access-Timestamp': v.timestamp,
          'X-Access-Version': '1.0.6',
          'X-Access-Platform': v.secretName === 'VITE_SECRET_D_IOS' ? '2' : '1',
          'X-Access-Type': '12',
          'X-Access-Sign': v.signature,
        },
        body: v.wire,
      })
      // One test covers all vectors, so the name is passed along to tell which one failed.
      expect((await res.json()).code, v.name).toBe(0)
    }
  })
})

describe('field cipher vectors', () => {
  it.each(vectors.cipher)('$name', (v) => {
    const key = keys[v.keyRecord as keyof typeof keys]
    expect(fieldEncrypt(v.plaintext, key)).toBe(v.ciphertext)
    expect(fieldDecrypt(v.ciphertext, key)).toBe(v.plaintext)
    // Base64 can contain "+", which form parsing turns into a space unless it travels
    // percent-encoded.
    expect(encodeURIComponent(v.ciphertext)).toBe(v.uriEncoded)
  })

  it.each([
    ['another key', () => fieldEncrypt('13800138000', settings.sendCodeSign)],
    ['not Base64', () => 'not base64!!'],
    ['a partial block', () => Buffer.from('0123456789').toString('base64')],
    [
      'a Base64 text with its padding dropped',
      () => fieldEncrypt('13800138000', settings.loginSign).replace(/=+$/, ''),
    ],
  ])('decrypts nothing from %s', (_name, make) => {
    // Bad input must come back as null; a thrown error would fail the test too.
    expect(fieldDecrypt(make(), settings.loginSign)).toBeNull()
  })
})
