// The iOS swipe-back gesture: all pages share one web view, so the runtime, not the shell, closes the
// top page when a swipe starts at the left edge and carries on to the right.
import { watchEffect } from 'vue'
import type { Runtime } from './runtime'

/** Where a swipe may start, from the app's left edge, and how far right it must go, in px. */
export const EDGE = 16
export const DISTANCE = 80

export type SwipeRuntime = Pick<Runtime, 'system' | 'stack' | 'top' | 'backArrow'>

/** A page above another that keeps its gesture (the update screen switches it off). */
function canClose(rt: SwipeRuntime): boolean {
  const top = rt.top()
  return !!top && rt.stack.value.length > 1 && top.route.window?.swipeBack !== false
}

/**
 * A strip along the left edge takes the swipe even over a web panel, whose frame would keep its own
 * touches; a tap on the strip goes on to what lies beneath.
 */
function edgeStrip(el: HTMLElement): HTMLElement {
  const strip = el.ownerDocument.createElement('div')
  strip.dataset.testid = 'swipe-edge'
  strip.style.cssText = `position:absolute;left:0;top:0;bottom:0;width:${EDGE}px;z-index:2147483000`
  strip.addEventListener('click', (e) => {
    const under = el.ownerDocument.elementsFromPoint(e.clientX, e.clientY).find((n) => n !== strip)
    if (under instanceof HTMLElement) under.click()
  })
  el.appendChild(strip)
  return strip
}

/** Listens on the app's root element on iOS; returns what stops it listening. */
export function attachSwipeBack(el: HTMLElement, rt: SwipeRuntime): () => void {
  if (rt.system.get().osName !== 'ios') return () => {}
  const strip = edgeStrip(el)
  const stopWatch = watchEffect(() => (strip.hidden = !canClose(rt)))
  let start: { id: number; x: number; y: number } | null = null

  function onStart(e: TouchEvent) {
    const t = e.touches.length === 1 ? e.touches[0] : undefined
    const left = el.getBoundingClientRect().left
    start = t && t.clientX - left <= EDGE && canClose(rt) ? { id: t.identifier, x: t.clientX, y: t.clientY } : null
  }
  const tracked = (e: TouchEvent) =>
    start === null ? undefined : [...e.changedTouches].find((c) => c.identifier === start!.id)
  function onMove(e: TouchEvent) {
    const t = tracked(e)
    if (!t || !start) return
    // Ours while it runs right: the browser must not also step back or scroll; else the page's.
    if (Math.abs(t.clientY - start.y) > Math.abs(t.clientX - start.x)) start = null
    else if (e.cancelable) e.preventDefault()
  }
  function onEnd(e: TouchEvent) {
    const t = tracked(e)
    if (!t || !start) return
    const dx = t.clientX - start.x
    const dy = Math.abs(t.clientY - start.y)
    start = null
    // A swipe that leans more up or down than right is a scroll.
    if (dx >= DISTANCE && dx > 2 * dy && canClose(rt)) void rt.backArrow().catch(() => {})
  }
  function onCancel() {
    start = null
  }

  const opts = { passive: true }
  el.addEventListener('touchstart', onStart, opts)
  el.addEventListener('touchmove', onMove, { passive: false })
  el.addEventListener('touchend', onEnd, opts)
  el.addEventListener('touchcancel', onCancel, opts)
  return () => {
    stopWatch()
    strip.remove()
    el.removeEventListener('touchstart', onStart)
    el.removeEventListener('touchmove', onMove)
    el.removeEventListener('touchend', onEnd)
    el.removeEventListener('touchcancel', onCancel)
  }
}
