import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/app'
import { settle } from '@/testing/settle'
import type { FaultRecord } from '../../../../standin/faults.ts'
import type { Standin } from '../../../../standin/server.ts'
import { invitationText } from './invitation'

const PATH = 'pages/pageA/share/share'
let m: MountedApp
// The optional call matters when mounting itself fails and m was never assigned.
afterEach(() => m?.unmount())

/** A device that allows 5 users and has `bound` of them. */
function addDevice(standin: Standin, devid: string, bound: number): void {
  // An existing device supplies the fields these tests do not care about; devid and usecount come
  // after the spread and so replace its own.
  const base = standin.state.devices.find((d) => d.devid === 'FREE0001')!
  standin.state.devices.push({ ...base, devid, usecount: 5 })
  for (let i = 0; i < bound; i++) standin.state.bindings.push({ userid: `u${i}`, devid, mssa: i === 0 ? '1' : '2' })
}

/**
 * With settleAll false the page is returned while its requests may still be under way.
 */
async function open(query: string, faults: FaultRecord[] = [], settleAll = true): Promise<MountedApp> {
  m = await mountApp({
    launch: { path: PATH, query },
    before: ({ standin }) => {
      addDevice(standin, 'SHR5', 5)
      addDevice(standin, 'SHR2', 2)
      for (const fault of faults) standin.faults.set(fault)
    },
  })
  if (settleAll) await settle(m)
  return m
}

/**
 * A function rather than a stored element, so each read sees the page as currently rendered.
 */
const el = () => m.pageEl(PATH) as HTMLElement
const q = (id: string) => el().querySelector(`[data-testid="${id}"]`) as HTMLElement
/**
 * White space is removed so that the template's line breaks do not affect the comparison.
 */
const count = () => q('share-count').textContent?.replace(/\s+/g, '') ?? ''
const toasts = () => m.platform.ui.toasts.map((x) => x.title)
/**
 * Flushes only, without settling, so a tap can be observed while a delayed reply is still
 * outstanding.
 */
const tap = async () => {
  q('share-button').click()
  await m.flush()
}
/**
 * Plain JSON, unencoded, which is the form openers append.
 */
const option = (record: unknown) => `shareInfo=${JSON.stringify(record)}`

describe('the share page', () => {
  // 5 allowed minus 5 bound leaves 0, so the tap must end in the toast.
  it('shows the sheet with 0 left for a device at its limit, and shares nothing', async () => {
    await open(option({ id: 'SHR5', type: 1 }))
    expect(q('share-sheet')).not.toBeNull()
    expect(count()).toBe('可分享添加次数0次')
    expect(el().textContent).toContain('分享到:')
    await tap()
    expect(toasts()).toEqual(['可分享次数已全部使用~'])
    expect(m.platform.share.shared).toEqual([])
  })

  it('asks the two counts one after the other and shares the same text on every tap', async () => {
    const record = { id: 'SHR2', type: 1 }
    await open(option(record))
    expect(count()).toBe('可分享添加次数3次')
    // Joining the two filtered lists fixes their order by code, so this proves the contents of the
    // requests but not their sequence.
    const lists = m.sentCodes('WS20382').concat(m.sentCodes('WS20392'))
    expect(lists.map((b) => [b.code, b.count, b.data])).toEqual([
      ['WS20382', '', '{"devid":"SHR2"}'],
      ['WS20392', '', '{"devid":"SHR2"}'],
    ])
    // Reads the codes from the full request log, where the real sequence is kept.
    const codes = m.sent
      .map((r) => (r.body as Record<string, unknown>).code)
      .filter((c) => c === 'WS20382' || c === 'WS20392')
    expect(codes).toEqual(['WS20382', 'WS20392'])

    await tap()
    await tap()
    // Can be built anew for comparison because encrypting the same record with the same key gives
    // the same text.
    const text = await invitationText(record, m.services.$AES, m.services.settings.shareKey)
    const shared = { title: '分享', text, url: m.services.settings.shareLink }
    expect(m.platform.share.shared).toEqual([shared, shared])
    expect(toasts()).toEqual([])
  })

  it('shares a scene at once: no limit, no platform call', async () => {
    const record = { id: '3001', type: 2, name: 'B的场景' }
    await open(option(record))
    expect(count()).toBe('可分享添加次数无限次')
    await tap()
    expect(m.platform.share.shared.map((s) => s.text)).toEqual([
      await invitationText(record, m.services.$AES, m.services.settings.shareKey),
    ])
    // Scenes have no limit, so neither count may be requested.
    expect([...m.sentCodes('WS20382'), ...m.sentCodes('WS20392')]).toEqual([])
  })

  it('reads an option that the address bar percent-encoded', async () => {
    // Covers two variations at once: the encoded option and a type given as a string.
    await open(`shareInfo=${encodeURIComponent(JSON.stringify({ id: 'SHR2', type: '1' }))}`)
    expect(count()).toBe('可分享添加次数3次')
  })

  it('answers a tap before the count has arrived with the toast', async () => {
    // The first count is held back for 300 ms; until it arrives the page has to behave as if no
    // shares were left.
    await open(
      option({ id: 'SHR2', type: 1 }),
      [{ path: 'services/app/list', code: 'WS20382', kind: 'delay', ms: 300 }],
      false,
    )
    await tap()
    expect(toasts()).toEqual(['可分享次数已全部使用~'])
    expect(m.platform.share.shared).toEqual([])
  })

  // A device whose count fails or is unknown shows 0次. The last three cases yield no usable record
  // or kind, so the label stands without a number.
  it.each([
    [
      'a failed count',
      option({ id: 'SHR2', type: 1 }),
      [{ path: 'services/app/list', code: 'WS20392', kind: '509' }],
      '可分享添加次数0次',
    ],
    ['a device the platform does not know', option({ id: 'NOPE', type: 1 }), [], '可分享添加次数0次'],
    ['an option that is no JSON', 'shareInfo=%7Bbroken', [], '可分享添加次数'],
    ['a record of another type', option({ id: 'SHR2', type: 3 }), [], '可分享添加次数'],
    ['no option', '', [], '可分享添加次数'],
  ] as [string, string, FaultRecord[], string][])('shares nothing for %s', async (_name, query, faults, shown) => {
    await open(query, faults)
    expect(count()).toBe(shown)
    await tap()
    // Looks at the last toast only, since a failed request may have shown one of its own before
    // the tap.
    expect(toasts().at(-1)).toBe('可分享次数已全部使用~')
    expect(m.platform.share.shared).toEqual([])
  })
})
