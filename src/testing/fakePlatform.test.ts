/*
 * Checks the in-memory platform directly, with no app mounted. The tests build their own
 * platforms, so queued answers and recorded calls cannot leak from one to the next. They act as
 * the app would, by calling the services, and then read the recording fields that the fake adds.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from './fakePlatform'

describe('createFakePlatform', () => {
  it('records toasts with their effective icon and duration, and the one showing', () => {
    const { ui } = createFakePlatform()
    ui.showToast({ title: 'a' })
    ui.showToast({ title: 'b', icon: 'success', duration: 3000 })
    expect(ui.toasts).toEqual([
      { title: 'a', icon: 'none', duration: 1500 },
      { title: 'b', icon: 'success', duration: 3000 },
    ])
    // The second toast replaced the first as the one on screen; hiding clears only that, not the
    // recorded list.
    expect(ui.toast?.title).toBe('b')
    ui.hideToast()
    expect(ui.toast).toBeNull()
  })

  it('answers modals from the queue, then confirms', async () => {
    const { ui } = createFakePlatform()
    // Both forms queue the same result: false is taken as the confirm value, while { cancel: true
    // } has no confirm, so confirm becomes !true.
    ui.answerModal(false)
    ui.answerModal({ cancel: true })
    expect(await ui.showModal({ content: '1' })).toEqual({ confirm: false, cancel: true })
    expect(await ui.showModal({ content: '2' })).toEqual({ confirm: false, cancel: true })
    expect(await ui.showModal({ content: '3' })).toEqual({ confirm: true, cancel: false })
    expect(ui.modals.map((m) => m.content)).toEqual(['1', '2', '3'])
  })

  it('drives an input dialog until the page closes it', () => {
    const { ui } = createFakePlatform()
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    const handle = ui.openInputDialog({ value: 'old', onConfirm, onCancel })
    const dialog = ui.inputDialogs[0]
    // With no argument the dialog's initial value 'old' is passed on.
    dialog.confirm()
    dialog.confirm('new')
    dialog.cancel()
    expect(onConfirm.mock.calls).toEqual([['old'], ['new']])
    expect(onCancel).toHaveBeenCalledOnce()
    expect(handle.open).toBe(true)
    handle.close()
    // The press after close must not reach the handler, so the count stays at the two earlier
    // presses.
    dialog.confirm('late')
    expect(handle.open).toBe(false)
    expect(onConfirm).toHaveBeenCalledTimes(2)
  })

  it('tracks loading, orientation, clipboard, app shell and system overrides', async () => {
    const back = vi.fn()
    const state = vi.fn()
    const p = createFakePlatform({ system: { windowWidth: 750 }, clipboardText: 'pasted', storage: { n: 1 } })
    p.ui.showLoading({ title: 'wait' })
    expect(p.ui.loading).toEqual({ title: 'wait', mask: true })
    p.ui.hideLoading()
    expect(p.ui.loading).toBeNull()
    await p.orientation.lock('landscape-primary')
    expect(p.orientation.locks).toEqual(['landscape-primary'])
    expect(await p.clipboard.read()).toBe('pasted')
    await p.clipboard.write('copied')
    expect(p.clipboard.text).toBe('copied')
    p.app.onBackButton(back)
    p.app.onStateChange(state)
    p.app.triggerBack()
    p.app.setActive(false)
    p.app.exitApp()
    expect(back).toHaveBeenCalledOnce()
    expect(state).toHaveBeenCalledWith(false)
    expect(p.app.exited).toBe(true)
    // Only windowWidth was overridden; the other values are the defaults of FAKE_SYSTEM_INFO.
    expect(p.system.get()).toMatchObject({ windowWidth: 750, windowHeight: 844, osName: 'android', language: 'zh-CN' })
    p.system.update({ windowWidth: 390 })
    expect(p.system.get().windowWidth).toBe(390)
    expect(p.storage.get('n')).toBe(1)
  })

  it('rejects http unless one is given, and logs with redaction', async () => {
    const p = createFakePlatform()
    await expect(p.http.request({ url: '/x' })).rejects.toThrow('no http in fake')
    const given = { request: vi.fn(async () => ({ status: 200, headers: {}, data: 'ok' })) }
    expect(await createFakePlatform({ http: given }).http.request({ url: '/y' })).toMatchObject({ data: 'ok' })
    // The secret must be registered before the line is logged. The recorded text masks it, and
    // also the value under pwd, which was never registered.
    p.log.addSecret('abcdef')
    p.log.warn('src', 'abcdef', { pwd: 'x' })
    expect(p.log.lines).toEqual([{ level: 'warn', text: '[src] *** {"pwd":"***"}' }])
  })
})
