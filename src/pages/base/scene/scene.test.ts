/*
 * Mounts the whole app on the Scenes tab against the standin server and checks what the user sees
 * next to what was sent. Tests sign in, let pending replies land with settle, then move the fake
 * clock by hand, because the list in pagedList.ts replaces page 1 after 200 ms and settles its
 * footer after 300 ms. The helpers read the shared m, which has to be assigned before they are
 * called. Later groups cover search, repeated tab taps, opening tiles and the sign-in check on the
 * page.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '@/testing/app'
import { signedInApp } from '@/testing/signIn'
import { fakeTimersEachTest, unmounted } from '@/testing/eachTest'
import { useTabItemTap } from '@/stores/tabItemTap'
import { settle } from '@/testing/settle'
import { footerOf, pullDown, queries, reachBottom, refreshing, search, tileNames } from '@/testing/list'

const SCENE = 'pages/base/scene/scene'
/**
 * The list adds three dots to the translated text itself, so the other three of the six belong to
 * the locale entry.
 */
const LOADING = '正在加载......'
const MORE = '上拉显示更多'
const NO_MORE = '已全部加载'

let m: MountedApp | undefined
fakeTimersEachTest(() => (m = unmounted(m)))

/**
 * These are functions rather than values because m changes with every test and the page changes
 * between two reads.
 */
const names = () => tileNames(m!, SCENE)
const footer = () => footerOf(m!, SCENE)
const sceneQueries = () => queries(m!, 'WS20221')

describe('Scenes tab paging', () => {
  it('replaces page 1 200 ms after the reply, settles the footer at 300 ms, appends page 2, then stops', async () => {
    m = await signedInApp(SCENE)
    await settle(m)
    expect(sceneQueries()).toEqual([{ ac: 0, count: 20, otdata: "and  a.id = '1001' " }])
    // The total in reply.count decides whether there is a page 2. Without a usable one, load falls
    // back to the number of rows received, and 20 rows of 20 would end the list after page 1.
    expect(m.sentCodes('WS20221')[0].count).toBe('Y')
    // The reply is already in at this point; the rows are still waiting for the replace timer.
    expect(names()).toEqual([])
    expect(footer()).toBe(LOADING)

    // the bottom may not ask for page 2 before page 1 is on screen
    reachBottom(m, SCENE)
    await settle(m)
    expect(sceneQueries()).toHaveLength(1)

    // Stepping 199 ms and then 1 ms pins the replacement to exactly 200 ms after the reply.
    await vi.advanceTimersByTimeAsync(199)
    expect(names()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(names()).toHaveLength(20)
    expect(names().slice(0, 3)).toEqual(['场景1', '场景2', "Tom's 100%"])
    expect(footer()).toBe(LOADING)
    // Both timers start at the reply, so the footer needs just 100 ms more after the replacement,
    // not another 300.
    await vi.advanceTimersByTimeAsync(100)
    expect(footer()).toBe(MORE)

    reachBottom(m, SCENE)
    await settle(m)
    // ac is a row offset, not a page number: (2 - 1) * 20 = 20.
    expect(sceneQueries()[1]).toMatchObject({ ac: 20, count: 20 })
    expect(names()).toHaveLength(25) // appended at once
    expect(footer()).toBe(LOADING)
    await vi.advanceTimersByTimeAsync(300)
    // 20 + 5 rows reach the total of 25, so isRefresh stays false and the next reach-bottom sends
    // nothing.
    expect(footer()).toBe(NO_MORE)

    reachBottom(m, SCENE)
    await settle(m)
    expect(sceneQueries()).toHaveLength(2)
  })

  it('stops at exactly 20 rows with count 20', async () => {
    m = await signedInApp(SCENE, {
      before: ({ standin }) => {
        const keep = new Set(standin.state.scenes.slice(0, 20).map((s) => s.id))
        // Bindings without a sceneid are not scene bindings and stay. Dropping the others beyond
        // the first 20 scenes makes the total exactly one full page.
        standin.state.bindings = standin.state.bindings.filter((b) => b.sceneid === undefined || keep.has(b.sceneid))
      },
    })
    await settle(m)
    await vi.advanceTimersByTimeAsync(300)
    // The list compares the rows with the total instead of looking for a short page: 20 < 20 is
    // false, so no empty page 2 is requested.
    expect(names()).toHaveLength(20)
    expect(footer()).toBe(NO_MORE)
    reachBottom(m, SCENE)
    await settle(m)
    expect(sceneQueries()).toHaveLength(1)
  })

  it('a pull-down after two pages shows page 1 only and stops its animation on the reply', async () => {
    m = await signedInApp(SCENE)
    await settle(m)
    await vi.advanceTimersByTimeAsync(300)
    reachBottom(m, SCENE)
    await settle(m)
    expect(names()).toHaveLength(25)

    pullDown(m, SCENE)
    expect(refreshing(m, SCENE)).toBe(true)
    await settle(m)
    // The animation stops when the reply arrives, before the 200 ms replacement, so the old 25
    // rows are still on screen here.
    expect(refreshing(m, SCENE)).toBe(false)
    expect(sceneQueries()[2]).toMatchObject({ ac: 0 })
    await vi.advanceTimersByTimeAsync(300)
    expect(names()).toHaveLength(20)
    expect(footer()).toBe(MORE)
  })

  it('a failed load keeps the rows, shows no-more, asks the failed page again and leaves the pull-down to its 5 s limit', async () => {
    m = await signedInApp(SCENE)
    await settle(m)
    await vi.advanceTimersByTimeAsync(300)
    // The fault is used up by a single request, which is why the second reach-bottom below
    // succeeds and why it is set again for the pull-down.
    m.standin.faults.set({ kind: '509', code: 'WS20221' })
    reachBottom(m, SCENE)
    await settle(m)
    expect(names()).toHaveLength(20)
    expect(footer()).toBe(NO_MORE)
    reachBottom(m, SCENE)
    await settle(m)
    // The failure puts pageIndex back from 2 to 1 and the next reach-bottom raises it to 2 again,
    // so offset 20 is sent twice. Without the step back, the third query would ask for 40 and page
    // 2 would be skipped.
    expect(sceneQueries().map((q) => q.ac)).toEqual([0, 20, 20])
    expect(names()).toHaveLength(25)

    m.standin.faults.set({ kind: '509', code: 'WS20221' })
    pullDown(m, SCENE)
    await settle(m)
    // A failed load returns before stopRefresh, so the timer set by pullDown is what ends the
    // animation.
    expect(refreshing(m, SCENE)).toBe(true)
    await vi.advanceTimersByTimeAsync(4999)
    expect(refreshing(m, SCENE)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(refreshing(m, SCENE)).toBe(false)
    expect(names()).toHaveLength(25)
  })
})

describe('Scenes tab search', () => {
  // The texts hold characters with a meaning in a like condition: a quote ends the literal and %
  // matches anything. An unescaped % would list every scene instead of the one whose name contains
  // it.
  it.each([
    ["Tom's 100%", ["Tom's 100%"]],
    ["'s 100", ["Tom's 100%", "Tom's 1000"]],
    ['%', ["Tom's 100%"]],
  ])('finds %j as a literal text and replaces all rows', async (text, expected) => {
    m = await signedInApp(SCENE)
    await settle(m)
    await vi.advanceTimersByTimeAsync(300)
    // Page 2 is loaded first so that the search has 25 rows to replace and must go back to offset
    // 0.
    reachBottom(m, SCENE)
    await settle(m)
    await search(m, SCENE, text)
    const q = sceneQueries().at(-1)!
    expect(q.ac).toBe(0)
    expect(q.otdata).toContain(' c.dgname like ')
    await vi.advanceTimersByTimeAsync(300)
    expect(names()).toEqual(expected)
    expect(footer()).toBe(NO_MORE)
  })

  it('an empty search lists all scenes, without a name condition', async () => {
    m = await signedInApp(SCENE)
    await settle(m)
    await search(m, SCENE, '')
    await vi.advanceTimersByTimeAsync(300)
    expect(sceneQueries().at(-1)).toEqual({ ac: 0, count: 20, otdata: "and  a.id = '1001' " })
    expect(names()).toHaveLength(20)
  })

  it('drops a reply that arrives after a newer load started', async () => {
    m = await signedInApp(SCENE, {
      // The delay holds back the first list request alone, so the reply to the search started
      // after it overtakes it.
      before: ({ standin }) => standin.faults.set({ kind: 'delay', ms: 1000, code: 'WS20221' }),
    })
    await settle(m)
    await search(m, SCENE, 'Tom')
    await vi.advanceTimersByTimeAsync(300)
    expect(names()).toEqual(["Tom's 100%", "Tom's 1000"])
    await vi.advanceTimersByTimeAsync(1000) // the first, unfiltered reply comes in now
    await settle(m)
    // A late reply that was wrongly accepted would show up 200 ms after its arrival, so the clock
    // has to move past that before the rows are compared.
    await vi.advanceTimersByTimeAsync(300)
    expect(sceneQueries()).toHaveLength(2)
    expect(names()).toEqual(["Tom's 100%", "Tom's 1000"])
    expect(footer()).toBe(NO_MORE)
  })
})

describe('Scenes tab events', () => {
  it('reloads page 1 on a repeated tap only, with the loading animation for 500 ms', async () => {
    m = await signedInApp(SCENE)
    await settle(m)
    const tap = useTabItemTap(m.services.pinia)
    // Opening the page on this tab already counts as one tap, so the next tap makes 2 and is a
    // repeated one.
    expect(tap.sceneclkIdex).toBe(1)
    await vi.advanceTimersByTimeAsync(300)
    reachBottom(m, SCENE)
    await settle(m)

    await m.runtime.tapTab(1)
    await settle(m)
    expect(sceneQueries()).toHaveLength(3)
    expect(sceneQueries()[2].ac).toBe(0)
    expect(m.pageEl(SCENE)?.querySelector('[data-testid="list-loading"]')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(500)
    expect(m.pageEl(SCENE)?.querySelector('[data-testid="list-loading"]')).toBeNull()
    expect(names()).toHaveLength(20)
    expect(tap.$state).toEqual({ homeclkIdex: 0, sceneclkIdex: 2, productclkIdex: 0 })

    await m.runtime.tapTab(2) // the Products tab clears the Scenes counter
    // The counter goes from 0 to 1 here, a plain return to the tab that loads nothing. The tap
    // after it makes 2 and reloads.
    await m.runtime.tapTab(1)
    await settle(m)
    expect(sceneQueries()).toHaveLength(3)
    await m.runtime.tapTab(1)
    await settle(m)
    expect(sceneQueries()).toHaveLength(4)
  })

  it('opens a scene with a panel through JumpScene, and only a toast for one without', async () => {
    m = await signedInApp(SCENE)
    await settle(m)
    await vi.advanceTimersByTimeAsync(300)
    // The tiles are collected once and clicked again after navigateBack, which works because the
    // Scenes page stays in the stack below the opened one.
    const tiles = m.pageEl(SCENE)!.querySelectorAll<HTMLElement>('[data-testid="tile"]')
    tiles[3].click() // 场景4 has no panel
    await settle(m)
    expect(m.platform.ui.toasts.map((x) => x.title)).toContain('此产品页面正在开发中~')
    expect(m.stack()).toEqual([SCENE])

    tiles[0].click()
    await settle(m)
    expect(m.stack()).toEqual([SCENE, 'pages/pageA/jump/jumpnh5']) // the fake phone is an Android one
    // The options arrive still encoded. The address has its own ? and =, which would otherwise mix
    // with the query of the jump page.
    expect(m.runtime.top()?.options).toEqual({
      src: encodeURIComponent('/panels/scene.html?x=1'),
      id: '2001',
      sceneid: '2001',
      name: encodeURIComponent('场景1'),
      gmssa: '1',
    })
    await m.runtime.navigateBack()
    tiles[1].click() // a gateway panel
    await settle(m)
    expect(m.stack()).toEqual([SCENE, 'pages/device/updateDevid/updateDevid'])
  })

  it('shows a name that looks like markup as text', async () => {
    m = await signedInApp(SCENE, {
      // void makes the arrow function return nothing instead of the assigned text.
      before: ({ standin }) => void (standin.state.scenes[0].dgname = '<b>x</b>'),
    })
    await settle(m)
    await vi.advanceTimersByTimeAsync(300)
    expect(names()[0]).toBe('<b>x</b>')
    expect(m.pageEl(SCENE)!.querySelector('[data-testid="tile-name"] b')).toBeNull()
  })

  it('the add button opens the add scene page', async () => {
    m = await signedInApp(SCENE)
    await settle(m)
    m.pageEl(SCENE)!.querySelector<HTMLElement>('[data-testid="scene-add"]')!.click()
    await settle(m)
    expect(m.stack()).toEqual([SCENE, 'pages/device/addScene/addScene'])
  })
})

describe('Scenes tab sign-in gate', () => {
  it('stays for a valid token', async () => {
    m = await signedInApp(SCENE)
    await settle(m)
    expect(m.sentTo('services/app/Checking')).toHaveLength(1)
    expect(m.stack()).toEqual([SCENE])
  })

  it.each([
    ['no stored token', () => ({ userId: null })],
    ['a token without a cached user', () => ({ cached: {} })],
  ])('redirects to the sign-in page with %s', async (_name, options) => {
    m = await signedInApp(SCENE, options())
    await settle(m)
    // The sign-in page takes the place of the tab in the stack, so going back cannot return to it.
    expect(m.stack()).toEqual(['pages/pageA/login/login'])
  })

  it('does nothing when the request layer gave up on 401 replies', async () => {
    m = await signedInApp(SCENE, {
      // Ten faulty replies are set so that repeated requests meet a 401 as well, and the 2000 ms
      // below give such repeats time to run.
      before: ({ standin }) => standin.faults.set({ kind: '401', count: 10, path: 'services/app/Checking' }),
    })
    await settle(m)
    await vi.advanceTimersByTimeAsync(2000)
    await settle(m)
    expect(m.stack()).toEqual([SCENE])
  })
})
