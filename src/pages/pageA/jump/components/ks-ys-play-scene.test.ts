import { describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { cameraApp, type CameraApp } from '@/testing/camera'
import { fakeTimersEachTest } from '@/testing/eachTest'
import KsYsPlayScene from './ks-ys-play-scene.vue'

let m: CameraApp | undefined
let w: VueWrapper | undefined
fakeTimersEachTest(() => {
  w?.unmount()
  m?.unmount()
  ;[m, w] = [undefined, undefined]
})

type Scene = { initpaly(record: object): Promise<void>; closeRealPlay(): void; release(): void }

/** The view as the native-view host shows it, over a page of the app. */
async function scene(hold = false) {
  m = await cameraApp('pages/pageA/info/info', { before: ({ platform }) => void (platform.videoView.hold = hold) })
  await m.settle()
  w = mount(KsYsPlayScene, {
    props: { playstyle: { width: '670rpx', height: '390rpx', top: '112rpx' }, statusBarHeight: 24 },
    attachTo: document.body,
  })
  return { app: m, view: w.vm as unknown as Scene }
}

const record = { show: 1, devid: 'DEV0012', proid: '109', devname: '走廊 & 门口', mssa: '1' }
const el = (id: string) => w!.find(`[data-testid="${id}"]`)
const settleAll = async () => {
  await m!.settle()
}
const failWith = (errorCode: number) => ({ message: { errorCode, description: '' } })

describe('the scene camera view', () => {
  it('collects the credentials, asks the camera list and plays under a mask panel without full screen', async () => {
    const { app, view } = await scene()
    await view.initpaly(record)
    await settleAll()
    expect(app.cloudCalls()).toEqual(['api/lapp/device/camera/list', 'api/lapp/device/capacity'])
    expect(app.view().ops()).toEqual(['initStartRealPlay'])
    expect(el('mask-name').text()).toBe('走廊 & 门口')
    expect(el('mask-full-screen').exists()).toBe(false)
    expect(el('camera-overlay').exists()).toBe(false)
  })

  it('leaves for the camera’s own page on a tap on its name, also while loading, with the options encoded', async () => {
    const { app, view } = await scene(true)
    // Not awaited, since the tap has to come while loading is still going on. The & and = in the
    // id would split the query if they were passed on unencoded.
    void view.initpaly({ ...record, devid: 'DEV0012&x=1' })
    await settleAll()
    await el('mask-name').trigger('click')
    expect(app.platform.ui.toasts).toEqual([])
    // a camera the platform does not know: the view stays loading
    expect(app.view().ops()).toEqual(['stopRealPlay', 'release'])
    // Stopping and releasing did not wait for the clock; the page change is given 300 ms to
    // happen.
    vi.advanceTimersByTime(300)
    await settleAll()
    const top = app.runtime.stack.value.at(-1)!
    expect([top.path, top.options]).toEqual(['pages/product/P109/P109', { devid: 'DEV0012%26x%3D1', mssa: '1' }])
  })

  it('retries the first connection error once; the second shows its text without a retry', async () => {
    const { app, view } = await scene(true)
    await view.initpaly(record)
    await settleAll()
    app.view().answer(failWith(395547))
    // The first error leads to a new start, which these 200 ms let happen; the same error on that
    // start is final.
    vi.advanceTimersByTime(200)
    await settleAll()
    app.view().answer(failWith(395547))
    await settleAll()
    expect(el('camera-failure').text()).toBe('连接错误,检查设备网络或划掉APP重新进入')
    expect(el('camera-retry').exists()).toBe(false)
  })

  it('shows an offline camera with a retry that asks the status again without the chain', async () => {
    const { app, view } = await scene()
    app.cloud.cameras.get('DEV0012')!.online = false
    await view.initpaly(record)
    await settleAll()
    expect(el('camera-failure').text()).toBe('设备离线')
    await el('camera-retry').trigger('click')
    vi.advanceTimersByTime(200)
    await settleAll()
    expect(app.cloudCalls().filter((c) => c.endsWith('camera/list'))).toHaveLength(2)
    // The camera list went out twice but S20142 once, so the retry resumes at the status query and
    // reuses what the first run obtained.
    expect(app.calls.filter((c) => c === 'S20142')).toHaveLength(1)
  })

  it('opens its control overlay in any state; paused, only play passes', async () => {
    const { app, view } = await scene()
    await view.initpaly(record)
    await settleAll()
    await el('scene-control').trigger('click')
    expect(el('scene-overlay').exists()).toBe(true)
    await el('scene-play').trigger('click')
    await el('scene-sound').trigger('click')
    el('ptz-up').element.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1 }))
    // Sound and direction are refused while paused, one toast each; the tap on play that paused
    // the stream caused none.
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(['暂停中', '暂停中'])
    await el('scene-play').trigger('click')
    await settleAll()
    // Resuming uses startRealPlay; the initialising start happens once in this run.
    expect(app.view().ops()).toEqual(['initStartRealPlay', 'stopRealPlay', 'startRealPlay'])
    await el('scene-control').trigger('click')
    expect(el('scene-overlay').exists()).toBe(false)
  })

  it('stops when the host closes it, and reports nothing of a start it released', async () => {
    const { app, view } = await scene(true)
    await view.initpaly(record)
    await settleAll()
    view.closeRealPlay()
    view.release()
    // A reply that arrives after release must be ignored, which is why the view still shows
    // loading instead of playing or an error.
    app.view().answer({ code: 102 })
    await settleAll()
    expect(el('camera-loading').exists()).toBe(true)
    expect(app.view().ops()).toEqual(['initStartRealPlay', 'stopRealPlay', 'release'])
  })

  it('lets the later of two overlapping starts for two cameras win whole, serial and verify code together', async () => {
    const { app, view } = await scene()
    // the first camera's configure items come late, after the second camera has started
    app.standin.faults.set({ kind: 'delay', ms: 500, code: 'S20632' })
    void view.initpaly(record)
    await settleAll()
    await view.initpaly({ ...record, devid: 'DEV0023', devname: '仓库' })
    await settleAll()
    vi.advanceTimersByTime(500)
    await settleAll()
    const started = app
      .view()
      .calls.filter((c) => c.op === 'initStartRealPlay')
      .map((c) => c.args[0] as { deviceSerial: string; deviceVerifyCode: string })
    expect(started.map((d) => [d.deviceSerial, d.deviceVerifyCode])).toEqual([
      ['DEV0023', app.cloud.cameras.get('DEV0023')!.verifyCode],
    ])
  })

  it('starts anew on a tap on play after the host released it: the chain again and a new start, never a resume', async () => {
    const { app, view } = await scene()
    await view.initpaly(record)
    await settleAll()
    // as before the host's own page jump
    view.closeRealPlay()
    view.release()
    await settleAll()
    expect(app.view().ops().slice(-2)).toEqual(['stopRealPlay', 'release'])
    const chains = () => app.calls.filter((c) => c === 'S20142').length
    expect(chains()).toBe(1)
    await el('mask-play').trigger('click')
    await settleAll()
    expect(chains()).toBe(2)
    expect(app.view().ops().slice(-1)).toEqual(['initStartRealPlay'])
    expect(app.view().ops()).not.toContain('startRealPlay')
    expect(el('camera-overlay').exists()).toBe(false)
    expect(app.platform.ui.toasts).toEqual([])
  })
})
