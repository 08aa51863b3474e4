// Keyboard focus of a dialog or overlay while it is open: kept inside, Escape
// runs its cancel, and on closing it goes back to the control that opened it.
// The shared dialogs use `useFocusTrap`; a screen's own kit popup takes the
// directive on an element inside it: `v-focus-trap="{ open: showX, escape: close }"`,
// and a kit popover menu the attributes of `usePopoverFocus`.
import { nextTick, onBeforeUnmount, unref, useId, watch, type Directive, type MaybeRef, type Ref } from 'vue'
import { focusedElement, trapFocus, type FocusTrap } from '@/platform/focus'

export interface DialogFocus {
  /** Escape runs this; a dialog without a cancel leaves it out. */
  escape?: () => void
}

/** One trap that follows an open flag; the root is read once the dialog is drawn. */
function follower(root: () => HTMLElement | null | undefined, opts: () => DialogFocus) {
  let trap: FocusTrap | undefined
  let pending = false
  return {
    open(): void {
      if (trap || pending) return
      pending = true
      // Taken now: by the time the dialog is drawn the kit may have moved the focus into it.
      const opener = focusedElement()
      void nextTick(() => {
        if (!pending) return
        pending = false
        const el = root()
        if (!el) return
        trap = trapFocus(el, {
          opener,
          get escape() {
            return opts().escape
          },
        })
      })
    },
    close(): void {
      pending = false
      trap?.release()
      trap = undefined
    },
  }
}

/** The element of a kit popup (its `popupRef`), or of a plain element ref. */
export function popupElement(component: unknown): HTMLElement | undefined {
  if (component instanceof HTMLElement) return component
  const el = unref((component as { popupRef?: MaybeRef<unknown> } | null | undefined)?.popupRef)
  return el instanceof HTMLElement ? el : undefined
}

/**
 * Keeps the focus inside the dialog while `open` holds. `root` gives the
 * dialog's element once drawn; `escape` (read when Escape is pressed) is its cancel.
 */
export function useFocusTrap(
  root: () => HTMLElement | null | undefined,
  open: () => boolean,
  opts: DialogFocus | (() => DialogFocus) = {},
): void {
  const f = follower(root, typeof opts === 'function' ? opts : () => opts)
  watch(open, (o) => (o ? f.open() : f.close()), { immediate: true })
  onBeforeUnmount(() => f.close())
}

export interface FocusTrapBinding extends DialogFocus {
  open: boolean
}

type Bound = HTMLElement & { _focusTrap?: ReturnType<typeof follower>; _focusTrapOpts?: DialogFocus }

/** The dialog an element sits in: the nearest dialog element around it, else the element. */
function dialogOf(el: HTMLElement): HTMLElement {
  return el.closest<HTMLElement>('[role="dialog"]') ?? el
}

function apply(el: Bound, value: FocusTrapBinding | undefined): void {
  el._focusTrapOpts = value
  el._focusTrap ??= follower(
    () => (el.isConnected ? dialogOf(el) : undefined),
    () => el._focusTrapOpts ?? {},
  )
  if (value?.open) el._focusTrap.open()
  else el._focusTrap.close()
}

/** `v-focus-trap="{ open, escape }"` on an element inside a kit popup or dialog. */
export const vFocusTrap: Directive<Bound, FocusTrapBinding | undefined> = {
  mounted: (el, b) => apply(el, b.value),
  updated: (el, b) => apply(el, b.value),
  beforeUnmount: (el) => el._focusTrap?.close(),
}

/**
 * A kit popover menu (which has no focus handling of its own): bind the
 * returned attributes to it. While it is open the keyboard stays in the
 * menu, Escape closes it, and focus goes back to its button.
 */
export function usePopoverFocus(open: Ref<boolean>): Record<string, string> {
  const id = useId()
  useFocusTrap(
    () => globalThis.document?.querySelector<HTMLElement>(`[data-focus-menu="${id}"]`),
    () => open.value,
    { escape: () => (open.value = false) },
  )
  return { 'data-focus-menu': id }
}
