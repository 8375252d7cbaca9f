/*
 * Mounts the app straight on the shop page and checks that its iframe loads the configured shop
 * address, compared in normalised URL form.
 */
import { afterEach, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/app'

let m: MountedApp | undefined
afterEach(() => m?.unmount())

it('shows the shop address in a full-page web view', async () => {
  m = await mountApp({ launch: { path: 'pages/base/shop/shop' } })
  const frame = m.pageEl('pages/base/shop/shop')?.querySelector('iframe')
  expect(frame?.getAttribute('src')).toBe(new URL(m.services.settings.shopUrl).href)
})
