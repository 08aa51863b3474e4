// The page document itself: its language and keyboard use of the kit's
// clickable elements.

/** Sets the language of the page (`<html lang>`), so screen readers and hyphenation follow the locale. */
export function setDocumentLanguage(tag: string): void {
  const root = globalThis.document?.documentElement
  if (root && root.lang !== tag) root.lang = tag
}

const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY'])
const ACTIVATED_ROLES = new Set(['button', 'menuitem', 'option', 'tab'])

/**
 * Enter and Space on a focusable element that only acts as a button (the kit's
 * menu entries and overlays: a `div` with a role and a click handler) click it,
 * as they do on a real button.
 */
export function keyActivation(e: KeyboardEvent): boolean {
  if (e.key !== 'Enter' && e.key !== ' ') return false
  const el = e.target
  if (!(el instanceof HTMLElement) || NATIVE.has(el.tagName) || el.isContentEditable) return false
  if (!ACTIVATED_ROLES.has(el.getAttribute('role') ?? '') || el.getAttribute('aria-disabled') === 'true')
    return false
  e.preventDefault()
  el.click()
  return true
}

let installed = false

/** Installs `keyActivation` once for the whole page. */
export function installKeyActivation(): void {
  if (installed || !globalThis.document) return
  installed = true
  globalThis.document.addEventListener('keydown', keyActivation)
}
