import { afterEach, describe, expect, it } from 'vitest'
import { createMemoryStorage } from '@/testing/fakePlatform'
import type { PlatformReply } from '@/api/api'
import { createMyCache } from '@/utils/myCache'
import { chainRuns, credentialChain, emptyCredentials, TOKEN_CACHE_KEY, type ChainDeps } from './cameraChain'
import { connect, type Harness } from '../../standin/handlers/testkit.ts'

/**
 * A whole number of seconds, so `NOW / 1000` can be compared exactly with the expiry in a cache
 * entry.
 */
const NOW = 1_700_000_000_000

/**
 * Takes a clock function and not a number, so a test can move time on after the cache was made.
 * The storage is returned as well, to let tests read the raw entry.
 */
function cacheAt(now: () => number) {
  const storage = createMemoryStorage()
  return { storage, myCache: createMyCache({ storage, now }) }
}

/**
 * The platform sends `data` as JSON text, so the rows are stringified here for the chain to parse.
 */
const reply = (data: unknown): PlatformReply => ({ code: 0, msg: '', data: JSON.stringify(data) })
/**
 * A token reply is nested once more: the chain parses `data` and then looks for the token in the
 * `data` field of that object.
 */
const tokenReply = (inner: unknown) => reply({ data: inner })

type Answer = PlatformReply | 'reject'
/** An API module whose four chain calls answer from a table, recording what was asked. */
function fakeHttps(answers: Partial<Record<'detail' | 'items' | 'passage' | 'token', Answer>>) {
  const asked: [string, unknown][] = []
  // The call is noted before it answers, so a rejected one appears in `asked` too. A name missing
  // from the table gets the fallback, and the fallbacks together let the chain run to its end.
  const call = (name: keyof typeof answers, fallback: PlatformReply) => async (argument?: unknown) => {
    asked.push([name, argument])
    const answer = answers[name] ?? fallback
    // Rejects with undefined, as the API module does for a reply whose code is not 0.
    if (answer === 'reject') throw undefined
    return answer
  }
  // Tests below rely on these defaults: verify code "VC1", passage id 7 as a number, app key
  // "key-7" and a token that expires 90 seconds after `NOW`.
  return {
    asked,
    $Https: {
      getDeviceDetailInfo: call('detail', reply([{ devid: 'CAM1', name: '门口', dconfig: 'VC1', api: 7 }])),
      getDeviceConfigureInfo: call('items', reply([{ data: JSON.stringify([{ t: 'name', v: 'ap' }]) }])),
      getDeviceApiPassage: call('passage', reply([{ url: 'https://cloud', pwd: 'key-7', signdata: 'secret-7' }])),
      getDeviceKSPTZ06: call('token', tokenReply({ accessToken: 'at.new', expireTime: NOW + 90_000 })),
    } satisfies ChainDeps['$Https'],
  }
}

/**
 * The default cache is built anew for each call, so no token leaks from one run to another. `go`
 * may be called more than once and then works on the same credentials and cache.
 */
function run(answers: Parameters<typeof fakeHttps>[0] = {}, storage = cacheAt(() => NOW)) {
  const fake = fakeHttps(answers)
  const creds = emptyCredentials('CAM1')
  const deps: ChainDeps = { $Https: fake.$Https, myCache: storage.myCache, now: () => NOW }
  return { ...fake, ...storage, creds, go: () => credentialChain(deps, creds, 'CAM1') }
}

interface Held<T> {
  promise: Promise<T>
  resolve(value: T): void
}
/** A reply that comes when the test gives it. */
function held<T>(): Held<T> {
  // The promise executor runs at once, so `resolve` is assigned before it is returned; the `!`
  // tells the type checker so.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const names = (asked: [string, unknown][]) => asked.map(([n]) => n)

describe('the camera credential chain', () => {
  let h: Harness | undefined
  afterEach(() => h?.close())

  it('collects a camera of the stand-in: detail, configure items, passage, then a token it caches', async () => {
    h = await connect()
    // The cache and the chain both read this variable through their closures, so raising it later
    // moves the two clocks together.
    let now = Date.now()
    const { storage, myCache } = cacheAt(() => now)
    const creds = emptyCredentials('DEV0011')
    const deps: ChainDeps = { $Https: h.$Https, myCache, now: () => now }
    expect(await credentialChain(deps, creds, 'DEV0011')).toBe(true)
    const [token] = h.state.cameraTokens.keys()
    expect(creds).toEqual({
      devInfo: {
        appKey: 'ovk-demo-appkey-0001',
        accessToken: token,
        deviceSerial: 'DEV0011',
        deviceVerifyCode: 'CODE0011',
      },
      apiId: '1',
      apidata: { url: '/camera-cloud', signdata: 'ovs-demo-secret-0001' },
      name: '设备11',
    })
    // An entry is the encoded value, a "|" and the expiry. The cut is made at the last "|",
    // because the value could contain one itself.
    const entry = String(storage.get(TOKEN_CACHE_KEY))
    // the object goes into the cache as JSON text, which the cache encodes once more
    expect(JSON.parse(JSON.parse(entry.slice(0, entry.lastIndexOf('|'))))).toEqual({
      accessToken: token,
      apiId: '1',
      pwd: 'ovk-demo-appkey-0001',
    })

    // another camera of the same passage, later: the cached token, no new one, the entry as it was
    now += 60_000
    const other = emptyCredentials('DEV0023')
    expect(await credentialChain(deps, other, 'DEV0023')).toBe(true)
    expect(other.devInfo.accessToken).toBe(token)
    expect(h.state.cameraTokens.size).toBe(1)
    // The unchanged entry shows that reuse does not write to the cache, so sharing a token does
    // not extend its life.
    expect(storage.get(TOKEN_CACHE_KEY)).toBe(entry)
  })

  it('lets the last configure item "code" override the verify code; unreadable items leave it', async () => {
    // Items are applied in order and each "code" overwrites the one before: "A", then "B". The
    // "pwd" item is passed over.
    const items = JSON.stringify([
      { t: 'code', v: 'A' },
      { t: 'pwd', v: 'x' },
      { t: 'code', v: 'B' },
    ])
    const two = run({ items: reply([{ data: items }]) })
    await two.go()
    expect(two.creds.devInfo.deviceVerifyCode).toBe('B')
    // The third text is valid JSON but an object and not a list, so its "C" must not be taken. In
    // all three cases the detail row's code stays and the chain still goes on to the token.
    for (const data of ['not json', '', '{"t":"code","v":"C"}']) {
      const c = run({ items: reply([{ data }]) })
      await c.go()
      expect(c.creds.devInfo.deviceVerifyCode).toBe('VC1')
      expect(names(c.asked)).toEqual(['detail', 'items', 'passage', 'token'])
    }
  })

  it.each([
    // the configure items went out beside the detail; nothing after them
    ['the detail call fails', { detail: 'reject' }, ['detail', 'items']],
    ['the detail list is empty', { detail: reply([]) }, ['detail', 'items']],
    ['the detail data is no JSON', { detail: { code: 0, msg: '', data: '<html>' } }, ['detail', 'items']],
    ['the passage call fails', { passage: 'reject' }, ['detail', 'items', 'passage']],
    ['the passage list is empty', { passage: reply([]) }, ['detail', 'items', 'passage']],
    ['the token call fails', { token: 'reject' }, ['detail', 'items', 'passage', 'token']],
    ['the token reply has no inner data', { token: reply({ code: '200' }) }, ['detail', 'items', 'passage', 'token']],
    [
      'the token reply has no token',
      { token: tokenReply({ expireTime: NOW }) },
      ['detail', 'items', 'passage', 'token'],
    ],
  ] as const)('ends when %s, starting nothing and caching nothing', async (_name, answers, asked) => {
    const c = run(answers)
    expect(await c.go()).toBe(false)
    expect(names(c.asked)).toEqual(asked)
    expect(c.storage.get(TOKEN_CACHE_KEY)).toBeUndefined()
  })

  it('still reads the passage when the configure items fail, and asks for a token with its keys', async () => {
    const c = run({ items: 'reject' })
    expect(await c.go()).toBe(true)
    // Skips the detail and item calls. The remaining arguments come from earlier replies: id 7
    // from the detail row's `api`, and the key, secret and address from the passage row.
    expect(c.asked.slice(2)).toEqual([
      ['passage', { id: 7 }],
      ['token', { appKey: 'key-7', appSecret: 'secret-7', url: 'https://cloud' }],
    ])
    expect(c.creds.devInfo.deviceVerifyCode).toBe('VC1')
  })

  it('never asks with another camera’s keys when this camera’s passage cannot be read', async () => {
    const c = run({ passage: reply([]) })
    // The held key and the cache entry below are made to match each other and this camera's
    // passage id 7. A chain that went on without its own passage row would therefore take the old
    // token and return true.
    Object.assign(c.creds.devInfo, { appKey: 'key-of-last-camera', accessToken: 'at.last' })
    c.creds.apidata = { url: 'https://cloud', signdata: 'secret-of-last-camera' }
    c.myCache(TOKEN_CACHE_KEY, JSON.stringify({ accessToken: 'at.last', apiId: 7, pwd: 'key-of-last-camera' }), 600)
    expect(await c.go()).toBe(false)
    expect(names(c.asked)).not.toContain('token')
    // The old token stays in the record after a failed run, so a caller must go by the returned
    // false and not by whether a token is there.
    expect(c.creds.devInfo.accessToken).toBe('at.last')
  })

  // The base entry matches the defaults of `run` in passage and key; each row changes one field to
  // show that this alone rules out reuse. The id is compared strictly, so "7" does not match 7.
  const cached = (entry: Record<string, unknown>) =>
    JSON.stringify({ accessToken: 'at.old', apiId: 7, pwd: 'key-7', ...entry })
  it.each([
    ['the same passage and key', cached({}), false],
    ['another passage', cached({ apiId: 8 }), true],
    ['the passage id as text', cached({ apiId: '7' }), true],
    ['another app key', cached({ pwd: 'key-8' }), true],
    ['an empty token', cached({ accessToken: '' }), true],
    ['an entry that does not decode', '{"accessToken":', true],
  ])('with a cached token of %s asks for a new one: %s', async (_name, entry, asks) => {
    const c = run()
    c.myCache(TOKEN_CACHE_KEY, entry, 600)
    await c.go()
    expect(names(c.asked).includes('token')).toBe(asks)
    expect(c.creds.devInfo.accessToken).toBe(asks ? 'at.new' : 'at.old')
  })

  it('asks again for a passage id that is not set, even when the entry matches it', async () => {
    const c = run({ detail: reply([{ devid: 'CAM1', dconfig: 'VC1', api: '' }]) })
    // Passage, key and token would all pass the comparison here; only the rule that an unset
    // passage id is never shared forces a new request.
    c.myCache(TOKEN_CACHE_KEY, JSON.stringify({ accessToken: 'at.old', apiId: '', pwd: 'key-7' }), 600)
    await c.go()
    expect(names(c.asked)).toContain('token')
  })

  // The life is the distance to the expiry in seconds, cut towards zero: 1500 ms gives 1 and -5000
  // ms gives -5. An expiry sent as text is converted to a number first.
  it.each([
    ['90 000 ms ahead', NOW + 90_000, 90],
    ['1 500 ms ahead', NOW + 1_500, 1],
    ['now', NOW, 0],
    ['past', NOW - 5_000, -5],
    ['as text', String(NOW + 90_000), 90],
  ])('caches a token whose expiry lies %s for its whole seconds', async (_name, expireTime, life) => {
    const c = run({ token: tokenReply({ accessToken: 'at.new', expireTime }) })
    await c.go()
    const entry = String(c.storage.get(TOKEN_CACHE_KEY))
    // The number after the "|" is the expiry in seconds: for 90 000 ms it is 1 700 000 000 + 90 =
    // 1 700 000 090.
    expect(Number(entry.slice(entry.lastIndexOf('|') + 1))).toBe(NOW / 1000 + life)
  })

  it('caches a token without expiry nowhere, and one of life 0 only until the next read', async () => {
    const none = run({ token: tokenReply({ accessToken: 'at.new' }) })
    expect(await none.go()).toBe(true)
    expect(none.creds.devInfo.accessToken).toBe('at.new')
    expect(none.storage.get(TOKEN_CACHE_KEY)).toBeUndefined()

    const zero = run({ token: tokenReply({ accessToken: 'at.new', expireTime: NOW }) })
    await zero.go()
    expect(zero.storage.get(TOKEN_CACHE_KEY)).toBeDefined()
    // The clock has not moved, but an entry of life 0 already counts as expired when it is read,
    // so the second run asks for another token.
    await zero.go()
    expect(names(zero.asked).filter((n) => n === 'token')).toHaveLength(2)
  })

  it('asks for the detail and the configure items together, and lets the items win even when they answer first', async () => {
    const c = run()
    const items = held<PlatformReply>()
    const detail = held<PlatformReply>()
    // Both replacements note the call and then wait on a held promise, so the next check sees the
    // two requests while neither has been answered.
    c.$Https.getDeviceDetailInfo = async (argument) => (c.asked.push(['detail', argument]), detail.promise)
    c.$Https.getDeviceConfigureInfo = async (argument) => (c.asked.push(['items', argument]), items.promise)
    const done = c.go()
    await Promise.resolve()
    expect(c.asked).toEqual([
      ['detail', { devid: 'CAM1' }],
      ['items', { devid: 'CAM1' }],
    ])
    items.resolve(reply([{ data: JSON.stringify([{ t: 'code', v: 'FROM-ITEMS' }]) }]))
    // A timeout lets all pending promise steps run first, so the items have been read completely
    // before the detail answers.
    await new Promise((r) => setTimeout(r, 0))
    detail.resolve(reply([{ devid: 'CAM1', dconfig: 'VC1', api: 7 }]))
    expect(await done).toBe(true)
    // The detail's "VC1" is written first and then overwritten, because the chain applies the
    // items only after the detail, whichever reply came first.
    expect(c.creds.devInfo.deviceVerifyCode).toBe('FROM-ITEMS')
  })
})

describe('the chain runs of one camera view', () => {
  /** A detail call per camera that answers when the test says; the rest answers at once. */
  function twoCameras() {
    // Keyed by device number, so a camera can be answered only after its run has started and
    // placed its request here.
    const pending = new Map<string, Held<PlatformReply>>()
    const fake = fakeHttps({})
    fake.$Https.getDeviceDetailInfo = async (argument) => {
      const devid = (argument as { devid: string }).devid
      const answer = held<PlatformReply>()
      pending.set(devid, answer)
      return answer.promise
    }
    // Each camera has its own code, so a record that mixed two cameras would show up in the
    // assertions.
    fake.$Https.getDeviceConfigureInfo = async (argument) => {
      const devid = (argument as { devid: string }).devid
      return reply([{ data: JSON.stringify([{ t: 'code', v: `CODE-${devid}` }]) }])
    }
    const creds = emptyCredentials()
    // Both cameras must go through this one `chainRuns` result, since the latest run is tracked
    // inside it; two separate results would not know of each other.
    const runs = chainRuns({ $Https: fake.$Https, myCache: cacheAt(() => NOW).myCache, now: () => NOW }, creds)
    const answer = (devid: string, api: number) =>
      pending.get(devid)!.resolve(reply([{ devid, name: devid, dconfig: `DC-${devid}`, api }]))
    return { creds, runs, answer }
  }

  it.each([
    ['the earlier one answers last', ['B', 'A']],
    ['the earlier one answers first', ['A', 'B']],
  ])('let the later start win whole when two cameras overlap and %s', async (_name, order) => {
    const { creds, runs, answer } = twoCameras()
    const a = runs('A')
    const b = runs('B')
    await Promise.resolve()
    for (const devid of order) {
      answer(devid, devid === 'A' ? 1 : 2)
      // Lets the run just answered go as far as it can before the other camera answers, so the two
      // orders really differ.
      await new Promise((r) => setTimeout(r, 0))
    }
    // A is stale in both orders, even when it finishes first, because B had begun by then. What
    // counts is the later start, not the later answer.
    expect([await a, await b]).toEqual(['stale', true])
    expect(creds.devInfo).toMatchObject({ deviceSerial: 'B', deviceVerifyCode: 'CODE-B' })
    expect([creds.apiId, creds.name]).toEqual([2, 'B'])
  })

  it('keeps what the view held for the steps a run could not complete', async () => {
    const { creds, runs, answer } = twoCameras()
    // A run starts from a copy of the view's values, so this key is in its record until the
    // passage step writes "key-7" over it.
    creds.devInfo.appKey = 'key-before'
    const one = runs('A')
    await Promise.resolve()
    answer('A', 1)
    expect(await one).toBe(true)
    expect(creds.devInfo).toMatchObject({ deviceSerial: 'A', appKey: 'key-7', accessToken: 'at.new' })
  })
})
