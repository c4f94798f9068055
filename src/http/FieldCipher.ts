// AES-128-CBC (PKCS#7) encryption of the two protected request fields, as Base64 text.
import { cbc } from '@noble/ciphers/aes.js'
import { utf8ToBytes } from '@noble/hashes/utils.js'
import { decodeKeyRecord, LOGIN_SIGN, SEND_CODE_SIGN } from '@/config'
import { timestampOf } from './RequestSigner'

// btoa over bytes rather than Buffer: this runs in a browser's web view.
function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i])
  return btoa(binary)
}

/** Base64 of the ciphertext alone (no IV in front), keyed by a Base64 key record. */
export function FieldCipher(text: string, keyRecord: string): string {
  const { key, iv } = decodeKeyRecord(keyRecord)
  return bytesToBase64(cbc(utf8ToBytes(key), utf8ToBytes(iv)).encrypt(utf8ToBytes(text)))
}

/** The `mobile` of a login: encrypted, and sent as the Base64 text itself. */
export function encryptLoginMobile(mobile: string): string {
  return FieldCipher(mobile, LOGIN_SIGN)
}

/**
 * The `checkSign` of a verification-code request: the local time encrypted, then made safe as
 * a URI component; the form encoding of the body encodes it once more.
 */
export function encryptSendCodeSign(date: Date | number = Date.now()): string {
  return encodeURIComponent(FieldCipher(timestampOf(date), SEND_CODE_SIGN))
}
