/*
 * Checks the PNG reader and writer against files built in memory. The size check is tried on whole
 * files and on copies damaged in one way each. Decoding is then compared pixel by pixel over
 * several colour types, depths and interlacings, and re-encoding must give the same pixels with
 * only the needed chunks. The last cases separate the two levels of checking: files whose chunks
 * are sound but whose picture data is not.
 */
import { crc32 } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { deflateSync } from 'node:zlib'
import { decodePng, pngSize, reencodePng } from './png'
import { chunkTypes, makePng, makeRawPng, type RawPng } from './png-fixture'

describe('pngSize', () => {
  it('reads the size of a well-formed PNG', () => {
    expect(pngSize(makePng(140, 140))).toEqual({ width: 140, height: 140 })
    expect(pngSize(makePng(300, 20))).toEqual({ width: 300, height: 20 })
  })

  // Offsets used below: the signature takes bytes 0 to 7 and IHDR 8 to 32, with the width at 16
  // and the checksum at 29. IDAT starts at 33 and its data at 41, so byte 45 is compressed picture
  // data.
  const good = makePng(140, 140)
  const flipped = (at: number) => {
    const copy = Buffer.from(good)
    copy[at] ^= 0xff
    return copy
  }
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
        // The checksum is made right again over type and data, so the file is refused for its
        // width and not for a bad checksum.
        copy.writeUInt32BE(crc32(copy.subarray(12, 29)), 29)
        return copy
      })(),
    ],
    ['no picture data', Buffer.concat([good.subarray(0, 33), good.subarray(good.length - 12)])],
  ])('refuses %s', (_case, bytes) => {
    expect(pngSize(bytes)).toBeUndefined()
  })
})

describe('decodePng and reencodePng', () => {
  // Neither side is a multiple of 8, so the interlaced passes come out uneven, and rows of 1, 2 or
  // 4 bit samples can end inside a byte.
  const W = 13
  const H = 9
  // A name, the file to build, and the RGBA expected at each pixel, worked out apart from the
  // decoder.
  type Case = [string, Omit<RawPng, 'width' | 'height'>, (x: number, y: number) => number[]]
  // Four colours of three bytes, for indices 0 to 3.
  const palette = Buffer.from([10, 20, 30, 200, 100, 0, 0, 255, 0, 9, 9, 9])
  const cases: Case[] = [
    [
      'RGBA, 8 bits, with a text chunk',
      {
        colour: 6,
        depth: 8,
        samples: (x, y) => [x * 19, y * 28, x + y, 200],
        extra: [['tEXt', Buffer.from('c\0<script>alert(1)</script>')]],
      },
      (x, y) => [x * 19, y * 28, x + y, 200],
    ],
    [
      'RGB, 16 bits, interlaced',
      { colour: 2, depth: 16, interlace: true, samples: (x, y) => [x * 5000, y * 7000 + 255, 65535] },
      (x, y) => [(x * 5000) >> 8, (y * 7000 + 255) >> 8, 255, 255],
    ],
    [
      'RGB, 8 bits, a transparent colour',
      { colour: 2, depth: 8, samples: (x) => [x, 0, 0], transparency: Buffer.from([0, 3, 0, 0, 0, 0]) },
      (x) => [x, 0, 0, x === 3 ? 0 : 255],
    ],
    [
      'grey, 1 bit',
      { colour: 0, depth: 1, samples: (x, y) => [(x + y) % 2] },
      (x, y) =>
        Array(3)
          .fill((x + y) % 2 ? 255 : 0)
          .concat(255),
    ],
    [
      'grey, 4 bits, a transparent grey',
      { colour: 0, depth: 4, samples: (x) => [x], transparency: Buffer.from([0, 3]) },
      (x) => [x * 17, x * 17, x * 17, x === 3 ? 0 : 255],
    ],
    [
      'grey and alpha, 8 bits, interlaced',
      { colour: 4, depth: 8, interlace: true, samples: (x, y) => [x * 10, y * 20] },
      (x, y) => [x * 10, x * 10, x * 10, y * 20],
    ],
    [
      'a palette, 2 bits, interlaced, partly transparent',
      { colour: 3, depth: 2, interlace: true, palette, transparency: Buffer.from([0, 128]), samples: (x, y) => [(x + y) % 4] },
      (x, y) => {
        const i = (x + y) % 4
        // The transparency covers only the first two entries, so indices 2 and 3 are opaque. With
        // || in place of ??, index 0 would lose its alpha of 0.
        return [...palette.subarray(i * 3, i * 3 + 3), [0, 128][i] ?? 255]
      },
    ],
  ]

  it.each(cases)('reads %s pixel for pixel, and writes them back as RGBA with nothing else', (_case, png, expected) => {
    const file = makeRawPng({ width: W, height: H, ...png })
    const rgba = Buffer.alloc(W * H * 4)
    for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) rgba.set(expected(x, y), (y * W + x) * 4)
    // Compares the whole buffer, so a pixel put in the wrong place by an interlaced pass fails
    // too.
    expect(decodePng(file)).toEqual({ width: W, height: H, rgba })
    const again = reencodePng(file)!
    expect(chunkTypes(again)).toEqual(['IHDR', 'IDAT', 'IEND'])
    // Byte 25 is the colour type in IHDR, after width, height and depth; 6 is RGBA.
    expect(again[25]).toBe(6)
    expect(decodePng(again)!.rgba.equals(rgba)).toBe(true)
  })

  // A row is 13 RGB pixels and a filter byte, 40 bytes, so nine rows make 360. The oversized case
  // inflates to 4456 bytes and the short one to 359.
  const rgb = { width: W, height: H, colour: 2, depth: 8, samples: () => [1, 2, 3] } as const
  it.each([
    ['picture data that is not compressed', { ...rgb, idat: () => Buffer.from('<html><script>alert(1)</script></html>') }],
    ['data that inflates to more than the header says', { ...rgb, idat: () => deflateSync(Buffer.alloc(H * (W * 3 + 1) + 4096)) }],
    ['data that inflates to less', { ...rgb, idat: () => deflateSync(Buffer.alloc(H * (W * 3 + 1) - 1)) }],
    ['a filter type PNG does not have', { ...rgb, idat: () => deflateSync(Buffer.alloc(H * (W * 3 + 1), 7)) }],
    [
      'a palette index past the palette',
      { width: W, height: H, colour: 3, depth: 8, palette: Buffer.from([1, 2, 3]), samples: (x: number) => [x] },
    ],
    ['a palette picture without a palette', { width: W, height: H, colour: 3, depth: 8, samples: () => [0] }],
  ] as [string, RawPng][])('refuses %s', (_case, png) => {
    const file = makeRawPng(png)
    // The size check looks at chunks and checksums, not inside the picture data, so it accepts
    // these files. That shows the refusals below come from decoding.
    expect(pngSize(file)).toBeDefined()
    expect(decodePng(file)).toBeUndefined()
    expect(reencodePng(file)).toBeUndefined()
  })

  it('writes a canvas’s own RGBA file back byte for byte', () => {
    const png = makePng(140, 140)
    // Holds because makePng uses filter 0 on each row and both go through encodePng, so the same
    // bytes are compressed the same way.
    expect(reencodePng(png)!.equals(png)).toBe(true)
  })
})
