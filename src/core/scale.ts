/** The layout is drawn for a screen 750 units wide; one root unit is 40 of them. */
export function rootFontSize(viewportWidth: number): number | undefined {
  return viewportWidth > 0 ? (40 * viewportWidth) / 750 : undefined
}

function apply(win: Window): void {
  const size = rootFontSize(win.document.documentElement.clientWidth || win.innerWidth)
  if (size !== undefined) win.document.documentElement.style.fontSize = `${size}px`
}

/**
 * Sets the root font now, and again from the width that lands after every turn or resize. Some phones
 * report the turn before the new width is in place, so each change is measured at once and once more on
 * the next frame.
 */
export function scaleRootFont(win: Window = window): void {
  apply(win)
  const follow = () => {
    apply(win)
    win.requestAnimationFrame(() => apply(win))
  }
  win.addEventListener('resize', follow)
  win.addEventListener('orientationchange', follow)
}
