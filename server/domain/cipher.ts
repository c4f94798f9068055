// The field cipher of the login screens: AES-128-CBC, PKCS#7, ciphertext alone as Base64.
import { createCipheriv, createDecipheriv } from 'node:crypto'
import type { CipherKey } from '../settings.ts'

export function fieldEncrypt(text: string, key: CipherKey): string {
  const cipher = createCipheriv('aes-128-cbc', key.key, key.iv)
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

/** The plaintext, or null for anything that is not a ciphertext of this key (bad Base64, length or padding). */
export function fieldDecrypt(base64: string, key: CipherKey): string | null {
  const bytes = Buffer.from(base64, 'base64')
  // Node's decoder skips characters it does not know; only a canonical Base64 text survives the round trip.
  if (bytes.toString('base64') !== base64) return null
  if (bytes.length === 0 || bytes.length % 16 !== 0) return null
  try {
    const decipher = createDecipheriv('aes-128-cbc', key.key, key.iv)
    const plain = Buffer.concat([decipher.update(bytes), decipher.final()])
    const text = plain.toString('utf8')
    // Reject bytes that are not UTF-8 rather than hand on replacement characters.
    return Buffer.from(text, 'utf8').equals(plain) ? text : null
  } catch {
    return null
  }
}
