// The photo album on a phone through the media plugin (@capacitor-community/media). The picture is
// read in the web view, which serves the app's files, and handed over as a data address.
import { Media, type MediaPlugin } from '@capacitor-community/media'
import type { PermissionTips, PhotoAlbum } from '../types'

/** The tips table names the album's permission by its Android name. */
export const ALBUM_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE'
const ALBUM_NAME = 'Orvanta'
const REFUSED = { errMsg: 'saveImageToPhotosAlbum:fail auth deny' }

export async function readAsDataUrl(url: string): Promise<string> {
  const response = await fetch(url)
  if (!response.ok) throw new Error(`image ${response.status}`)
  const blob = await response.blob()
  if (!blob.type.startsWith('image/')) throw new Error(`not an image: ${blob.type}`)
  return new Promise((done, fail) => {
    const reader = new FileReader()
    reader.onload = () => done(String(reader.result))
    reader.onerror = () => fail(reader.error)
    reader.readAsDataURL(blob)
  })
}

const refusedByUser = (err: unknown) => (err as { code?: unknown })?.code === 'accessDenied'

export interface NativeAlbumDeps {
  tips: PermissionTips
  /** 'android' or 'ios'. */
  platform: string
  plugin?: MediaPlugin
  read?: (url: string) => Promise<string>
}

/**
 * iOS asks for the album permission inside the save (add-only, no album needed), so the album tip
 * shows while the save waits; Android saves to the app's own album, which asks no permission.
 */
export function createNativeAlbum({
  tips,
  platform,
  plugin = Media,
  read = readAsDataUrl,
}: NativeAlbumDeps): PhotoAlbum {
  async function androidAlbum(): Promise<string> {
    const find = async () => (await plugin.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier
    const found = await find()
    if (found) return found
    await plugin.createAlbum({ name: ALBUM_NAME })
    const created = await find()
    if (!created) throw new Error('album not created')
    return created
  }

  return {
    async saveImage(url) {
      const path = await read(url)
      if (platform !== 'ios') {
        await plugin.savePhoto({ path, albumIdentifier: await androidAlbum() })
        return
      }
      const saved = await tips.ask([ALBUM_PERMISSION], async () => {
        try {
          await plugin.savePhoto({ path })
          return true
        } catch (err) {
          if (refusedByUser(err)) return false
          throw err
        }
      })
      if (!saved) throw REFUSED
    },
  }
}
