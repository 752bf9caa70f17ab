/** The layout is drawn for a screen 750 units wide; one root unit is 40 of them. */
export function rootFontSize(viewportWidth: number): number | undefined {
  return viewportWidth > 0 ? (40 * viewportWidth) / 750 : undefined
}

function apply(win: Window): void {
  const size = rootFontSize(win.document.documentElement.clientWidth || win.innerWidth)
  if (size !== undefined) win.document.documentElement.style.fontSize = `${size}px`
}

/** Sets the root font now and again whenever the screen turns (or resizes, where turning isn't reported). */
export function scaleRootFont(win: Window = window): void {
  apply(win)
  win.addEventListener('onorientationchange' in win ? 'orientationchange' : 'resize', () => apply(win))
}
