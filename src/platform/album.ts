// Saving a picture to the phone's album. A browser has no album: the
// picture goes out as a PNG download, which counts as saved once it has been
// handed over. A test may put its own album in place.

export interface Album {
  /** Saves a picture given as a data URL under a file name; true once handed over. */
  save(dataUrl: string, name: string): Promise<boolean>
}

/** The browser's album: a download of the picture. */
export function browserAlbum(doc: Document | undefined = globalThis.document): Album {
  return {
    async save(dataUrl, name) {
      if (!doc?.createElement || !/^data:image\/png;base64,[A-Za-z0-9+/=]+$/.test(dataUrl)) return false
      try {
        const a = doc.createElement('a')
        a.href = dataUrl
        a.download = name
        a.rel = 'noopener'
        a.style.display = 'none'
        doc.body.appendChild(a)
        a.click()
        a.remove()
        return true
      } catch {
        return false
      }
    },
  }
}

let album: Album | undefined

/** Start-up (or a test) picks the album; the browser's by default. */
export function setAlbum(a: Album | undefined): void {
  album = a
}

/** Saves a PNG picture (a data URL) to the album; false when it could not be handed over. Never rejects. */
export async function savePictureToAlbum(
  dataUrl: string,
  name = `picture-${Date.now()}.png`,
): Promise<boolean> {
  try {
    return await (album ?? browserAlbum()).save(dataUrl, name)
  } catch {
    return false
  }
}
