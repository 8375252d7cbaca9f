/** The phone's photo album. Rejects when the picture cannot be read or the album refuses it. */
export interface PhotoAlbum {
  /** Saves the picture at `url` (an address the app serves or a web address). */
  saveImage(url: string): Promise<void>
}
