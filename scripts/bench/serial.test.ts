// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { keyed, serialPath, typicalLoad, type Request } from './serial.ts'
import { median, quantile } from './stats.ts'

/** A load as a graph: each request starts when the last of what it waits on has ended, plus a gap. */
interface Node {
  key: string
  waitsOn: string[]
  gap: number
  takes: number
  platform?: boolean
}

function play(nodes: Node[], held?: string, holdMs = 0): Map<string, Request> {
  const done = new Map<string, Request>()
  for (const n of nodes) {
    const start = Math.max(0, ...n.waitsOn.map((k) => done.get(k)!.end)) + n.gap
    const end = start + n.takes + (n.key === held ? holdMs : 0)
    done.set(n.key, { key: n.key, start, end, platform: n.platform ?? false })
  }
  return done
}

// The document, the entry code, then the handshake and two chunks side by side; the token test
// waits on the handshake only, the list on the token test and the tab's chunk. A picture-free
// side call (the scene strip) ends just before the list starts, without the list waiting on it.
const load: Node[] = [
  { key: 'doc', waitsOn: [], gap: 0, takes: 150 },
  { key: 'entry', waitsOn: ['doc'], gap: 5, takes: 200 },
  { key: 'handshake', waitsOn: ['entry'], gap: 40, takes: 150, platform: true },
  { key: 'guide', waitsOn: ['entry'], gap: 10, takes: 160 },
  { key: 'tab', waitsOn: ['entry'], gap: 12, takes: 170 },
  { key: 'token', waitsOn: ['handshake', 'guide'], gap: 5, takes: 150, platform: true },
  { key: 'strip', waitsOn: ['handshake'], gap: 0, takes: 160, platform: true },
  { key: 'list', waitsOn: ['token', 'tab'], gap: 8, takes: 150, platform: true },
]

describe('the serial path', () => {
  const reference = play(load)
  const requests = [...reference.values()]
  const probe = async (held: Request) => new Map([...play(load, held.key, 1000).values()].map((r) => [r.key, r.start]))

  it('follows what each request waited on, not what ended just before it', async () => {
    expect(reference.get('strip')!.end).toBeGreaterThan(reference.get('token')!.end)
    const found = await serialPath(requests, reference.get('list')!, probe, { holdMs: 1000, maxProbes: 20 })
    expect(found.path.map((r) => r.key)).toEqual(['doc', 'entry', 'handshake', 'token', 'list'])
    expect(found.path.filter((r) => r.platform)).toHaveLength(3)
    expect(found).toMatchObject({ probes: 7, cut: false })
  })

  it('says so when the probe budget ends before the document is reached', async () => {
    const found = await serialPath(requests, reference.get('list')!, probe, { holdMs: 1000, maxProbes: 4 })
    expect(found.path.map((r) => r.key)).toEqual(['handshake', 'token', 'list'])
    expect(found.cut).toBe(true)
  })

  it('reads the probes against the median of the loads, leaving out requests most loads did not make', () => {
    const r = (key: string, start: number, end: number): Request => ({ key, start, end, platform: false })
    const loads = [
      [r('doc', 0, 150), r('list', 700, 850)],
      [r('doc', 0, 160), r('list', 2400, 2600), r('picture', 900, 1000)],
      [r('doc', 0, 140), r('list', 720, 860)],
    ]
    expect(typicalLoad(loads)).toEqual([r('doc', 0, 150), r('list', 720, 860)])
  })

  it('keys repeated requests by their order', () => {
    const keys = keyed([
      { path: '/services/app/Checking' },
      { path: '/services/app/list', code: 'WS10002' },
      { path: '/services/app/Checking' },
    ]).map((r) => r.key)
    expect(keys).toEqual(['/services/app/Checking #1', '/services/app/list WS10002 #1', '/services/app/Checking #2'])
  })
})

describe('median and spread', () => {
  it.each([
    [[3, 1, 2], 2, 1.5, 2.5],
    [[4, 1, 3, 2], 2.5, 1.75, 3.25],
    [[7], 7, 7, 7],
  ])('of %j: median %d, quartiles %d and %d', (values, mid, q1, q3) => {
    expect(median(values)).toBe(mid)
    expect(quantile(values, 0.25)).toBe(q1)
    expect(quantile(values, 0.75)).toBe(q3)
  })
})
