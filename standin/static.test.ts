// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { buildStandin, type Standin } from './server.ts'
import { FOREVER, pickEncoding, REVALIDATE } from './static.ts'

/**
 * About 1.9 kB of repetitive text: over the 1024-byte minimum, so it gets compressed, and regular
 * enough to shrink below a third.
 */
const script = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `row ${i}`))}\n`
const dist = mkdtempSync(join(tmpdir(), 'dist-'))
writeFileSync(join(dist, 'index.html'), `<html>${'<p>app</p>'.repeat(200)}</html>`)
mkdirSync(join(dist, 'assets'))
writeFileSync(join(dist, 'assets', 'index-AbC123.js'), script)
writeFileSync(join(dist, 'assets', 'tiny-AbC123.css'), 'a{b:c}')
mkdirSync(join(dist, 'static'))
// At 4096 bytes the picture passes the size minimum, so only its content type can keep it
// uncompressed.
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
  // The third case shows that q=0 refuses brotli outright, although it is otherwise preferred over
  // gzip.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
  ])('sends code compressed for "%s" as %s', async (accept, encoding, decode) => {
    // The first round compresses the file and stores the result; the second takes the stored body
    // and closes the unread file stream. Both must give the same response.
    for (let i = 0; i < 2; i++) {
      const res = await get(served, '/assets/index-AbC123.js', accept)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers.vary).toBe('Accept-Encoding')
      // The header must count the compressed bytes; keeping the plain file's length would make
      // clients wait for bytes that never come.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
      expect(res.rawPayload.length).toBeLessThan(script.length / 3)
      expect(decode(res.rawPayload).toString()).toBe(script)
    }
  })

  // Each case leaves by its own route: the first two find no acceptable encoding, the picture
  // fails the type test, the six-byte stylesheet is read but falls under the minimum, and the last
  // server never installs the hook.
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
    // The compressed reply keeps the etag of the file on disk, so sending it back matches. The 304
    // then passes through the hook untouched because its status is not 200.
    const again = await served.app.inject({
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
  })

  // A named encoding overrides the wildcard: in "*;q=0, gzip" brotli falls back to 0 and gzip
  // counts as 1. Names and parameters match in either case.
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
