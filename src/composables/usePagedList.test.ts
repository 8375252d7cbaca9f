// Every list page against replies of the wrong shape: no exception, a page that still works,
// and a failed or unreadable load ends in "no-more" rather than promising more.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '@/testing/app'
import { signedInApp } from '@/testing/signIn'
import { settle } from '@/testing/settle'

interface ListPage {
  path: string
  /**
   * Compared with the code in each request's body, so that only this page's list request gets the
   * broken reply.
   */
  code: string
  /** What one good row shows. */
  items: string
  footer: string
  /** The footer's text in its "no-more" state. */
  noMore: string
  search?: string
}

const pages: ListPage[] = [
  {
    path: 'pages/base/index/index',
    code: 'WS20571',
    items: '[data-testid="product-card"]',
    footer: '[data-testid="list-footer"]',
    noMore: '已全部加载',
    search: '[data-testid="search-input"]',
  },
  {
    path: 'pages/base/scene/scene',
    code: 'WS20221',
    items: '[data-testid="tile"]',
    footer: '[data-testid="load-more"]',
    noMore: '已全部加载',
  },
  {
    path: 'pages/base/product/product',
    code: 'WS20211',
    items: '[data-testid="tile"]',
    footer: '[data-testid="load-more"]',
    noMore: '已全部加载',
  },
  {
    path: 'pages/pageA/initialPageSettings/initialPageSettings',
    code: 'WS20571',
    items: '[data-testid="ips-devices"] [data-testid="product-card"]',
    footer: '[data-testid="ips-devices"] [data-testid="load-more"]',
    noMore: '已全部加载',
  },
]

/**
 * The reply's fields are laid over a body with code 0, so the request counts as a success and only
 * the list inside is wrong; rows is how many items must still be drawn.
 */
type Shape = [name: string, reply: Record<string, unknown>, rows: number, noMore: boolean]
/**
 * A null entry is dropped, while an empty object still makes an item: [null,{...}] draws 1 and
 * [{},{}] draws 2.
 */
const shapes: Shape[] = [
  ['a null row', { data: '[null]', count: 1 }, 0, true],
  [
    'a null among rows',
    { data: '[null,{"id":"1","devid":"D1","proid":"1","pname":"P","dgname":"S"}]', count: 1 },
    1,
    true,
  ],
  ['rows without their fields', { data: '[{},{}]', count: 2 }, 2, true],
  ['a number as data', { data: 5, count: 5 }, 0, true],
  ['a number in the text', { data: '5', count: 5 }, 0, true],
  ['an object instead of a list', { data: '{"devid":"D1"}', count: 1 }, 0, true],
  ['a list that is not text', { data: [{ devid: 'D1' }], count: 1 }, 0, true],
  ['no JSON', { data: '[{"devid"', count: 1 }, 0, true],
  ['the count as text', { data: '[{"devid":"D1","id":"1"}]', count: '1' }, 1, true],
  ['a count that is no number', { data: '[{"devid":"D1","id":"1"}]', count: 'many' }, 1, true],
]

let m: MountedApp | undefined
// Unmounting comes first, while the fake clock is still in place: the list clears its pending
// timers on unmount, and they were set on that clock.
afterEach(() => {
  m?.unmount()
  m = undefined
  vi.useRealTimers()
})

describe.each(pages)('$path against a broken list reply', (page) => {
  it.each(shapes)('%s', async (_name, reply, rows, noMore) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const errors: unknown[] = []
    // Vue puts its warnings on the console instead of throwing them, so both channels are
    // collected and must end empty.
    vi.spyOn(console, 'error').mockImplementation((...a) => void errors.push(a))
    vi.spyOn(console, 'warn').mockImplementation((...a) => void errors.push(a))
    // Read at each reply, so clearing it later mends the list without mounting the page again.
    let broken = true
    m = await signedInApp(page.path, {
      before: (app) => {
        const http = app.platform.http
        const request = http.request.bind(http)
        http.request = async (req) => {
          // The request still goes through and only its data is swapped; the rest of the response
          // stays as it came.
          const res = await request(req)
          const code = (req.body as { code?: unknown } | undefined)?.code
          if (!broken || code !== page.code) return res
          return { ...res, data: { code: 0, msg: 'success', ...reply } }
        }
      },
    })
    await settle(m)
    // 1000 ms outlasts the list tabs' 200 ms for the rows and 300 ms for the footer; settling
    // again lets the page draw the result.
    await vi.advanceTimersByTimeAsync(1000)
    await settle(m)
    const el = () => m!.pageEl(page.path)!
    expect(el().querySelectorAll(page.items)).toHaveLength(rows)
    if (noMore) expect(el().querySelector(page.footer)?.textContent).toBe(page.noMore)
    const search = page.search ?? '[data-testid="ks-search-input"]'
    expect(el().querySelector(search)).not.toBeNull()
    expect(m.log.lines.filter((line) => line.level === 'error')).toEqual([])
    expect(errors).toEqual([])

    // A good reply brings the page back.
    broken = false
    // The text stays empty, yet the list is sent again, since a reload joins an earlier page 1
    // only while that one is on the way. Enter and submit are both fired, so either can start the
    // search.
    const input = el().querySelector<HTMLInputElement>(search)!
    input.value = ''
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    input.closest('form')?.dispatchEvent(new Event('submit'))
    await settle(m)
    await vi.advanceTimersByTimeAsync(1000)
    await settle(m)
    expect(el().querySelectorAll(page.items).length).toBeGreaterThan(0)
  })
})
