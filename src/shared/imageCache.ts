// The picture cache: file-server pictures are shown from the local picture
// folder "images" of the document folder; a picture missing there is
// downloaded into it the first time it is asked for.
import { docExists, docObjectUrl, isSafeDocPath } from '@/platform/docs'
import { downloadFile } from '@/platform/download'
import { getStorage } from '@/platform/store'
import { nextFrame } from '@/platform/frame'
import { FIRST_PICTURES_WAIT_MS } from '@/app/settings'

export const PICTURE_FOLDER = 'images'

/**
 * The local path of a file-server picture: the text after the first "img/",
 * or else after the first "images/", inside the picture folder. Undefined for
 * a URL that holds neither.
 */
export function localPathOf(url: string): string | undefined {
  for (const marker of ['img/', 'images/']) {
    const i = url.indexOf(marker)
    if (i >= 0) {
      const rest = url.slice(i + marker.length)
      return rest ? `${PICTURE_FOLDER}/${rest}` : undefined
    }
  }
  return undefined
}

export function isRemote(src: string): boolean {
  return src.includes('http')
}

/** Whether the picture pack counts as present. */
export function packPresent(): boolean {
  return getStorage<unknown>('zipLoading') === true
}

// Object URLs of local files already opened, and downloads under way, by path.
const shown = new Map<string, string>()
const pending = new Map<string, Promise<string>>()

/** Forgets the opened local files (after the folder was replaced or cleared). */
export function resetImageCache(): void {
  for (const u of shown.values()) {
    try {
      URL.revokeObjectURL(u)
    } catch {
      /* ignore */
    }
  }
  shown.clear()
}

async function openLocal(path: string): Promise<string | undefined> {
  const known = shown.get(path)
  if (known) return known
  const url = await docObjectUrl(path)
  if (url) shown.set(path, url)
  return url
}

async function lookup(src: string, path: string): Promise<string> {
  let exists = false
  try {
    exists = await docExists(path)
  } catch {
    exists = false
  }
  if (exists) {
    try {
      const url = await openLocal(path)
      if (url) return url
    } catch {
      /* unreadable: download it again */
    }
  }
  try {
    const { status } = await downloadFile(src, path)
    if (status === 200) return (await openLocal(path)) ?? src
  } catch {
    /* falls back to the file server */
  }
  return src
}

// First-screen pictures loading, and the wait for them, open while they
// load and until their paint is due.
const firstLoading = new Set<symbol>()
let firstOpen: { promise: Promise<void>; done: () => void } | undefined

const frame = () => new Promise<void>((ok) => nextFrame(ok))

/** A first-screen picture starts loading; the returned function says it is ready to paint or failed. */
export function firstPictureLoading(): () => void {
  const token = Symbol('picture')
  firstLoading.add(token)
  if (!firstOpen) {
    let done = () => {}
    const promise = new Promise<void>((ok) => (done = ok))
    firstOpen = { promise, done }
  }
  return () => {
    if (!firstLoading.delete(token) || firstLoading.size > 0) return
    const open = firstOpen
    // The last picture reaches the screen with the next frame.
    void frame()
      .then(frame)
      .then(() => {
        if (firstOpen !== open || firstLoading.size > 0) return
        firstOpen = undefined
        open?.done()
      })
  }
}

/**
 * Resolves once the first screen's pictures have loaded and been painted (or
 * after a bound): what the first screen does not show waits for it, so the
 * pictures have the line to themselves.
 */
export function firstScreenPainted(): Promise<void> {
  const open = firstOpen
  if (!open) return Promise.resolve()
  return new Promise((ok) => {
    const timer = setTimeout(ok, FIRST_PICTURES_WAIT_MS)
    void open.promise.then(() => {
      clearTimeout(timer)
      ok()
    })
  })
}

/**
 * The address to show for a picture source. Never rejects: the local file,
 * the freshly downloaded file, or the source itself.
 */
export async function getImageCache(src: string): Promise<string> {
  if (typeof src !== 'string' || !isRemote(src)) return src
  const path = localPathOf(src)
  if (!path || !isSafeDocPath(path)) return src
  const known = shown.get(path)
  if (known) return known
  // Two controls asking for the same missing picture share one download.
  let p = pending.get(path)
  if (!p) {
    p = lookup(src, path).finally(() => pending.delete(path))
    pending.set(path, p)
  }
  return p
}
