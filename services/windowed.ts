// A long list drawn a window at a time: only the rows near the screen are in the page, the rest stand
// in as blank space of their height, so the page holds the same few nodes at 20 items or at 2 000.

export interface WindowInput {
  /** How far the page is scrolled. */
  scrollTop: number
  /** Height of the visible part of the page. */
  viewport: number
  /** Where the list's first row starts in the page. */
  offset: number
  /** Every row is this tall (px). */
  rowHeight: number
  rows: number
  /** Rows drawn beyond each edge of the screen, so a fast flick does not show blank space. */
  overscan?: number
}

/** The rows to draw, `start` up to (not including) `end`. */
export function visibleRows(w: WindowInput): { start: number; end: number } {
  if (w.rows <= 0 || w.rowHeight <= 0) return { start: 0, end: 0 }
  const over = w.overscan ?? 3
  const top = w.scrollTop - w.offset
  const first = Math.floor(top / w.rowHeight)
  const last = Math.ceil((top + w.viewport) / w.rowHeight)
  const start = Math.min(Math.max(0, first - over), w.rows)
  const end = Math.min(w.rows, Math.max(0, last + over))
  return { start: Math.min(start, end), end }
}

/** Layout units (750 a screen) in px, as the styles compute them: wider than 960 px counts as 375. */
export function rpxToPx(rpx: number, windowWidth: number): number {
  const width = windowWidth > 960 ? 375 : windowWidth
  return (rpx * width) / 750
}
