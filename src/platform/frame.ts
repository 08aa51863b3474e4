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
