import type { Plugin } from 'vite'

type Env = Record<string, string | undefined>

/** An address's origin, or 'self' for one on the page's own (a path such as the default /teacher/). */
function originOf(address: string | undefined): string {
  if (!address) return "'self'"
  try {
    return new URL(address).origin
  } catch {
    return "'self'"
  }
}

/**
 * The app's Content-Security-Policy, from the build's settings: scripts only from the app's own
 * files, no plugins and no <base>; pictures from the app, the API's host (the demo serves its
 * pictures there), the service's picture hosts (VITE_PICTURE_HOSTS, origins separated by spaces),
 * data: and blob: (glyphs, the head-picture cropper); requests to the API base, and to the photo the
 * cropper reads (the app's own origin and blob:); styles from
 * the app's files, plus inline style attributes, which the UI kit sets and the service's rich
 * text carries. A <style> element stays out, as the rich text's own are dropped anyway.
 */
export function contentPolicy(env: Env): string {
  const api = originOf(env.VITE_API_BASE)
  const pictures = [...new Set(["'self'", api, ...(env.VITE_PICTURE_HOSTS ?? '').split(/\s+/).filter(Boolean).map(originOf)])]
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    `img-src ${pictures.join(' ')} data: blob:`,
    // The head-picture cropper reads the chosen photo itself: a blob: in a browser, the shell's own file on a phone.
    `connect-src ${[...new Set([api, "'self'"])].join(' ')} blob:`,
    "style-src 'self'",
    "style-src-elem 'self'",
    "style-src-attr 'unsafe-inline'",
    "font-src 'self' data:",
    "form-action 'none'",
  ].join('; ')
}

export const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/

/**
 * Writes the policy into the built page as a meta element, right after the charset, so it rules
 * everything the page loads. The phone shell's own bridge script, which Android's shell inserts at
 * the top of <head>, comes before it and is not held to it. The dev server (hot reload) goes without.
 */
export function contentPolicyMeta(): Plugin {
  // The VITE_ settings as the app reads them, from .env files and the environment.
  let env: Env = {}
  return {
    name: 'content-policy',
    apply: 'build',
    configResolved: (config) => void (env = config.env),
    transformIndexHtml: (html) =>
      html.replace(
        /<meta charset="UTF-8" \/>/,
        (charset) => `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${contentPolicy(env)}" />`,
      ),
  }
}
