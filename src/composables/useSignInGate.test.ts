import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/app'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import { settle } from '@/testing/settle'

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
  await vi.waitFor(() => expect(held.length).toBeGreaterThan(0))
  return { counts, release: () => held.splice(0).forEach((go) => go()) }
}

describe('the tabs sign-in gate', () => {
  it.each(TABS)('%s sends a user without a valid token to sign-in', async (tab) => {
    const { release } = await openHeld(tab)
    release()
    await vi.waitFor(() => expect(m!.stack()).toEqual([LOGIN]))
  })

  it.each(TABS)('%s keeps a page that opened before the test failed', async (tab) => {
    const { counts, release } = await openHeld(tab)
    await m!.runtime.navigateTo(`/${INFO}`)
    release()
    await vi.waitFor(() => expect(counts.answered).toBe(1))
    await settle(m!)
    expect(m!.stack()).toEqual([tab, INFO])
  })
})
