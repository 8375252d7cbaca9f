/*
 * Runs the Mine tab in a mounted app against the standin server and compares the header, the
 * counts and the requests sent. Showing the tab first tests the token; when it holds, the loads of
 * userLoads.ts fetch the user row, the product count and the device count, and when it does not,
 * the sign-in page replaces the tab. The loads share the cached userInfo record, so several tests
 * prepare that record or read it back. Real timers are used, and settle waits for the replies.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { MountedApp } from '@/testing/app'
import { useTabItemTap } from '@/stores/tabItemTap'
import { defaultAvatar } from '@/static/images'
import { countOf } from './userLoads'
import { settle } from '@/testing/settle'
import { signedInApp, type SignedInOptions, TEST_USER } from '@/testing/signIn'
import { byTestId, click, textOfId } from '@/testing/dom'

const USER = 'pages/base/user/user'
const LOGIN = 'pages/pageA/login/login'
let m: MountedApp | undefined
afterEach(() => m?.unmount())

/**
 * Keeps the order of sending, which the token tests compare.
 */
const listCodes = (app: MountedApp) =>
  app.sentTo('services/app/list').map((r) => (r.body as Record<string, unknown>).code)

describe('Mine tab header', () => {
  it.each([
    ['the nickname', { nickname: 'Alice', mobile: '13512340001' }, 'Alice'],
    ['the mobile without a nickname', { nickname: '', mobile: '13512340002' }, '13512340002'],
    ['nothing without either', { nickname: '', mobile: '' }, ''],
    ['markup as text', { nickname: '<b>bold</b>', mobile: '13512340003' }, '<b>bold</b>'],
  ])('shows %s', async (_, user, shown) => {
    m = await signedInApp(USER, { newUser: user })
    await settle(m)
    expect(textOfId(m, USER, 'user-name')).toBe(shown)
    expect(byTestId(m, USER, 'user-name')?.querySelector('b')).toBeNull()
    // None of the cases sets an avatar, so the default image is expected in all of them.
    expect(byTestId(m, USER, 'user-avatar')?.getAttribute('src')).toBe(defaultAvatar)
  })

  it('caches the fetched row and shows its avatar', async () => {
    m = await signedInApp(USER, { newUser: { avatar: '/static/images/logo.png', nickname: 'New' } })
    await settle(m)
    expect(byTestId(m, USER, 'user-avatar')?.getAttribute('src')).toBe('/static/images/logo.png')
    expect(m.services.myCache<{ nickname: string }>('userInfo')).toMatchObject({ nickname: 'New' })
  })

  it('opens name editing from the edit icon and each menu row its page', async () => {
    m = await signedInApp(USER, { newUser: {} })
    await settle(m)
    click(m, USER, 'user-edit')
    await m.flush()
    expect(m.stack()).toEqual([USER, 'pages/pageA/updateUserInfo/updateUserInfo'])
    // The value is text because options come from the query of the page address.
    expect(m.runtime.stack.value.at(-1)?.options).toEqual({ type: '1' })
    await m.runtime.navigateBack(1)
    click(m, USER, 'user-row-shezhi')
    await m.flush()
    expect(m.stack().at(-1)).toBe('pages/pageA/setting/setting')
  })
})

describe('Mine tab counts', () => {
  it('shows 0 before the replies and then the product and device counts', async () => {
    m = await signedInApp(USER, {
      newUser: {},
      before({ standin }) {
        // two devices of one product and one of another
        const { devices } = standin.state
        // The Set keeps the first occurrence of each product id, so p and q are two different
        // products.
        const [p, q] = [...new Set(devices.map((d) => d.proid))]
        // Two devices of p and one of q give 2 products but 3 devices. Different numbers reveal a
        // mix-up of the two counts.
        const picked = [...devices.filter((d) => d.proid === p).slice(0, 2), devices.find((d) => d.proid === q)]
        for (const d of picked) standin.state.bindings.push({ userid: TEST_USER.id, devid: d?.devid, mssa: '1' })
      },
    })
    // Nothing has been settled yet, so these are the values shown before the count replies.
    expect(textOfId(m, USER, 'product-count')).toBe('0')
    expect(textOfId(m, USER, 'device-count')).toBe('0')
    await settle(m)
    expect(textOfId(m, USER, 'product-count')).toBe('2')
    expect(textOfId(m, USER, 'device-count')).toBe('3')
  })

  // A missing row and a missing count both reach Number(undefined), which is NaN and becomes 0.
  // Text that is no list must also end at 0 instead of throwing.
  it.each([
    ['a row with a count', '[{"count":4}]', 4],
    ['a row without one', '[{}]', 0],
    ['no row', '[]', 0],
    ['no list', 'oops', 0],
  ])('reads %s', (_, data, n) => expect(countOf(data)).toBe(n))

  it('sends "1" as the mobile when the record has none', async () => {
    m = await signedInApp(USER, { newUser: { mobile: '' } })
    await settle(m)
    // The data field of the request body is itself JSON text, so it needs a parse of its own.
    const sent = JSON.parse(String(m.sentCodes('WS20211T')[0].data)) as Record<string, unknown>
    // loadProductCount falls back with ||, so an empty mobile counts as missing; with ?? the empty
    // text would be sent. The Products tab sends "0" in the same situation, so the two must not be
    // merged blindly.
    expect(sent.mobile).toBe('1')
  })
})

describe('Mine tab token test', () => {
  it('runs the three loads in order when the token holds', async () => {
    m = await signedInApp(USER, { newUser: {} })
    await settle(m)
    expect(m.sentTo('services/app/Checking')).toHaveLength(1)
    // WS10002 also goes through the list path but is not one of the three loads. The order matters
    // because the counts read the record that the user load has just cached.
    expect(listCodes(m).filter((c) => c !== 'WS10002')).toEqual(['WS20271', 'WS20211T', 'WS20571T'])
  })

  // Either half missing is enough: a token without a cached record leads to sign-in just as no
  // token does.
  it.each<[string, SignedInOptions]>([
    ['without a token', { token: false }],
    ['without a cached record', { cached: false }],
  ])('replaces the tab with the sign-in page %s', async (_, options) => {
    m = await signedInApp(USER, { newUser: {}, ...options })
    await settle(m)
    expect(m.stack()).toEqual([LOGIN])
    expect(listCodes(m)).not.toContain('WS20271')
  })

  it('does nothing further when the request layer gave up on 401 replies', async () => {
    m = await signedInApp(USER, {
      newUser: {},
      before: ({ standin }) => standin.faults.set({ kind: '401', count: 20, path: 'services/app/Checking' }),
    })
    await settle(m)
    expect(m.stack()).toEqual([USER])
    expect(listCodes(m)).not.toContain('WS20271')
  })

  it('sends the next show to sign-in after a fetch that returned no row', async () => {
    // the token holds, but no user row has the cached id
    m = await signedInApp(USER, {
      newUser: {},
      // The id is replaced after sign-in, so the token stays valid while the user query finds
      // nothing. The life of 259200 seconds, three days, equals USER_LIFE_SECONDS.
      before: ({ services }) => void services.myCache('userInfo', { ...TEST_USER, id: '7999' }, 259200),
    })
    await settle(m)
    // loadUser caches an empty record when no row comes back, which removes the id without leaving
    // the page at once.
    expect(m.services.myCache('userInfo')).toEqual({})
    expect(m.stack()).toEqual([USER])
    // Going inactive and active again shows the page once more, and this time the token test finds
    // no id.
    m.platform.app.setActive(false)
    m.platform.app.setActive(true)
    await settle(m)
    expect(m.stack()).toEqual([LOGIN])
  })
})

describe('Mine tab tap', () => {
  it('sets the list tabs counters to 0', async () => {
    m = await signedInApp(USER, { newUser: {} })
    await settle(m)
    const store = useTabItemTap(m.services.pinia)
    // All three start above 0, so a counter that the tap fails to clear is noticed.
    Object.assign(store, { homeclkIdex: 2, sceneclkIdex: 1, productclkIdex: 3 })
    await m.runtime.tapTab(3)
    await m.flush()
    expect([store.homeclkIdex, store.sceneclkIdex, store.productclkIdex]).toEqual([0, 0, 0])
  })
})
