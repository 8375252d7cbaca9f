import type { PhotoAlbum } from '../types'

/**
 * A browser has no photo album: the picture is downloaded instead. It is
 * fetched first, so a missing picture fails rather than saving an error page.
 */
export function createWebAlbum(): PhotoAlbum {
  return {
    async saveImage(url) {
      const response = await fetch(url)
      if (!response.ok) throw new Error(`image ${response.status}`)
      const blob = await response.blob()
      if (!blob.type.startsWith('image/')) throw new Error(`not an image: ${blob.type}`)
      const href = URL.createObjectURL(blob)
      try {
        const link = document.createElement('a')
        link.href = href
        link.download = fileName(url)
        link.rel = 'noopener'
        document.body.appendChild(link)
        link.click()
        link.remove()
      } finally {
        // Some browsers read the blob after the click returns: give them time.
        setTimeout(() => URL.revokeObjectURL(href), 10_000)
      }
    },
  }
}

export function fileName(url: string): string {
  let path = url
  try {
    path = new URL(url, 'http://x/').pathname
  } catch {
    // keep the text as given
  }
  const last = path.split('/').filter(Boolean).pop() ?? ''
  return /^[\w.-]+$/.test(last) ? last : 'image.png'
}
