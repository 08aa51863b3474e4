// The display's next frame: a callback runs before the next repaint (a short
// timer where there is no display to paint).

export type FrameHandle = { cancel(): void }

export function nextFrame(cb: () => void): FrameHandle {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => cb())
    return { cancel: () => cancelAnimationFrame(id) }
  }
  const id = setTimeout(cb, 16)
  return { cancel: () => clearTimeout(id) }
}

type Picture = { complete?: boolean; decode?: () => Promise<void> }

/** Whether a picture element has its picture already (or has given up on it): no load event will follow. */
export function pictureComplete(target: EventTarget | null | undefined): boolean {
  return (target as Picture | null | undefined)?.complete === true
}

/** Resolves once a loaded picture (the target of its load event) is decoded and ready to paint. */
export function pictureDecoded(target: EventTarget | null | undefined): Promise<void> {
  const img = target as Picture | null | undefined
  if (typeof img?.decode !== 'function') return Promise.resolve()
  return img.decode().catch(() => undefined)
}
