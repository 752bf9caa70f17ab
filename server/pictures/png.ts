import { crc32, deflateSync, inflateSync } from 'node:zlib'

export interface PngSize {
  width: number
  height: number
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** Bit depths each colour type allows. */
const DEPTHS: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] }

/** One chunk of a PNG file: its length, type, data and CRC. */
export function pngChunk(type: string, data: Buffer): Buffer {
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
  return Buffer.concat([SIGNATURE, pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(rows)), pngChunk('IEND', Buffer.alloc(0))])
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

/** Samples per pixel of each colour type. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }
/** Adam7's passes: first column, first row, column step, row step. */
export const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Undoes the scanline filters in place; false for a filter type PNG does not have. */
function unfilter(data: Buffer, at: number, rowBytes: number, rows: number, bpp: number): boolean {
  for (let y = 0; y < rows; y++) {
    const start = at + y * (rowBytes + 1)
    const filter = data[start]
    const row = start + 1
    const above = row - (rowBytes + 1)
    for (let i = 0; i < rowBytes; i++) {
      const left = i >= bpp ? data[row + i - bpp] : 0
      const up = y > 0 ? data[above + i] : 0
      const upLeft = y > 0 && i >= bpp ? data[above + i - bpp] : 0
      if (filter === 1) data[row + i] += left
      else if (filter === 2) data[row + i] += up
      else if (filter === 3) data[row + i] += (left + up) >> 1
      else if (filter === 4) data[row + i] += paeth(left, up, upLeft)
      else if (filter !== 0) return false
    }
  }
  return true
}

/**
 * The pixels of a well-formed PNG (see pngSize) as 8-bit RGBA, or undefined when its picture
 * data is not what its header says. Every colour type, bit depth and interlacing is read;
 * 16-bit samples keep their high byte. Chunks other than IHDR, PLTE, tRNS and IDAT are ignored.
 */
export function decodePng(bytes: Buffer): { width: number; height: number; rgba: Buffer } | undefined {
  const size = pngSize(bytes)
  if (!size) return undefined
  const { width, height } = size
  let header: Buffer | undefined
  let palette: Buffer | undefined
  let transparency: Buffer | undefined
  const data: Buffer[] = []
  for (let at = SIGNATURE.length; at < bytes.length;) {
    const length = bytes.readUInt32BE(at)
    const type = bytes.toString('latin1', at + 4, at + 8)
    const body = bytes.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') header = body
    else if (type === 'PLTE') palette = body
    else if (type === 'tRNS') transparency = body
    else if (type === 'IDAT') data.push(body)
    at += 12 + length
  }
  const [depth, colour, , , interlace] = header!.subarray(8)
  const channels = CHANNELS[colour]
  if (colour === 3 && (!palette || palette.length % 3 !== 0)) return undefined
  const bitsPerPixel = channels * depth
  const bpp = Math.max(1, bitsPerPixel >> 3)
  const passes = interlace === 1 ? ADAM7 : ([[0, 0, 1, 1]] as const)
  const shapes = passes.map(([x0, y0, dx, dy]) => {
    const columns = Math.ceil((width - x0) / dx)
    const rows = Math.ceil((height - y0) / dy)
    return { x0, y0, dx, dy, columns, rows: columns > 0 && rows > 0 ? rows : 0, rowBytes: Math.ceil((columns * bitsPerPixel) / 8) }
  })
  const expected = shapes.reduce((sum, pass) => sum + pass.rows * (pass.rowBytes + 1), 0)
  let raw: Buffer
  try {
    // Exactly the size the header implies: a stream that inflates to more is refused unread.
    raw = inflateSync(Buffer.concat(data), { maxOutputLength: expected })
  } catch {
    return undefined
  }
  if (raw.length !== expected) return undefined

  const max = (1 << Math.min(depth, 8)) - 1
  const sample = (row: number, index: number): number => {
    if (depth === 8) return raw[row + index]
    if (depth === 16) return raw[row + index * 2]
    const bit = index * depth
    return (raw[row + (bit >> 3)] >> (8 - depth - (bit & 7))) & max
  }
  /** A sample at its own depth, for comparing with tRNS, which is written at that depth. */
  const exact = (row: number, index: number): number => (depth === 16 ? raw.readUInt16BE(row + index * 2) : sample(row, index))
  const scale = (value: number) => (depth < 8 ? Math.round((value * 255) / max) : value)
  const rgba = Buffer.alloc(width * height * 4)
  let at = 0
  for (const pass of shapes) {
    if (pass.rows === 0) continue
    if (!unfilter(raw, at, pass.rowBytes, pass.rows, bpp)) return undefined
    for (let y = 0; y < pass.rows; y++) {
      const row = at + y * (pass.rowBytes + 1) + 1
      if (colour === 6 && depth === 8 && interlace === 0) {
        // What a canvas writes: the row already is RGBA.
        raw.copy(rgba, y * width * 4, row, row + pass.rowBytes)
        continue
      }
      for (let x = 0; x < pass.columns; x++) {
        const out = ((pass.y0 + y * pass.dy) * width + pass.x0 + x * pass.dx) * 4
        const s = x * channels
        let pixel: [number, number, number, number]
        if (colour === 3) {
          const index = sample(row, s)
          if (index * 3 + 2 >= palette!.length) return undefined
          pixel = [palette![index * 3], palette![index * 3 + 1], palette![index * 3 + 2], transparency?.[index] ?? 255]
        } else if (colour === 0 || colour === 4) {
          const grey = scale(sample(row, s))
          const keyed = colour === 0 && transparency?.length === 2 && exact(row, s) === transparency.readUInt16BE(0)
          pixel = [grey, grey, grey, colour === 4 ? sample(row, s + 1) : keyed ? 0 : 255]
        } else {
          const keyed =
            colour === 2 && transparency?.length === 6 && [0, 1, 2].every((c) => exact(row, s + c) === transparency.readUInt16BE(c * 2))
          pixel = [sample(row, s), sample(row, s + 1), sample(row, s + 2), colour === 6 ? sample(row, s + 3) : keyed ? 0 : 255]
        }
        rgba.set(pixel, out)
      }
    }
    at += pass.rows * (pass.rowBytes + 1)
  }
  return { width, height, rgba }
}

/**
 * The same pixels in a file of this encoder's own: 8-bit RGBA, one IDAT, nothing else, so
 * no text, profile or private chunk of the original, nor its compressed stream, is kept.
 */
export function reencodePng(bytes: Buffer): Buffer | undefined {
  const decoded = decodePng(bytes)
  if (!decoded) return undefined
  const { width, height, rgba } = decoded
  const rows = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4)
  return encodePng(width, height, 6, rows)
}
