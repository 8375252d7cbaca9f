/*
 * Checks the customer service page in a mounted app: its texts, saving the QR picture to the album
 * by a tap, and the way back from the title bar. The fake album and dialog layer record what the
 * page asks of them, and m is shared so that each test's app is unmounted afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/app'

const SERVICE = 'pages/pageA/customerService/customerService'

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
})

async function tapQr(app: MountedApp) {
  app.pageEl(SERVICE)!.querySelector<HTMLElement>('[data-testid="service-qr"]')!.click()
  await app.flush()
}

describe('customer service page', () => {
  it('shows the tip, the hint and the QR code, and sends nothing', async () => {
    m = await mountApp({ launch: { path: SERVICE } })
    const page = m.pageEl(SERVICE)!
    // Taken after the launch, whose own requests do not count; the tap below must add none.
    const sentAtLaunch = m.sent.length
    expect(page.querySelector('[data-testid="title-text"]')!.textContent).toBe('联系客服')
    expect(page.querySelector('[data-testid="service-tip"]')!.textContent).toBe('友情提示:请保障设备是在合法使用。')
    expect(page.querySelector('[data-testid="service-hint"]')!.textContent).toBe(
      '如需帮助,请点击保存二维码，使用微信扫一扫',
    )
    expect(page.querySelector('[data-testid="service-qr"]')!.getAttribute('src')).toBe('/static/images/qyweixin.png')
    expect(m.textOf(SERVICE)).not.toContain('如需帮助,请点击客服咨询客服')
    await tapQr(m)
    expect(m.sent.length).toBe(sentAtLaunch)
  })

  it('saves the picture at every tap, each with its own toast', async () => {
    m = await mountApp({ launch: { path: SERVICE } })
    await tapQr(m)
    await tapQr(m)
    expect(m.platform.album.saved).toEqual(['/static/images/qyweixin.png', '/static/images/qyweixin.png'])
    const saved = { title: '二维码已保存至相册', icon: 'none', duration: 2000 }
    expect(m.platform.ui.toasts).toEqual([expect.objectContaining(saved), expect.objectContaining(saved)])
  })

  it('shows nothing when the album refuses the save', async () => {
    m = await mountApp({ launch: { path: SERVICE } })
    const before = m.textOf(SERVICE)
    // The refusal has to be queued before the tap that triggers the save.
    m.platform.album.outcomes.reject(new Error('permission denied'))
    await tapQr(m)
    // One request proves that the tap did reach the album, so the silence that follows is a
    // swallowed refusal and not a dead button.
    expect(m.platform.album.requests).toHaveLength(1)
    expect(m.platform.ui.toasts).toEqual([])
    expect(m.platform.ui.modals).toEqual([])
    expect(m.textOf(SERVICE)).toBe(before)
    expect(m.stack()).toEqual([SERVICE])
  })

  it('goes back one page from the title bar', async () => {
    m = await mountApp({ launch: { path: 'pages/pageA/info/info' } })
    // Entered from another page, because a page launched directly would have nothing beneath it to
    // go back to.
    await m.services.$Util.Jump(`/${SERVICE}`)
    await m.flush()
    expect(m.stack()).toEqual(['pages/pageA/info/info', SERVICE])
    m.pageEl(SERVICE)!.querySelector<HTMLElement>('[data-testid="title-back"]')!.click()
    await m.flush()
    expect(m.stack()).toEqual(['pages/pageA/info/info'])
  })
})
