// User feedback: the short message at the top, the one-button tip dialog,
// confirm dialogs and the blocking loading overlay.
import { nextTick } from 'vue'
import { showToast as vantToast, showDialog, showConfirmDialog, showLoadingToast, closeToast } from 'vant'
import { focusedElement, trapFocus } from './focus'

export interface UiTexts {
  tips: string
  confirm: string
  cancel: string
}

let texts: () => UiTexts = () => ({ tips: 'Tips', confirm: 'confirm', cancel: 'cancel' })

/** Start-up hands in the catalogue texts so dialogs follow the locale. */
export function setUiTexts(provider: () => UiTexts): void {
  texts = provider
}

// A toast is a status message, not a dialog: screen readers announce it
// without moving the focus, and Tab passes it by (the kit makes it a Tab
// stop that vanishes with the focus on it). (Unknown options reach the toast's element.)
const STATUS = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as object

/** A dialog named by its title (the kit points `aria-labelledby` at the title's text, not at an element). */
const named = (title: string) => ({ 'aria-labelledby': undefined, 'aria-label': title }) as object

/**
 * Keeps the keyboard inside the kit's dialog of the class until it closes;
 * `cancel`: Escape presses its cancel button.
 */
async function heldFocus<T>(className: string, cancel: boolean, open: () => Promise<T>): Promise<T> {
  const opener = focusedElement()
  const closed = open()
  await nextTick()
  const root = globalThis.document?.querySelector<HTMLElement>('.van-dialog.' + className)
  const escape = () => root?.querySelector<HTMLElement>('.van-dialog__cancel')?.click()
  const trap = root ? trapFocus(root, { opener, escape: cancel ? escape : undefined }) : undefined
  try {
    return await closed
  } finally {
    trap?.release()
  }
}

let loadingOpen = false
let loadingOwner: string | undefined

/** Short message at the top (or in the middle) of the screen, without an icon. */
export function showToast(text: string, duration = 2000, position: 'top' | 'middle' = 'top'): void {
  if (!text) return
  loadingOpen = false
  loadingOwner = undefined
  vantToast({
    message: text,
    position,
    duration,
    className: 'vh-toast',
    forbidClick: false,
    ...STATUS,
  })
}

/** One-button tip dialog titled `Tips`, closed with `confirm`. */
export async function showTip(text: string, title?: string): Promise<void> {
  const t = texts()
  try {
    await heldFocus('vh-tip', false, () =>
      showDialog({
        ...named(title ?? t.tips),
        title: title ?? t.tips,
        message: text,
        confirmButtonText: t.confirm,
        className: 'vh-tip',
        teleport: 'body',
      }),
    )
  } catch {
    /* closed some other way */
  }
}

export interface ConfirmOptions {
  title?: string
  message: string
  confirmText?: string
  cancelText?: string
}

/** Two-button confirm dialog; resolves true on confirm. */
export async function showConfirm(opts: ConfirmOptions): Promise<boolean> {
  const t = texts()
  try {
    await heldFocus('vh-confirm', true, () =>
      showConfirmDialog({
        ...named(opts.title ?? t.tips),
        title: opts.title ?? t.tips,
        message: opts.message,
        confirmButtonText: opts.confirmText ?? t.confirm,
        cancelButtonText: opts.cancelText ?? t.cancel,
        className: 'vh-confirm',
        teleport: 'body',
      }),
    )
    return true
  } catch {
    return false
  }
}

/**
 * Blocking loading overlay. An owner tag lets a link close only the overlay
 * it opened: hideLoading('lan') leaves an overlay opened by someone else.
 */
export function showLoading(text = '', owner?: string): void {
  loadingOpen = true
  loadingOwner = owner
  showLoadingToast({ message: text, forbidClick: true, duration: 0, className: 'vh-loading', ...STATUS })
}

export function hideLoading(owner?: string): void {
  if (!loadingOpen) return
  if (owner !== undefined && loadingOwner !== undefined && owner !== loadingOwner) return
  loadingOpen = false
  loadingOwner = undefined
  closeToast()
}

export function isLoading(): boolean {
  return loadingOpen
}
