import { encodePng } from './png'

type Rgb = [number, number, number]

export const COVER = { width: 360, height: 480 } as const
/** The largest side a resize may ask for. */
export const MAX_COVER_SIDE = 1200

const COVER_COLOURS: Rgb[] = [
  [75, 183, 170],
  [108, 142, 245],
  [243, 156, 107],
  [224, 103, 154],
  [139, 195, 74],
  [149, 117, 205],
]

const lighter = ([r, g, b]: Rgb, by: number): Rgb => [
  Math.round(r + (255 - r) * by),
  Math.round(g + (255 - g) * by),
  Math.round(b + (255 - b) * by),
]

/**
 * A plain cover: a spine, a title label and a band, in the workbook's colour. It has three
 * kinds of row, so each is drawn once and copied; a row like the one above is sent as PNG's
 * "Up" filter, all zeros, which deflate makes almost nothing of.
 */
export function coverPng(workbookId: number, width: number, height: number): Buffer {
  const base = COVER_COLOURS[workbookId % COVER_COLOURS.length]
  const spine = base.map((c) => Math.round(c * 0.75)) as Rgb
  const band = lighter(base, 0.35)
  const rowOf = (colourAt: (u: number) => Rgb) => {
    const row = Buffer.alloc(width * 3)
    for (let x = 0; x < width; x++) row.set(colourAt(x / width), x * 3)
    return row
  }
  const plain = rowOf((u) => (u < 0.08 ? spine : base))
  const label = rowOf((u) => (u < 0.08 ? spine : u > 0.18 && u < 0.92 ? [255, 255, 255] : base))
  const banded = rowOf((u) => (u < 0.08 ? spine : band))
  const stride = width * 3 + 1
  const rows = Buffer.alloc(stride * height)
  let previous: Buffer | undefined
  for (let y = 0; y < height; y++) {
    const v = y / height
    const row = v > 0.2 && v < 0.42 ? label : v > 0.72 && v < 0.8 ? banded : plain
    if (row === previous) rows[y * stride] = 2
    else row.copy(rows, y * stride + 1)
    previous = row
  }
  return encodePng(width, height, 2, rows)
}
