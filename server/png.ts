import { crc32, deflateSync } from 'node:zlib'

export interface PngSize {
  width: number
  height: number
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** Bit depths each colour type allows. */
const DEPTHS: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] }

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const sum = Buffer.alloc(4)
  sum.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, sum])
}

/**
 * A PNG file of 8-bit samples, colour type 2 (RGB) or 6 (RGBA), from its scanlines as they
 * are before compression: each row a filter byte, then its pixels.
 */
export function encodePng(width: number, height: number, colourType: 2 | 6, rows: Buffer): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, colourType, 0, 0, 0], 8)
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

/**
 * The size of a well-formed PNG file, or undefined for anything else: the signature, an
 * IHDR first, every chunk whole with its checksum right, at least one IDAT and IEND last.
 */
export function pngSize(bytes: Buffer): PngSize | undefined {
  if (bytes.length < SIGNATURE.length || !bytes.subarray(0, SIGNATURE.length).equals(SIGNATURE)) return undefined
  let at = SIGNATURE.length
  let size: PngSize | undefined
  let hasData = false
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at)
    const end = at + 12 + length
    if (end > bytes.length) return undefined
    const type = bytes.toString('latin1', at + 4, at + 8)
    const data = bytes.subarray(at + 8, at + 8 + length)
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== bytes.readUInt32BE(at + 8 + length)) return undefined
    if (size === undefined) {
      if (type !== 'IHDR' || length !== 13) return undefined
      const [depth, colour, compression, filter, interlace] = data.subarray(8)
      if (!DEPTHS[colour]?.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) return undefined
      size = { width: data.readUInt32BE(0), height: data.readUInt32BE(4) }
      if (size.width === 0 || size.height === 0) return undefined
    } else if (type === 'IDAT') {
      hasData = true
    } else if (type === 'IEND') {
      return hasData && end === bytes.length ? size : undefined
    }
    at = end
  }
  return undefined
}
