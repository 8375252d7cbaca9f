/*
 * Checks, with hand-made loaders in place of real imports, that the deferring wrappers hold what
 * was asked before the code arrives, pass it on in order, and turn a failed load into an answer
 * the caller can handle. The fakes append to a plain array, so the assertions compare whole
 * sequences, not just whether a call happened.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PermissionTips, VideoView, VideoViews } from '../types'
import { deferPermissions, deferPermissionTips, deferVideoViews } from './deferred'

/**
 * A zero timeout runs after all promise reactions that are already queued, chained ones included,
 * so a settled loader has had its effect once this resolves.
 */
const flush = () => new Promise((done) => setTimeout(done, 0))

function recordingViews(calls: string[]): VideoViews {
  return {
    warmPictures: (paths) => calls.push(`warm ${paths.join()}`),
    create(host) {
      calls.push(`create ${host.id}`)
      // The proxy answers any property with a function that records the property's name, so the
      // fake needs no list of the view's methods.
      return new Proxy({} as VideoView & { destroy(): void }, {
        get: (_t, name) => () => calls.push(String(name)),
      })
    },
  }
}

describe('facilities fetched at their first use', () => {
  it('a video view keeps its calls until its code is there, then makes them in order', async () => {
    const calls: string[] = []
    let arrive!: (views: VideoViews) => void
    // The loader runs synchronously inside the first create, so arrive is assigned before the test
    // calls it.
    const load = vi.fn(() => new Promise<VideoViews>((done) => (arrive = done)))
    const views = deferVideoViews(load)
    const host = Object.assign(document.createElement('div'), { id: 'h1' })
    const view = views.create(host)
    view.initStartRealPlay({ accessToken: 't', deviceSerial: 's', deviceVerifyCode: 'c' } as never, () => {})
    view.openSound()
    expect(calls).toEqual([])
    arrive(recordingViews(calls))
    await flush()
    view.stopRealPlay()
    expect(calls).toEqual(['create h1', 'initStartRealPlay', 'openSound', 'stopRealPlay'])
    views.create(Object.assign(document.createElement('div'), { id: 'h2' }))
    views.warmPictures(['/static/a.png'])
    await flush()
    // One load serves both views and the pictures, because the wrapper keeps the promise of a load
    // that succeeded.
    expect(load).toHaveBeenCalledTimes(1)
    expect(calls.slice(-2)).toEqual(['create h2', 'warm /static/a.png'])
  })

  it('a view destroyed before its code came never draws; a start hears when the code could not come', async () => {
    const calls: string[] = []
    const gone = deferVideoViews(async () => recordingViews(calls)).create(document.createElement('div'))
    gone.destroy()
    await flush()
    expect(calls).toEqual([])

    const heard: unknown[] = []
    const broken = deferVideoViews(() => Promise.reject(new Error('offline'))).create(document.createElement('div'))
    // The flush lets the rejection mark the view as failed, so the start that follows is answered
    // at once through its callback.
    await flush()
    broken.startRealPlay((result) => heard.push(result))
    expect(heard).toEqual([{ state: false, message: { errorCode: -1, description: '视频组件加载失败' } }])
  })

  it('the permission tips hold their table and listeners until a permission is asked for', async () => {
    const made: string[] = []
    const real: PermissionTips = {
      setTips: (t) => made.push(`tips ${Object.keys(t).join()}`),
      listen: () => made.push('listen'),
      ask: async (_p, request) => (made.push('ask'), request()),
    }
    const load = vi.fn(async () => real)
    const tips = deferPermissionTips(load)
    tips.setTips({ a: 'A' })
    tips.setTips({ b: 'B' })
    tips.listen({ onRequest() {}, onConfirm() {}, onComplete() {} })
    expect(load).not.toHaveBeenCalled()
    expect(await tips.ask(['b'], async () => true)).toBe(true)
    tips.setTips({ c: 'C' })
    // Before the load the second table replaced the first, so only b reaches the real tips, then
    // the listener, then the question; afterwards c goes straight through.
    expect(made).toEqual(['tips b', 'listen', 'ask', 'tips c'])
  })

  it('a permission whose code could not come counts as refused', async () => {
    const answers: string[] = []
    deferPermissions(() => Promise.reject(new Error('offline'))).request({
      permission: ['android.permission.RECORD_AUDIO'],
      tips: '',
      callbackOk: () => answers.push('ok'),
      callbackNo: (refused) => answers.push(`no ${refused}`),
    })
    await flush()
    expect(answers).toEqual(['no true'])
  })
})
