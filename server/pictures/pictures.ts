import { randomBytes } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { exercisePicture } from './exercise-pictures'
import { homeworkPictureRoutes } from './homework-pictures'

/**
 * Pictures of the demo, generated here so nothing is fetched from outside. They are
 * public like a picture host's files (no token), and cached by the browser for a day.
 */
const CACHE = 'public, max-age=86400'
const COLOURS = ['#4bb7aa', '#f39c6b', '#6c8ef5', '#e0679a', '#8bc34a', '#ffb300', '#9575cd', '#4fc3f7']

/** A random name for a student's drawn head picture: addresses cannot be counted through. */
export function newPictureKey(): string {
  return randomBytes(16).toString('hex')
}

/** Where a student's drawn head picture lives on this server. */
export function headPicturePath(pictureKey: string): string {
  return `/pictures/head/${pictureKey}.svg`
}

/** Where a teacher's uploaded head picture lives on this server; the name is one the server chose. */
export function teacherPicturePath(name: string): string {
  return `/pictures/teacher/${name}`
}

/**
 * A stored picture path as a full address under the service's public base, so the app finds it
 * whether it is served from this server or runs in the phone shell against it. Never built from
 * the request's Host header, which the caller chooses.
 */
export function pictureUrl(request: FastifyRequest, path: string): string {
  if (!path.startsWith('/')) return path
  return `${request.server.publicBase()}${path}`
}

/** Where a listening server is reached: its own address, with the wildcard ones read as this machine. */
export function listeningBase(address: AddressInfo | string | null): string | undefined {
  if (address === null || typeof address === 'string') return undefined
  const wildcard = address.address === '0.0.0.0' || address.address === '::'
  const host = wildcard ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address
  return `http://${host}:${address.port}`
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A coloured disc with one character, 120 units square. */
export function discSvg(character: string, colour: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
    `<circle cx="60" cy="60" r="60" fill="${colour}"/>` +
    '<text x="60" y="60" dy=".35em" text-anchor="middle" font-size="56" fill="#fff" ' +
    `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif">${escapeXml(character)}</text></svg>`
  )
}

export const picturesRoutes: FastifyPluginAsync = async (app) => {
  const { students, headPictures } = app.repos
  // Workbook covers and answer photos.
  await app.register(homeworkPictureRoutes)

  app.get<{ Params: { file: string } }>('/pictures/head/:file', async (request, reply) => {
    const match = /^([0-9a-f]{32})\.svg$/.exec(request.params.file)
    const student = match ? students.byPictureKey(match[1]) : undefined
    if (!student) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
    // The last character of the name, as a class list writes a student's short name.
    const character = [...student.name].at(-1) ?? '?'
    return reply
      .header('Cache-Control', CACHE)
      .header('X-Content-Type-Options', 'nosniff')
      .type('image/svg+xml; charset=utf-8')
      .send(discSvg(character, COLOURS[student.id % COLOURS.length]))
  })

  app.get<{ Params: { file: string } }>('/pictures/teacher/:file', async (request, reply) => {
    const png = /^[0-9a-f]{32}\.png$/.test(request.params.file) ? headPictures.png(request.params.file) : undefined
    if (!png) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
    // A new upload gets a new name, so a picture never changes under its address.
    return reply.header('Cache-Control', CACHE).header('X-Content-Type-Options', 'nosniff').type('image/png').send(png)
  })

  app.get<{ Params: { file: string } }>('/pictures/exercise/:file', async (request, reply) => {
    const svg = exercisePicture(request.params.file)
    if (!svg) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
    return reply.header('Cache-Control', CACHE).header('X-Content-Type-Options', 'nosniff').type('image/svg+xml; charset=utf-8').send(svg)
  })
}
