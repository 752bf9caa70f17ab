import { encodePng } from './png'

/** For tests: a real RGBA PNG of the given size, as a canvas would encode it. */
export function makePng(width: number, height: number): Buffer {
  const rows = Buffer.alloc((width * 4 + 1) * height, 0x7f)
  for (let y = 0; y < height; y++) rows[y * (width * 4 + 1)] = 0
  return encodePng(width, height, 6, rows)
}
