// Keyboard focus and the open dialogs and overlays: while one is open, Tab
// and Shift+Tab go round its own controls, focus that lands outside it comes
// back, and Escape runs its cancel (where it has one); when it closes, focus
// goes back to the control that had it before. Traps stack: only the newest
// one acts, and closing it hands over to the one below.

export interface TrapOptions {
  /** Escape runs this (the dialog's cancel); without it Escape is left alone. Read at each Escape. */
  escape?: () => void
  /** The control focus returns to on release (default: the one focused at the start). */
  opener?: HTMLElement | null
}

export interface FocusTrap {
  /** Ends the trap; focus goes back to the opener if it was still inside. */
  release(): void
}

interface Trap {
  root: HTMLElement
  opts: TrapOptions
  opener: HTMLElement | null
  /** The last control inside that had the focus. */
  last: HTMLElement | null
}

const traps: Trap[] = []
/** The trap released last: a dialog that opens as another closes takes over its opener. */
let lastReleased: { root: HTMLElement; opener: HTMLElement | null } | undefined

const TABBABLE = [
  'a[href]',
  'area[href]',
  'button',
  'input',
  'select',
  'textarea',
  'iframe',
  'summary',
  '[tabindex]',
  '[contenteditable]:not([contenteditable="false"])',
].join(',')

function canTakeFocus(el: HTMLElement): boolean {
  const index = el.getAttribute('tabindex')
  if (index !== null && Number(index) < 0) return false
  if ((el as HTMLButtonElement).disabled) return false
  if (el instanceof HTMLInputElement && el.type === 'hidden') return false
  if (el.closest('[inert]')) return false
  return el.checkVisibility({ visibilityProperty: true })
}

/** The controls inside `root` that Tab reaches, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(canTakeFocus)
}

/** The focused element, or null when nothing (the page itself) has the focus. */
export function focusedElement(): HTMLElement | null {
  const el = globalThis.document?.activeElement
  return el instanceof HTMLElement && el !== document.body ? el : null
}

function focus(el: HTMLElement): void {
  el.focus({ preventScroll: true })
}

function inside(t: Trap, el: unknown): el is HTMLElement {
  return el instanceof HTMLElement && t.root.contains(el)
}

function onKeydown(e: KeyboardEvent): void {
  const t = traps.at(-1)
  if (!t || e.isComposing) return
  if (e.key === 'Tab') {
    const list = tabbables(t.root)
    if (!list.length) {
      e.preventDefault()
      focus(t.root)
      return
    }
    const at = list.indexOf(document.activeElement as HTMLElement)
    // From the last control (or from anywhere else) round to the first, and back.
    const wrap = e.shiftKey ? at <= 0 : at < 0 || at === list.length - 1
    if (wrap) {
      e.preventDefault()
      focus(e.shiftKey ? list[list.length - 1] : list[0])
    }
  } else if (e.key === 'Escape') {
    const escape = t.opts.escape
    if (!escape) return
    e.preventDefault()
    e.stopPropagation()
    try {
      escape()
    } catch (err) {
      console.error(err)
    }
  }
}

function onFocusIn(e: FocusEvent): void {
  const t = traps.at(-1)
  if (!t) return
  if (inside(t, e.target)) {
    if (e.target !== t.root) t.last = e.target
    return
  }
  // Focus went under the open dialog: back to where it was inside.
  const back = t.last && t.root.contains(t.last) && canTakeFocus(t.last) ? t.last : t.root
  focus(back)
}

function listen(on: boolean): void {
  const d = globalThis.document
  if (!d) return
  if (on) {
    d.addEventListener('keydown', onKeydown, true)
    d.addEventListener('focusin', onFocusIn, true)
  } else {
    d.removeEventListener('keydown', onKeydown, true)
    d.removeEventListener('focusin', onFocusIn, true)
  }
}

/**
 * Keeps the focus inside `root` until released. The dialog itself takes the
 * focus (not its first field, which would raise a phone's keyboard), unless
 * a control inside already has it; Tab then reaches its controls.
 */
export function trapFocus(root: HTMLElement, opts: TrapOptions = {}): FocusTrap {
  let opener = opts.opener === undefined ? focusedElement() : opts.opener
  if (opener && lastReleased?.root.contains(opener)) opener = lastReleased.opener
  const t: Trap = { root, opts, opener, last: null }
  if (!traps.length) listen(true)
  traps.push(t)
  if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1')
  const active = focusedElement()
  if (inside(t, active) && active !== root) t.last = active
  else focus(root)
  return { release: () => release(t) }
}

function release(t: Trap): void {
  const at = traps.indexOf(t)
  if (at < 0) return
  traps.splice(at, 1)
  if (!traps.length) listen(false)
  // A dialog opened from this one returns to this one's opener instead.
  for (const o of traps) if (o.opener && t.root.contains(o.opener)) o.opener = t.opener
  lastReleased = { root: t.root, opener: t.opener }
  if (at !== traps.length) return
  const active = focusedElement()
  if (active && !t.root.contains(active)) return
  const below = traps.at(-1)
  if (t.opener?.isConnected && canTakeFocus(t.opener)) focus(t.opener)
  else if (below) focus(below.last && canTakeFocus(below.last) ? below.last : below.root)
  else focusPageStart()
}

/**
 * Nothing to go back to (the dialog opened by itself, or its opener is gone):
 * the page's main landmark takes the focus, so that Tab starts at the top of
 * the visible screen and not after the closed dialog.
 */
function focusPageStart(): void {
  const main = globalThis.document?.querySelector<HTMLElement>('main')
  if (!main) {
    focusedElement()?.blur()
    return
  }
  if (!main.hasAttribute('tabindex')) main.setAttribute('tabindex', '-1')
  focus(main)
}
