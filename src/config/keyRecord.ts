// Decoding of the field cipher's key records: Base64 text of a JSON object with `key` and `iv`.

export interface KeyRecord {
  /** 16 characters: the AES-128 key as UTF-8 bytes. */
  key: string
  /** 16 characters: the initialisation vector as UTF-8 bytes. */
  iv: string
}

const AES_BLOCK_BYTES = 16

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.trim())
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length
}

/**
 * Throws an error that names the setting but never shows its value, so a broken release
 * configuration is reported without leaking the key into a log.
 */
export function decodeKeyRecord(text: string, settingName = 'key record'): KeyRecord {
  let parsed: unknown
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(base64ToBytes(text)))
  } catch {
    throw new Error(`Setting ${settingName} is not Base64 text of a JSON object`)
  }
  const record = (parsed ?? {}) as Record<string, unknown>
  const { key, iv } = record
  if (typeof key !== 'string' || utf8Length(key) !== AES_BLOCK_BYTES) {
    throw new Error(`Setting ${settingName} has no 16-byte "key" member`)
  }
  if (typeof iv !== 'string' || utf8Length(iv) !== AES_BLOCK_BYTES) {
    throw new Error(`Setting ${settingName} has no 16-byte "iv" member`)
  }
  return { key, iv }
}
