/**
 * The classes section's own pictures: one path each on a 24-unit square, drawn inline by `Glyph` in
 * the colour its screen gives it (an inline path costs nothing like a picture file, for which the
 * browser builds a whole document).
 */
export const CLASS_GLYPHS = {
  brushed: {
    name: 'brushed',
    d: 'M6 2h11a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm1 4v2h9V6zm0 4v2h9v-2zm0 4v2h6v-2z',
  },
  break: {
    name: 'break',
    d: 'M6 2h11a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm3.6 13.4 6.8-6.8L15 7.2l-5.4 5.4-2.2-2.2L6 11.8z',
  },
  pass: {
    name: 'pass',
    d: 'M6 2h11a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm2.5 5.1-1.4 1.4 2.5 2.5-2.5 2.5 1.4 1.4 2.5-2.5 2.5 2.5 1.4-1.4-2.5-2.5 2.5-2.5-1.4-1.4-2.5 2.5z',
  },
  report: {
    name: 'report',
    d: 'M12 2a3 3 0 0 1 1 5.8V10h4.2A3 3 0 1 1 17 13h-4v3.2a3 3 0 1 1-2 0V13H7a3 3 0 1 1 .2-3H11V7.8A3 3 0 0 1 12 2z',
  },
  manager: {
    name: 'manager',
    d: 'M9 11a4 4 0 1 1 0-8 4 4 0 0 1 0 8zm-7 9c0-3.9 3.1-7 7-7s7 3.1 7 7zm15-9a3 3 0 1 1 0-6 3 3 0 0 1 0 6zm1 2c2.5.4 4 2.9 4 5.5V20h-4.3c0-2.6-.8-5-2.4-6.6.9-.3 1.8-.4 2.7-.4z',
  },
  edit: { name: 'edit', d: 'M3 17.2V21h3.8L17.8 9.9l-3.8-3.8zM20.7 7a1 1 0 0 0 0-1.4l-2.3-2.3a1 1 0 0 0-1.4 0l-1.8 1.8 3.8 3.8z' },
}
