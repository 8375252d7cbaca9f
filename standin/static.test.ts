// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { standinHttp } from './client.ts'
import { buildStandin, type Standin } from './server.ts'
import { canonicalPath, FOREVER, pickEncoding, REVALIDATE, zlibCompressor, type Compressor } from './static.ts'
import { handshake, post } from './testkit.ts'

/**
 * Builds a small app folder in the temp directory and requests its files through in-process
 * servers, checking what goes out: encoding, cache headers, redirects and bodies. The first group
 * shares two servers, one compressing and one told not to. The second builds a server per test
 * with a compressor that records its work, so the tests can count compressions, hold one open and
 * see when a kept copy is dropped. The pure helpers that pick an encoding and normalise a path are
 * checked directly with tables.
 */
const script = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `row ${i}`))}\n`
const dist = mkdtempSync(join(tmpdir(), 'dist-'))
// This must exist before the servers are built, because buildStandin throws when the folder has no
// index.html.
writeFileSync(join(dist, 'index.html'), `<html>${'<p>app</p>'.repeat(200)}</html>`)
mkdirSync(join(dist, 'assets'))
writeFileSync(join(dist, 'assets', 'index-AbC123.js'), script)
writeFileSync(join(dist, 'assets', 'tiny-AbC123.css'), 'a{b:c}')
// The replacement also turns "rows" into "lines", so this file is 201 characters longer than the
// first and its entries in a compressor's record differ.
writeFileSync(join(dist, 'assets', 'other-AbC123.js'), script.replaceAll('row', 'line'))
mkdirSync(join(dist, 'static'))
// 4096 equal bytes would shrink very well, so a reply without an encoding cannot be put down to a
// lack of gain.
writeFileSync(join(dist, 'static', 'logo.png'), Buffer.alloc(4096, 7))

let served: Standin
let plain: Standin
beforeAll(() => {
  served = buildStandin({ distDir: dist })
  plain = buildStandin({ distDir: dist, compress: false })
})
afterAll(async () => {
  await served.app.close()
  await plain.app.close()
})

const get = (s: Standin, url: string, acceptEncoding?: string) =>
  s.app.inject({ url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } })

describe('the built app as served', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
  ])('sends code compressed for "%s" as %s', async (accept, encoding, decode) => {
    // The second round repeats the request once a compressed copy has been made, so a reply from a
    // kept copy must match the first one in headers and content.
    for (let i = 0; i < 2; i++) {
      const res = await get(served, '/assets/index-AbC123.js', accept)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers.vary).toBe('Accept-Encoding')
      // inject does not decode the body, so this length is that of the compressed bytes.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
      expect(res.rawPayload.length).toBeLessThan(script.length / 3)
      expect(decode(res.rawPayload).toString()).toBe(script)
    }
  })

  it.each([
    ['a client that asks for no encoding', true, '/assets/index-AbC123.js', undefined],
    ['identity only', true, '/assets/index-AbC123.js', 'identity'],
    ['a picture', true, '/static/logo.png', 'br'],
    ['a file too small to gain', true, '/assets/tiny-AbC123.css', 'br'],
    ['a server told not to compress', false, '/assets/index-AbC123.js', 'br'],
  ])('sends the file as it is for %s', async (_name, compressing, url, accept) => {
    const res = await get(compressing ? served : plain, url, accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
  })

  it('caches hashed assets for good and has the rest revalidated', async () => {
    expect((await get(served, '/assets/index-AbC123.js', 'br')).headers['cache-control']).toBe(FOREVER)
    expect((await get(served, '/', 'br')).headers['cache-control']).toBe(REVALIDATE)
    expect((await get(served, '/static/logo.png')).headers['cache-control']).toBe(REVALIDATE)
    const first = await get(served, '/', 'br')
    // Sending back the etag of the first reply must give 304 with an empty body, which is what
    // makes revalidating the page cheap.
    const again = await served.app.inject({
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
  })

  // The rows cover a wildcard, a wildcard refused with q=0 beside a named gzip, names and weights
  // in capitals, and headers that leave nothing to pick.
  it.each([
    ['', undefined],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['BR;Q=0.5', 'br'],
    ['deflate', undefined],
  ])('picks an encoding for "%s": %s', (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding)
  })
})

describe('one compressed copy per file', () => {
  const ASSET = '/assets/index-AbC123.js'
  let standin: Standin | undefined
  afterEach(async () => {
    await standin?.app.close()
    standin = undefined
  })

  /** A compressor that counts its work and, while `held` is set, finishes only when released. */
  function counting(held = false) {
    const made: string[] = []
    let release = () => {}
    // The promise runs its callback at once, so release is already the real one when this function
    // returns. Without `held` the gate is open from the start and release does nothing.
    const gate = held ? new Promise<void>((done) => (release = done)) : Promise.resolve()
    const compressor: Compressor = async (body, encoding) => {
      // Recorded before the wait, so a compression that is still held already counts as started.
      made.push(`${body.length} ${encoding}`)
      await gate
      return zlibCompressor(body, encoding)
    }
    return { made, compressor, release: () => release() }
  }

  // the address's path as a client may spell it: doubled slashes, escaped letters in either case
  const path = 'assets/index-AbC123.js'
  // Replaces the character at index i by its percent escape, with the case of the hex digits left
  // to the caller: index 8 is "n", code 6e, giving "assets/i%6Edex-AbC123.js" in upper case.
  const escaped = (i: number, hex: (code: string) => string) =>
    path.slice(0, i) + `%${hex(path.charCodeAt(i).toString(16))}` + path.slice(i + 1)
  const letters = [...path].flatMap((c, i) => (/[a-z]/i.test(c) ? [i] : []))
  const spellings = [
    ...Array.from({ length: 20 }, (_, i) => `${'/'.repeat(i + 2)}${path}`),
    ...letters.slice(0, 15).map((i) => `/${escaped(i, (h) => h.toUpperCase())}`),
    ...letters.slice(0, 15).map((i) => `//${escaped(i, (h) => h.toLowerCase())}?v=${i}`),
  ]

  it('sends every other spelling of an address to the file’s own, and compresses the file once', async () => {
    // 20 + 15 + 15 spellings, all different: the slash runs go from 2 to 21, and the last group's
    // double slash and query keep it apart from the second even where an escape such as %61 has no
    // letter digit.
    expect(new Set(spellings).size).toBe(50)
    const work = counting(true)
    standin = buildStandin({ distDir: dist, compressor: work.compressor })
    const { app } = standin
    const redirects = await Promise.all(
      spellings.map((url) => app.inject({ url, headers: { 'accept-encoding': 'br' } })),
    )
    expect(redirects.map((r) => r.statusCode)).toEqual(spellings.map(() => 301))
    // The query is cut off before comparing, since some spellings carry ?v= and only the path has
    // to agree.
    expect(new Set(redirects.map((r) => String(r.headers.location).split('?')[0]))).toEqual(new Set([ASSET]))
    expect(work.made).toEqual([])

    // Not awaited yet: these replies need the held compression, so waiting here would block before
    // release is called.
    const fetched = Promise.all(
      redirects.map((r) => app.inject({ url: String(r.headers.location), headers: { 'accept-encoding': 'br' } })),
    )
    await expect.poll(() => work.made.length).toBe(1)
    // while the one compression runs, the platform answers as ever
    const http = standinHttp(app)
    const kv = await handshake(http)
    const query = { ac: 0, count: 20, otdata: encodeURI("and  a.id = '1001' "), oadata: encodeURI(" like '%%' ") }
    const list = await post(http, 'services/app/list', {
      code: 'WS20571',
      count: 'Y',
      data: JSON.stringify(query),
      t: Date.now(),
      kv,
    })
    expect(list.data).toMatchObject({ code: 0, count: expect.any(Number) })
    // All the fetches are still waiting on the one compression; a second one started meanwhile
    // would show here.
    expect(work.made).toHaveLength(1)
    work.release()
    const replies = await fetched
    expect(new Set(replies.map((r) => brotliDecompressSync(r.rawPayload).toString()))).toEqual(new Set([script]))
    expect(replies.every((r) => r.headers['content-encoding'] === 'br')).toBe(true)
    expect(work.made).toHaveLength(1)
  })

  it('keeps copies up to its bound, the least recently sent dropped first', async () => {
    const work = counting()
    // The real compressed size sets the bound: at 1.5 times one copy, a single copy fits and two
    // of nearly equal size do not.
    const one = zlibCompressor(Buffer.from(script), 'br')
    standin = buildStandin({
      distDir: dist,
      compressor: work.compressor,
      cacheBytes: Math.round((await one).length * 1.5),
    })
    const get = (url: string) => standin!.app.inject({ url, headers: { 'accept-encoding': 'br' } })
    // Requests go one after another because their order decides what is dropped. The first
    // compresses, the second uses the kept copy, the other file compresses and displaces it, and
    // the last compresses again: three. Keeping both copies would give two, keeping none four.
    for (const url of [ASSET, ASSET, '/assets/other-AbC123.js', ASSET]) expect((await get(url)).statusCode).toBe(200)
    // room for one copy: the second file’s pushed the first one out
    expect(work.made).toHaveLength(3)
  })

  it.each([
    ['/assets/a.js', '/assets/a.js'],
    ['//assets//a.js', '/assets/a.js'],
    ['//example.com/a.js', '/example.com/a.js'],
    ['/assets/./../assets/a.js', '/assets/a.js'],
    ['/../../a.js', '/a.js'],
    ['/%2e%2e/a.js', '/a.js'],
    ['/assets/', '/assets/'],
    ['/assets/x/..', '/assets/'],
    ['/', '/'],
    ['/a%2Fb', '/a%2Fb'],
    ['/a%2fb', '/a%2Fb'],
    ['/%E4%B8%AD.png', '/%E4%B8%AD.png'],
    ['/a@b+c.png', '/a@b+c.png'],
    ['/%E4%B8', undefined],
  ])('the own spelling of %s is %s', (path, canonical) => {
    // Leading slashes shrink to one, so "//example.com/a.js" stays a path here instead of a
    // redirect that names another host. An escaped slash stays escaped, as decoding it would add a
    // path segment, and "/%E4%B8" has no spelling because it ends inside a three-byte UTF-8
    // character.
    expect(canonicalPath(path)).toBe(canonical)
  })
})
