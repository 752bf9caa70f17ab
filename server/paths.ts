import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** Resolved from this file rather than the working directory, so the server starts from anywhere. */
export const projectRoot = fileURLToPath(new URL('..', import.meta.url))
export const distDir = join(projectRoot, 'dist')
export const defaultDbFile = join(projectRoot, 'data', 'quillora.db')
