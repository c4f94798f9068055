/*
 * Checks sha256Hex against two fixed digests, then uses Node's own hash as the reference for many
 * more texts.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { sha256Hex } from './sha256'

const node = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

describe('sha256Hex', () => {
  it('gives the published digests', () => {
    expect(sha256Hex('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855')
    expect(sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad')
  })

  it('agrees with Node on every length around the block edges and on any text', () => {
    // 55, 56 and 64 bytes are where the length moves into a block of its own.
    for (let n = 0; n < 200; n++) expect(sha256Hex('a'.repeat(n))).toBe(node('a'.repeat(n)))
    // Unlike the repeated 'a', these texts hold any code points, so characters of two to four
    // UTF-8 bytes are hashed too.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (text) => sha256Hex(text) === node(text)),
    )
  })
})
