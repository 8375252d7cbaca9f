/*
 * Runs the phone album against a fake media plugin, as Android and as iOS, and checks the reader
 * that turns a picture into a data address. The album gets its plugin, tips and reader as
 * arguments, so no phone is needed. The Android case compares the recorded plugin calls, while the
 * iOS case holds each save open to look at the tip while it waits.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MediaPlugin } from '@capacitor-community/media'
import { createSimPermissionTips } from '../sim/permissionTips'

vi.mock('@capacitor-community/media', () => ({ Media: {} }))
/**
 * Imported dynamically after the mock, so that album.ts loads with the stub in place of the real
 * plugin.
 */
const { createNativeAlbum, readAsDataUrl } = await import('./album')

const DATA = 'data:image/png;base64,iVBORw0KGgo='

function fakeMedia(albums: { identifier: string; name: string }[] = []) {
  const calls: [string, unknown][] = []
  const media = {
    // Returns a copy, so an album created later shows up only in a new getAlbums call, which is
    // how androidAlbum finds the identifier after creating one.
    getAlbums: async () => ({ albums: [...albums] }),
    createAlbum: async (o: { name: string }) => {
      calls.push(['createAlbum', o])
      albums.push({ identifier: `/albums/${o.name}`, name: o.name })
    },
    savePhoto: async (o: unknown) => {
      calls.push(['savePhoto', o])
      return {}
    },
  }
  return { media, plugin: media as unknown as MediaPlugin, calls }
}

describe('native photo album', () => {
  it('on Android saves into the app album, made on the first save', async () => {
    const { plugin, calls } = fakeMedia([{ identifier: '/albums/Other', name: 'Other' }])
    const tips = createSimPermissionTips()
    const album = createNativeAlbum({ tips, platform: 'android', plugin, read: async () => DATA })
    await album.saveImage('/static/images/qyweixin.png')
    await album.saveImage('/static/images/qyweixin.png')
    // The second save finds 'Orvanta' by name, so createAlbum appears once against two saves; the
    // album 'Other' is passed over.
    expect(calls).toEqual([
      ['createAlbum', { name: 'Orvanta' }],
      ['savePhoto', { path: DATA, albumIdentifier: '/albums/Orvanta' }],
      ['savePhoto', { path: DATA, albumIdentifier: '/albums/Orvanta' }],
    ])
    expect(tips.asked).toEqual([])
  })

  it('on iOS shows the album tip while the save asks, and reports a refusal', async () => {
    const { media, plugin } = fakeMedia()
    const tips = createSimPermissionTips()
    let answer: (granted: boolean) => void = () => undefined
    // The save stays pending until the test calls answer, which plays the user's reply to the
    // system's question.
    media.savePhoto = () =>
      new Promise((done, fail) => {
        answer = (granted) =>
          granted ? done({}) : fail(Object.assign(new Error('not allowed'), { code: 'accessDenied' }))
      })
    const album = createNativeAlbum({ tips, platform: 'ios', plugin, read: async () => DATA })

    const first = album.saveImage('/static/images/qyweixin.png')
    // saveImage awaits the picture before it asks, so the tip is not up yet when the call returns.
    await vi.waitFor(() => expect(tips.showing).toEqual(['android.permission.READ_EXTERNAL_STORAGE']))
    answer(true)
    await expect(first).resolves.toBeUndefined()

    const second = album.saveImage('/static/images/qyweixin.png')
    await vi.waitFor(() => expect(tips.showing).toHaveLength(1))
    // The code accessDenied becomes a plain false inside the request, and saveImage turns that
    // into the errMsg; an error with another code would be rethrown.
    answer(false)
    await expect(second).rejects.toEqual({ errMsg: 'saveImageToPhotosAlbum:fail auth deny' })
    expect(tips.showing).toEqual([])
  })

  it.each([
    ['a missing picture', new Response('', { status: 404 }), /image 404/],
    ['a page that is no picture', new Response('<html>', { headers: { 'content-type': 'text/html' } }), /not an image/],
  ])('refuses %s before the plugin sees it', async (_, response, error) => {
    vi.stubGlobal('fetch', async () => response)
    await expect(readAsDataUrl('/x.png')).rejects.toThrow(error)
    vi.unstubAllGlobals()
  })

  it('reads a picture as a data address', async () => {
    // The response takes its content type from the blob, and readAsDataUrl checks that type.
    vi.stubGlobal('fetch', async () => new Response(new Blob(['\x89PNG'], { type: 'image/png' })))
    expect(await readAsDataUrl('/x.png')).toMatch(/^data:image\/png;base64,/)
    vi.unstubAllGlobals()
  })
})
