// Marks on the page's performance timeline, set after the frame that shows what they name: the
// bench reads when a page or its content first painted from them.
import type { PageInstance } from './types'

function markPainted(name: string): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return
  if (typeof requestAnimationFrame !== 'function') return
  // The first frame callback runs before the paint, the second after it. An observer has the mark
  // once it is set: it leaves the timeline at once, or every show would add one for good.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      performance.mark(name)
      performance.clearMarks(name)
    }),
  )
}

/** The page shows. */
export function markShown(page: PageInstance): void {
  markPainted(`shown ${page.path}`)
}

/** The page's first content (its rows, its record) is in. */
export function markContent(page: PageInstance | null | undefined): void {
  if (page) markPainted(`content ${page.path}`)
}

/** Resolves once the next frame has painted: work that must not hold up what is being drawn waits for it. */
export function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve()
  return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())))
}
