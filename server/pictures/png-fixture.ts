import { deflateSync } from 'node:zlib'
import { ADAM7, encodePng, pngChunk } from './png'

/** For tests: a real RGBA PNG of the given size, as a canvas would encode it. */
export function makePng(width: number, height: number): Buffer {
  const rows = Buffer.alloc((width * 4 + 1) * height, 0x7f)
  for (let y = 0; y < height; y++) rows[y * (width * 4 + 1)] = 0
  return encodePng(width, height, 6, rows)
}

export interface RawPng {
  width: number
  height: number
  colour: 0 | 2 | 3 | 4 | 6
  depth: 1 | 2 | 4 | 8 | 16
  interlace?: boolean
  /** The samples of each pixel at the file's depth: a palette index, grey, grey and alpha, RGB or RGBA. */
  samples: (x: number, y: number) => number[]
  palette?: Buffer
  transparency?: Buffer
  /** Chunks put before IDAT, as [type, data]. */
  extra?: [string, Buffer][]
  /** The compressed picture data as it should be, to be replaced by something else. */
  idat?: (deflated: Buffer) => Buffer
}

/** The chunk types of a PNG file, in order. */
export function chunkTypes(png: Buffer): string[] {
  const types: string[] = []
  for (let at = 8; at + 8 <= png.length; at += 12 + png.readUInt32BE(at)) types.push(png.toString('latin1', at + 4, at + 8))
  return types
}

/**
 * For tests: a PNG of any colour type, depth and interlacing, as other encoders write them,
 * each row put through one of the five filters in turn.
 */
export function makeRawPng(png: RawPng): Buffer {
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[png.colour]
  const bitsPerPixel = channels * png.depth
  const bpp = Math.max(1, bitsPerPixel >> 3)
  const passes = png.interlace ? ADAM7 : [[0, 0, 1, 1]]
  const parts: Buffer[] = []
  let rowNumber = 0
  for (const [x0, y0, dx, dy] of passes) {
    const columns = Math.ceil((png.width - x0) / dx)
    const rows = Math.ceil((png.height - y0) / dy)
    if (columns <= 0 || rows <= 0) continue
    const rowBytes = Math.ceil((columns * bitsPerPixel) / 8)
    let above = Buffer.alloc(rowBytes)
    for (let r = 0; r < rows; r++) {
      const row = Buffer.alloc(rowBytes)
      let bit = 0
      for (let c = 0; c < columns; c++) {
        for (const value of png.samples(x0 + c * dx, y0 + r * dy)) {
          if (png.depth === 16) row.writeUInt16BE(value, bit >> 3)
          else if (png.depth === 8) row[bit >> 3] = value
          else row[bit >> 3] |= value << (8 - png.depth - (bit & 7))
          bit += png.depth
        }
      }
      const filter = rowNumber++ % 5
      const out = Buffer.alloc(rowBytes + 1)
      out[0] = filter
      for (let i = 0; i < rowBytes; i++) {
        const a = i >= bpp ? row[i - bpp] : 0
        const b = above[i]
        const c = i >= bpp ? above[i - bpp] : 0
        const p = a + b - c
        const paeth =
          Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c
        const predicted = [0, a, b, (a + b) >> 1, paeth][filter]
        out[i + 1] = (row[i] - predicted) & 0xff
      }
      parts.push(out)
      above = row
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(png.width, 0)
  header.writeUInt32BE(png.height, 4)
  header.set([png.depth, png.colour, 0, 0, png.interlace ? 1 : 0], 8)
  const deflated = deflateSync(Buffer.concat(parts))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    ...(png.palette ? [pngChunk('PLTE', png.palette)] : []),
    ...(png.transparency ? [pngChunk('tRNS', png.transparency)] : []),
    ...(png.extra ?? []).map(([type, data]) => pngChunk(type, data)),
    pngChunk('IDAT', png.idat ? png.idat(deflated) : deflated),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}
