/*
 * Compares the app's md5 with Node's own for texts and for raw bytes.
 */
import { createHash, randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5 } from '@/utils/md5'

const nodeMd5 = (input: string | Uint8Array) => createHash('md5').update(input).digest('hex')

describe('md5', () => {
  it.each<[string, string]>([
    ['the empty text', ''],
    ['a short text', 'abc'],
    ['Chinese and an emoji, as UTF-8', '岚屿湾的礼包🎮'],
    // Around the padding's edges: 55 bytes fit one block with the length, 56 need a second.
    ...[55, 56, 63, 64, 65, 119, 120].map((size): [string, string] => [`${size} bytes`, 'x'.repeat(size)]),
  ])('%s', (_, text) => {
    expect(md5(text)).toBe(nodeMd5(text))
  })

  it('hashes bytes, as a picture to upload is read', () => {
    const bytes = randomBytes(300_001)
    // A Node buffer can be a view into a larger shared block of memory, so exactly its own bytes
    // are cut out. 300001 bytes leave 33 over after the last full block of 64.
    const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)
    expect(md5(buffer)).toBe(nodeMd5(bytes))
  })
})
