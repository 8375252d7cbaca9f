/*
 * Checks the wrapper that loads the real controls on demand. A fake set of controls logs each
 * call, and the test decides when the load completes, so it can look at the state before and
 * after. What matters is that one load serves all calls, that queued calls keep their order, and
 * that a dialog closed early never appears.
 */
import { describe, expect, it } from 'vitest'
import type { InputDialogHandle, Ui } from '../types'
import { createVantUi } from './ui'

/** A stand-in for the controls, whose code arrives when the test says. */
function deferred() {
  const calls: string[] = []
  const handles: Array<InputDialogHandle & { closed: boolean }> = []
  const inner: Ui = {
    showToast: (o) => void calls.push(`toast ${o.title}`),
    hideToast: () => void calls.push('hide toast'),
    showModal: async (o) => {
      calls.push(`modal ${o.content}`)
      return { confirm: true, cancel: false }
    },
    openInputDialog(o) {
      calls.push(`dialog ${o.title}`)
      const handle = {
        closed: false,
        // The test reads this flag to see whether closing the outer handle reached the inner one.
        close: () => void (handle.closed = true),
        get open() {
          return !handle.closed
        },
      }
      handles.push(handle)
      return handle
    },
    showLoading: (o) => void calls.push(`loading ${o?.title}`),
    hideLoading: () => void calls.push('hide loading'),
  }
  let arrive: () => void = () => {}
  let loads = 0
  // The executor runs at once, so arrive is already the real resolver when it is returned below.
  const arrived = new Promise<void>((done) => (arrive = done))
  const ui = createVantUi(() => {
    loads++
    return arrived.then(() => inner)
  })
  return { ui, calls, handles, arrive, loads: () => loads }
}

const settle = () => new Promise((done) => setTimeout(done, 0))

describe('the deferred controls', () => {
  it('fetches the controls once, at the first call that shows something, and runs the calls made meanwhile in order', async () => {
    const d = deferred()
    // Nothing has been shown yet, so these hides must neither start a load nor appear in the log
    // later.
    d.ui.hideLoading()
    d.ui.hideToast()
    expect(d.loads()).toBe(0)
    d.ui.showLoading({ title: 'wait' })
    // A load is under way now, so this hide is queued behind its showLoading instead of being
    // dropped.
    d.ui.hideLoading()
    d.ui.showToast({ title: 'saved' })
    const answer = d.ui.showModal({ content: 'sure?' })
    d.ui.hideToast()
    expect(d.calls).toEqual([])
    d.arrive()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
    expect(d.calls).toEqual(['loading wait', 'hide loading', 'toast saved', 'modal sure?', 'hide toast'])
    d.ui.showToast({ title: 'again' })
    await settle()
    expect(d.calls.at(-1)).toBe('toast again')
    expect(d.loads()).toBe(1)
  })

  it('never opens an input dialog that was closed before the controls arrived', async () => {
    const d = deferred()
    const dropped = d.ui.openInputDialog({ title: 'A', onConfirm: () => {}, onCancel: () => {} })
    const kept = d.ui.openInputDialog({ title: 'B', onConfirm: () => {}, onCancel: () => {} })
    dropped.close()
    // Before the controls arrive, open tells whether the caller still wants the dialog, not
    // whether one is on screen.
    expect([dropped.open, kept.open]).toEqual([false, true])
    d.arrive()
    await settle()
    expect(d.calls).toEqual(['dialog B'])
    kept.close()
    // Dialog A never reached the controls, so the first handle is B's.
    expect(d.handles[0].closed).toBe(true)
    expect(kept.open).toBe(false)
  })
})
