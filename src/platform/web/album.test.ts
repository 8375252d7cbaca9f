/*
 * Checks the browser album, which turns a save into a download, and the simulated one, whose
 * refusals a test queues. The browser cases swap the global fetch for a canned response and watch
 * the click on the download link, so no request leaves the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebAlbum, fileName } from './album'
import { createSimAlbum } from '../sim/album'

afterEach(() => vi.unstubAllGlobals())

function stubFetch(status: number, type: string) {
  // A new Response is built for each call because a body can be read only once. The blob's type
  // becomes the content type that the album later checks.
  const fetch = vi.fn(async () => new Response(new Blob([new Uint8Array([1, 2, 3])], { type }), { status }))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

describe('web album', () => {
  it('downloads the fetched picture under its own file name', async () => {
    const fetch = stubFetch(200, 'image/png')
    const clicks: { href: string; download: string }[] = []
    // A regular function, not an arrow, because its this is the clicked link. The values are
    // copied at that moment, as the link is removed straight afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download })
    })
    await createWebAlbum().saveImage('/static/images/qyweixin.png')
    expect(fetch).toHaveBeenCalledWith('/static/images/qyweixin.png')
    expect(clicks).toEqual([{ href: expect.stringMatching(/^blob:/), download: 'qyweixin.png' }])
    expect(document.querySelector('a[download]')).toBeNull()
  })

  it.each([
    ['a missing picture', 404, 'image/png'],
    ['a page that is no picture', 200, 'text/html'],
  ])('rejects %s and downloads nothing', async (_name, status, type) => {
    // The first row fails on its status although its type is a picture; the second has a good
    // status and fails on text/html alone.
    stubFetch(status, type)
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    await expect(createWebAlbum().saveImage('/static/images/x.png')).rejects.toThrow()
    expect(click).not.toHaveBeenCalled()
  })

  it.each([
    ['/static/images/qyweixin.png', 'qyweixin.png'],
    ['https://example.invalid/a/b.jpg?x=1', 'b.jpg'],
    ['/static/images/', 'images'],
    ['/x/%22%3E.png', 'image.png'],
  ])('names %s as %s', (url, name) => expect(fileName(url)).toBe(name))
})

describe('simulated album', () => {
  it('saves unless a refusal is queued', async () => {
    const album = createSimAlbum()
    // The queued refusal is used up by the first save, so /b.png goes through; requests keeps both
    // addresses, saved only the second.
    album.outcomes.reject(new Error('denied'))
    await expect(album.saveImage('/a.png')).rejects.toThrow('denied')
    await album.saveImage('/b.png')
    expect(album.requests).toEqual(['/a.png', '/b.png'])
    expect(album.saved).toEqual(['/b.png'])
  })
})
