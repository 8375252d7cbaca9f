/*
 * Exercises the navigation bar against a mounted app with a real page stack, so that back and
 * share are judged by where they lead. Each test calls bar(), which starts the app, opens a second
 * page and mounts the bar with that app's services. The app and the bar are kept in module
 * variables, which the tests read and the cleanup after each test clears away.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { servicesKey } from '@/app'
import { parseShareOption } from '@/pages/pageA/share/invitation'
import { mountApp, type MountedApp } from '@/testing/app'
import { unmounted } from '@/testing/eachTest'
import { settle } from '@/testing/settle'
import KsNavBar from './ks-nav-bar.vue'

let m: MountedApp | undefined
let w: VueWrapper | undefined
// The bar goes first, since it uses the services of the app taken down after it.
afterEach(() => {
  w?.unmount()
  m = unmounted(m)
})

/** The bar over a page opened on top of another, so that back has somewhere to go. */
async function bar(props: Record<string, unknown> = {}, mp?: string): Promise<VueWrapper> {
  m = await mountApp({ launch: { path: 'pages/pageA/info/info' }, config: { brandName: 'Brand' } })
  // Must be stored before the mount, because the title lines are settled then.
  if (mp !== undefined) m.platform.storage.set('mp', mp)
  await m.runtime.navigateTo('/pages/pageA/setting/setting')
  await settle(m)
  // The bar is mounted apart from the app's own tree, so it needs the services provided here for
  // useApp() to find this app's.
  w = mount(KsNavBar, { props, global: { provide: { [servicesKey as symbol]: m.services } } })
  return w
}

const text = (wrapper: VueWrapper, id: string) => wrapper.get(`[data-testid="${id}"]`).text()
const has = (wrapper: VueWrapper, id: string) => wrapper.find(`[data-testid="${id}"]`).exists()

describe('ks-nav-bar', () => {
  it('by default shows the back arrow and one title line with the brand name, and no share icon', async () => {
    const b = await bar()
    expect([has(b, 'ks-nav-back'), text(b, 'ks-nav-name'), text(b, 'ks-nav-mp-name'), has(b, 'ks-nav-share')]).toEqual([
      true,
      'Brand',
      '',
      false,
    ])
    expect(b.get('[data-testid="ks-nav-bar"]').attributes('style')).toContain('background: rgba(0, 0, 0, 0)')
  })

  // Only 1 counts as on, as number or text; 2 hides the arrow although it is truthy.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [2, false],
  ])('isBack %j shows the arrow: %s', async (isBack, shown) => {
    expect(has(await bar({ isBack }), 'ks-nav-back')).toBe(shown)
  })

  it('goes back one page from the arrow', async () => {
    const b = await bar()
    await b.get('[data-testid="ks-nav-back"]').trigger('click')
    await settle(m!)
    expect(m!.stack()).toEqual(['pages/pageA/info/info'])
  })

  // With both flags on, a stored value containing "mp" anywhere, such as "xmpx", empties the first
  // line and keeps the second. A name prop takes the place of the brand name.
  it.each([
    ['no mp', undefined, { isName: true, ismpName: true }, ['Brand', 'Brand']],
    ['an mp holding "mp"', 'xmpx', { isName: true, ismpName: true }, ['', 'Brand']],
    ['an mp without it', 'app-android', { isName: true, ismpName: false }, ['Brand', '']],
    ['a name', undefined, { name: '投料机', isName: true, ismpName: true }, ['投料机', '投料机']],
  ])('with %s shows the title lines %j', async (_what, mp, props, lines) => {
    const b = await bar(props, mp)
    expect([text(b, 'ks-nav-name'), text(b, 'ks-nav-mp-name')]).toEqual(lines)
  })

  it('keeps the title lines as they were at mount, but follows a new name', async () => {
    const b = await bar({ isName: true })
    await b.setProps({ isName: false, ismpName: true, name: 'New' })
    // The flags were swapped after the mount, yet the first line still shows and the second stays
    // empty; only the text changed.
    expect([text(b, 'ks-nav-name'), text(b, 'ks-nav-mp-name')]).toEqual(['New', ''])
  })

  it('opens the share page with exactly the scene record, its type a number', async () => {
    const shareInfo = { id: '2001', type: 2, name: "Tom's & Co" }
    const b = await bar({ isShare: true, shareInfo })
    await b.get('[data-testid="ks-nav-share"]').trigger('click')
    await settle(m!)
    const top = m!.runtime.top()!
    expect(top.path).toBe('pages/pageA/share/share')
    // The apostrophe and "&" must survive the trip through the page's query; the key order is part
    // of the comparison too.
    expect(decodeURIComponent(top.options.shareInfo)).toBe('{"id":"2001","type":2,"name":"Tom\'s & Co"}')
    // The share page's own parser gets the option still encoded and must return the record it
    // began as.
    expect(parseShareOption(top.options.shareInfo)).toEqual(shareInfo)
  })
})
