/** Figures that exercises of the demo draw in their markup, generated here like the other demo pictures. */
const FONT = `font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="16"`

/**
 * Keys are whole file names with the extension, compared exactly. A figure added here is served by
 * name with no other change.
 */
const PICTURES: Readonly<Record<string, string>> = {
  'triangle.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 240 160">' +
    '<polygon points="30,140 210,140 80,24" fill="#e8f6f4" stroke="#4bb7aa" stroke-width="3"/>' +
    `<text x="14" y="152" ${FONT}>B</text><text x="214" y="152" ${FONT}>C</text><text x="72" y="18" ${FONT}>A</text></svg>`,
  'lens.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="120" viewBox="0 0 240 120">' +
    '<line x1="0" y1="60" x2="240" y2="60" stroke="#999" stroke-dasharray="4 4"/>' +
    '<ellipse cx="120" cy="60" rx="12" ry="52" fill="#e8f0fe" stroke="#6c8ef5" stroke-width="3"/>' +
    '<circle cx="70" cy="60" r="4" fill="#f39c6b"/><circle cx="170" cy="60" r="4" fill="#f39c6b"/>' +
    `<text x="64" y="84" ${FONT}>F</text><text x="164" y="84" ${FONT}>F</text></svg>`,
}

/** Where an exercise figure lives on this server. */
export function exercisePicturePath(name: string): string {
  // The name goes in as given, so it must be a key of PICTURES for the address to be answered.
  return `/pictures/exercise/${name}`
}

export function exercisePicture(name: string): string | undefined {
  // The name comes from a request, and a plain index would also find inherited members:
  // "constructor" would give a function instead of undefined, which the exercise route turns into
  // a 404.
  return Object.prototype.hasOwnProperty.call(PICTURES, name) ? PICTURES[name] : undefined
}
