// An element's rectangle on the screen, measured after the present frame has
// laid out (so it answers later than the touch that asked), and holding the
// moves of one pointer on the element that it went down on.

export interface ScreenRect {
  left: number
  top: number
  width: number
  height: number
}

export function measureRect(el: Element | null | undefined): Promise<ScreenRect | undefined> {
  return new Promise((resolve) => {
    const read = () => {
      if (!el || !el.isConnected) return resolve(undefined)
      const r = el.getBoundingClientRect()
      resolve({ left: r.left, top: r.top, width: r.width, height: r.height })
    }
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(read)
    else setTimeout(read, 0)
  })
}

/** Keeps the pointer's moves on `el` while it is down, also beyond its edge. */
export function holdPointer(el: Element | null | undefined, pointerId: number): void {
  try {
    el?.setPointerCapture?.(pointerId)
  } catch {
    // a pointer that is already up cannot be held
  }
}
