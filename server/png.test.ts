/*
 * Checks pngSize against files from makePng, first whole and then each spoiled in one way, so that
 * a refusal points to a single rule.
 */
import { crc32 } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { pngSize } from './png'
import { makePng } from './png-fixture'

describe('pngSize', () => {
  it('reads the size of a well-formed PNG', () => {
    expect(pngSize(makePng(140, 140))).toEqual({ width: 140, height: 140 })
    expect(pngSize(makePng(300, 20))).toEqual({ width: 300, height: 20 })
  })

  const good = makePng(140, 140)
  const flipped = (at: number) => {
    const copy = Buffer.from(good)
    // Flipping all eight bits guarantees a different byte.
    copy[at] ^= 0xff
    return copy
  }
  // The signature takes bytes 0 to 7 and the IHDR chunk 8 to 32, its checksum starting at 29; IDAT
  // data starts at 41.
  it.each([
    ['nothing', Buffer.alloc(0)],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])],
    ['the signature alone', good.subarray(0, 8)],
    ['a cut-off file', good.subarray(0, good.length - 6)],
    ['trailing bytes after IEND', Buffer.concat([good, Buffer.from([0])])],
    ['a damaged header checksum', flipped(29)],
    ['a damaged picture byte', flipped(45)],
    [
      'a width of 0',
      (() => {
        const copy = Buffer.from(good)
        copy.writeUInt32BE(0, 16)
        // The checksum is made right again, so only the zero width can cause the refusal.
        copy.writeUInt32BE(crc32(copy.subarray(12, 29)), 29)
        return copy
      })(),
    ],
    ['no picture data', Buffer.concat([good.subarray(0, 33), good.subarray(good.length - 12)])],
  ])('refuses %s', (_case, bytes) => {
    expect(pngSize(bytes)).toBeUndefined()
  })
})
