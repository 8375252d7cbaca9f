import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/app'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import { settle } from '@/testing/settle'
import { signIn } from '@/testing/signIn'

const LOGIN = 'pages/pageA/login/login'
const INFO = 'pages/pageA/info/info'
const TABS = ['pages/base/index/index', 'pages/base/scene/scene', 'pages/base/product/product', 'pages/base/user/user']

let m: MountedApp | undefined
afterEach(() => m?.unmount())

/** Holds every token test's reply until `release()`; `answered` counts the replies let through. */
async function openHeld(tab: string) {
  const held: (() => void)[] = []
  const counts = { answered: 0 }
  m = await mountApp({
    launch: { path: tab },
    before({ platform }) {
      const request = platform.http.request.bind(platform.http)
      platform.http.request = (req: HttpRequest): Promise<HttpResponse> => {
        if (!req.url.endsWith('services/app/Checking')) return request(req)
        return new Promise((done) => held.push(() => done(request(req).finally(() => void counts.answered++))))
      }
    },
  })
  // held replies are not in flight yet: the app settles with the token test waiting
  await settle(m)
  expect(held.length).toBeGreaterThan(0)
  return { counts, release: () => held.splice(0).forEach((go) => go()) }
}

describe('the tabs sign-in gate', () => {
  it.each(TABS)('%s sends a user without a valid token to sign-in', async (tab) => {
    const { release } = await openHeld(tab)
    release()
    await settle(m!)
    expect(m!.stack()).toEqual([LOGIN])
  })

  it.each(TABS)('%s keeps a page that opened before the test failed', async (tab) => {
    const { counts, release } = await openHeld(tab)
    await m!.runtime.navigateTo(`/${INFO}`)
    release()
    await settle(m!)
    expect(counts.answered).toBe(1)
    expect(m!.stack()).toEqual([tab, INFO])
  })

  // Each fault gets a send function, so it can fail without asking the backend or alter a real
  // answer.
  it.each<[string, (req: HttpRequest, send: () => Promise<HttpResponse>) => Promise<HttpResponse>, string[]]>([
    ['a cut connection', () => Promise.reject(new Error('connection reset')), ['网络不可用，请检查网络连接']],
    [
      'a server exception',
      async (_req, send) => ({ ...(await send()), data: { code: 509, msg: '', data: '' } }),
      ['系统异常请稍后重试！'],
    ],
    [
      'a 401 storm',
      async (_req, send) => ({ ...(await send()), data: { code: 401, msg: 'kv已失效', data: '' } }),
      ['kv已失效'],
    ],
  ])('keeps a signed-in user on the tab through %s, and the next show after it works', async (_name, fault, toasts) => {
    let broken = true
    let tests = 0
    m = await mountApp({
      launch: { path: TABS[3] },
      before(app) {
        signIn(app)
        const request = app.platform.http.request.bind(app.platform.http)
        app.platform.http.request = (req: HttpRequest): Promise<HttpResponse> => {
          if (!req.url.endsWith('services/app/Checking')) return request(req)
          tests++
          return broken ? fault(req, () => request(req)) : request(req)
        }
      },
    })
    await settle(m)
    expect(m.stack()).toEqual([TABS[3]])
    expect(m.platform.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(m.platform.storage.get('strtoken')).toBeTruthy()
    expect(m.textOf(TABS[3])).not.toContain('45设备')
    // A fault may have caused several tests, so the count is compared with this mark, not with a
    // fixed number.
    const before = tests

    broken = false
    await m.runtime.navigateTo(`/${INFO}`)
    await m.runtime.navigateBack(1)
    await settle(m)
    expect(m.stack()).toEqual([TABS[3]])
    // Leaving and coming back adds exactly one test: the tab's own show.
    expect(tests).toBe(before + 1)
    expect(m.textOf(TABS[3])).toContain('45设备')
  })
})
