/*
 * Serves two kinds of homework picture over HTTP: workbook covers as PNG and answer sheets as SVG.
 * A cover request is checked against the workbooks, given a size from its query and passed to the
 * app's picture worker, which may answer that it is busy. An answer sheet is drawn directly in the
 * request from its stored photo record. Both end in the same helper for caching headers, and names
 * that match nothing get a plain 404.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { COVER, MAX_COVER_SIDE } from './covers'
import type { PhotoRecord } from '../repositories/homework'

/**
 * Workbook covers and answer photos, drawn here. They answer the picture host's address
 * forms the app uses: "?imageView2/0/format/png/w/W/h/H" (a resized PNG), "-answer" (the
 * thumbnail) and "?imageView2|imageslim" (the compressed full picture, here the picture itself).
 */
const CACHE = 'public, max-age=86400'
const THUMB_WIDTH = 300
export const coverPath = (workbookId: number) => `/pictures/cover/${workbookId}.png`
export const answerPhotoPath = (key: string) => `/pictures/answer/${key}`

/**
 * Works in one pass, so the ampersands it writes are not escaped again: "<" becomes "&#60;". Names
 * and chapter titles must go through it before they enter the markup.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A photographed answer sheet: ruled paper with the student's name, the chapter and the page. */
function answerSvg(photo: PhotoRecord, thumbnail: boolean): string {
  const { width, height } = photo
  // Only the outer size shrinks; the viewBox keeps the full size, so the same drawing is scaled
  // down. A photo of 900 by 1200 gives a thumbnail of 300 by 400.
  const shown = thumbnail ? { width: THUMB_WIDTH, height: Math.round((height * THUMB_WIDTH) / width) } : { width, height }
  const lines: string[] = []
  for (let y = 260; y < height - 60; y += 72) lines.push(`<line x1="60" y1="${y}" x2="${width - 60}" y2="${y}"/>`)
  const strokes: string[] = []
  // Writing rows are 144 apart, twice the ruling, so each sits 14 above a ruled line: 318 over
  // 332, 462 over 476. There are nine rows at most, fewer on a short sheet.
  for (let row = 0, y = 318; y < height - 140 && row < 9; row++, y += 144) {
    // The line ends look uneven but depend only on page and row, so a photo is drawn the same each
    // time. With width 900, position 1 and row 2, 459 % 300 is 159 and the line ends at 601.
    const end = width - 140 - ((photo.position * 97 + row * 181) % Math.round(width / 3))
    strokes.push(`<path d="M140 ${y} q 60 -30 120 0 t 120 0 t 120 0 L ${end} ${y}"/>`)
  }
  const font = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${shown.width}" height="${shown.height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="#f7f3e8"/>` +
    `<g stroke="#b9cde6" stroke-width="3">${lines.join('')}</g>` +
    `<line x1="110" y1="200" x2="110" y2="${height - 40}" stroke="#e59a9a" stroke-width="4"/>` +
    `<text x="60" y="120" font-size="56" fill="#333" ${font}>${escapeXml(photo.studentName)}</text>` +
    `<text x="60" y="190" font-size="40" fill="#666" ${font}>${escapeXml(photo.chapterName)}</text>` +
    `<text x="${width - 60}" y="120" font-size="48" fill="#4bb7aa" text-anchor="end" ${font}>第${photo.position + 1}页</text>` +
    `<g fill="none" stroke="#2c3e78" stroke-width="7" stroke-linecap="round">${strokes.join('')}</g>` +
    '</svg>'
  )
}

function rawQuery(request: FastifyRequest): string {
  // The resize instruction is a bare path, not key=value pairs, so it is cut from the URL instead
  // of read from the parsed query. Decoding throws on a malformed escape such as "%zz", so callers
  // wrap this in safe().
  const at = request.url.indexOf('?')
  return at < 0 ? '' : decodeURIComponent(request.url.slice(at + 1))
}

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
}

/**
 * For successful answers only: the 404 and 503 replies do not pass through here and so get no
 * day-long cache header.
 */
const picture = (reply: FastifyReply, type: string, body: string | Buffer) =>
  reply.header('Cache-Control', CACHE).header('X-Content-Type-Options', 'nosniff').type(type).send(body)

export const homeworkPictureRoutes: FastifyPluginAsync = async (app) => {
  const { workbooks, homework } = app.repos

  app.get<{ Params: { file: string } }>('/pictures/cover/:file', async (request, reply) => {
    // No leading zero and at most nine digits, so a workbook has one file name and the number
    // stays exact.
    const match = /^([1-9]\d{0,8})\.png$/.exec(request.params.file)
    if (!match || !workbooks.exists(Number(match[1]))) return notFound(reply)
    let size: { width: number; height: number } = COVER
    const resize = /^imageView2\/\d\/(?:format\/png\/)?w\/(\d{1,4})\/h\/(\d{1,4})$/.exec(safe(() => rawQuery(request)))
    if (resize) {
      const [width, height] = [Number(resize[1]), Number(resize[2])]
      // The pattern admits 0 to 9999, so the range is checked here, before any drawing is asked
      // for. A query that does not match the pattern at all keeps the default size instead.
      if (width < 1 || height < 1 || width > MAX_COVER_SIDE || height > MAX_COVER_SIDE) return notFound(reply)
      size = { width, height }
    }
    const cover = await app.pictures.cover(Number(match[1]), size.width, size.height)
    // Must come before the picture reply, or the word 'busy' would go out as a cacheable PNG.
    if (cover === 'busy') return reply.code(503).header('Retry-After', '1').type('text/plain; charset=utf-8').send('Busy, try again\n')
    return picture(reply, 'image/png', cover)
  })

  app.get<{ Params: { file: string } }>('/pictures/answer/:file', async (request, reply) => {
    const match = /^([0-9a-f]{24})(-answer)?$/.exec(request.params.file)
    const photo = match ? homework.photo(match[1]) : undefined
    if (!match || !photo || photo.lost) return notFound(reply)
    // Only the "-answer" suffix selects the thumbnail; the query is not looked at.
    return picture(reply, 'image/svg+xml; charset=utf-8', answerSvg(photo, match[2] !== undefined))
  })
}

function safe(read: () => string): string {
  try {
    return read()
  } catch {
    return ''
  }
}
