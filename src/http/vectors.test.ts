// The shared vectors: the simulator checks the same file, so a fault on one side cannot hide
// behind the same fault on the other.
import { beforeEach, describe, expect, it } from 'vitest'
import { cbc } from '@noble/ciphers/aes.js'
import { setBridge } from '@/platform/bridge'
import { FakeBridge } from '@/platform/bridge/fake'
import { decodeKeyRecord } from '@/config'
import vectors from '../../test-vectors/signing.json'
import { encodeForm } from './HttpClient'
import { nullForMissing } from './http.interceptor'
import { canonicalText, createSigner, digest, signCanonical } from './RequestSigner'
import { encryptLoginMobile, encryptSendCodeSign, FieldCipher } from './FieldCipher'

/**
 * Typed as a plain record because the vectors name their secret or key record as text, looked up
 * at run time.
 */
const env = import.meta.env as unknown as Record<string, string>

/** {"$missing": true} stands for a member whose value is missing. */
function revive(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(revive)
  if (value !== null && typeof value === 'object') {
    if ((value as Record<string, unknown>).$missing === true) return undefined
    // The member keeps its name with the value undefined, and canonicalText still writes it, as
    // 'name=' with nothing after it; dropping the member would change the signed text.
    return Object.fromEntries(Object.entries(value).map(([name, member]) => [name, revive(member)]))
  }
  return value
}

/** The moment a stamp names: the platform's wall time (Asia/Shanghai, UTC+8 all year). */
function timeOf(stamp: string): Date {
  // The stamp's 14 digits are split into six parts and rejoined with a fixed offset, so the moment
  // does not depend on the time zone of the machine running the tests. A stamp of another shape
  // throws here.
  const [y, mo, d, h, mi, s] = stamp.match(/^(\d{4})(\d\d)(\d\d)(\d\d)(\d\d)(\d\d)$/)!.slice(1)
  return new Date(`${y}-${mo}-${d}T${h}:${mi}:${s}+08:00`)
}

let bridge: FakeBridge
beforeEach(() => {
  bridge = new FakeBridge()
  setBridge(bridge)
})

describe.each(vectors.signing)('signing vector: $name', (vector) => {
  const body = revive(vector.body)

  // The checks follow the order in which a signature is built, so the first one to fail shows the
  // step where the two sides part. A differing secret would spoil the signature alone, hence it is
  // compared before the rest.
  it('reproduces the canonical text, inner digest and signature', () => {
    expect(vector.secret).toBe(env[vector.secretName])
    expect(canonicalText(body)).toBe(vector.canonical)
    expect(digest(vector.canonical)).toBe(vector.innerDigest)
    expect(signCanonical(vector.canonical, vector.secret, vector.timestamp)).toBe(vector.signature)
  })

  it('signs it through the request signer of the matching platform', () => {
    bridge.script.system.platform = vector.secretName === 'VITE_SECRET_D_IOS' ? 'ios' : 'android'
    // The clock is injected so that the signer produces the vector's timestamp, which is part of
    // the signed text.
    const headers = createSigner({ now: () => timeOf(vector.timestamp) })(body)
    expect(headers['X-Access-Timestamp']).toBe(vector.timestamp)
    expect(headers['X-Access-Sign']).toBe(vector.signature)
  })

  it('travels as the agreed form text', () => {
    expect(encodeForm(nullForMissing(body as object))).toBe(vector.wire)
  })
})

describe.each(vectors.cipher)('cipher vector: $name', (vector) => {
  it('reproduces the ciphertext and its URI-component form', () => {
    const ciphertext = FieldCipher(vector.plaintext, env[vector.keyRecord])
    expect(ciphertext).toBe(vector.ciphertext)
    expect(encodeURIComponent(ciphertext)).toBe(vector.uriEncoded)
  })
})

describe('protected fields', () => {
  // Eleven bytes are padded to one 16-byte AES block, and 16 bytes take 24 characters in base64.
  it('encrypts an 11-digit mobile into 24 characters with the login key', () => {
    const mobile = encryptLoginMobile('13800138000')
    expect(mobile).toHaveLength(24)
    expect(mobile).toBe(vectors.cipher.find((c) => c.plaintext === '13800138000')!.ciphertext)
  })

  it('makes checkSign from the local time, percent-encoded, decrypting back to the time', () => {
    const checkSign = encryptSendCodeSign(timeOf(vectors.timestamp))
    expect(checkSign).toBe(
      vectors.cipher.find((c) => c.keyRecord === 'VITE_SEND_CODE_SIGN' && c.plaintext === vectors.timestamp)!
        .uriEncoded,
    )
    // Undoes the encoding from the outside in: percent-encoding, base64, then AES-CBC through the
    // library directly instead of through FieldCipher.
    const { key, iv } = decodeKeyRecord(env.VITE_SEND_CODE_SIGN)
    const bytes = Uint8Array.from(atob(decodeURIComponent(checkSign)), (ch) => ch.charCodeAt(0))
    const plain = cbc(new TextEncoder().encode(key), new TextEncoder().encode(iv)).decrypt(bytes)
    expect(new TextDecoder().decode(plain)).toBe(vectors.timestamp)
  })
})
