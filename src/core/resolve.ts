/**
 * Resolves a navigation target against the current path. A target with a leading "/"
 * is absolute; any other drops the current path's last segment (the empty one after a
 * trailing slash, if any) and then walks the target's segments: "." stays, ".." drops
 * one more, anything else is appended. A query or hash on the target is kept as it is.
 */
export function resolveTarget(currentPath: string, target: string): string {
  if (target.startsWith('/')) return target
  const cut = target.search(/[?#]/)
  const relative = cut < 0 ? target : target.slice(0, cut)
  const suffix = cut < 0 ? '' : target.slice(cut)

  const segments = currentPath.replace(/[?#].*$/, '').split('/')
  segments.pop()
  for (const segment of relative.split('/')) {
    if (segment === '.') continue
    if (segment === '..') {
      // The leading empty segment stands for the root and never goes.
      if (segments.length > 1) segments.pop()
    } else {
      segments.push(segment)
    }
  }
  const path = segments.join('/')
  return (path.startsWith('/') ? path : '/' + path) + suffix
}
