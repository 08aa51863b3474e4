// The dialog registry of a device screen: one open-flag per dialog, the
// one-button tip, the screen's own loading overlay, and `close`.
import { reactive, ref, type Ref } from 'vue'

export interface DialogRule {
  /** A tap outside does nothing (otherwise it runs `close`). */
  fixed?: boolean
  /** `close` leaves it open (the password dialog, the tip and the overlay). */
  keep?: boolean
  /** Empties the dialog's inputs; `close` runs it. */
  reset?: () => void
  /** A tap outside runs this instead of `close` (a dialog that closes in its own way). */
  outside?: () => void
}

/** The tip and the overlay, which every device screen has. */
export type BuiltInFlag = 'showOneTip' | 'showLoading'

export interface Dialogs<F extends string> {
  /** flag -> open; bind a dialog's `show` to it. */
  readonly flags: Record<F | BuiltInFlag, boolean>
  /** The tip's text (`showOneTipText`). */
  readonly showOneTipText: Ref<string>
  open(flag: F | BuiltInFlag): void
  hide(flag: F | BuiltInFlag): void
  isOpen(flag: F | BuiltInFlag): boolean
  /** Whether any flag but the given ones is open. */
  anyOpen(except?: ReadonlyArray<F | BuiltInFlag>): boolean
  /** Hides every dialog but the kept ones and resets their inputs. */
  close(): void
  /** Hides the tip and empties its text. */
  closeTip(): void
  /** Opens the one-button tip with a text. */
  showOneTip(text: string): void
  /** The screen's blocking overlay (spinner and "loading"). */
  setLoading(on: boolean): void
  /** A tap outside a dialog: `close` (or the dialog's own closing), unless the dialog is fixed. */
  outside(flag: F): void
}

export interface DialogOptions {
  /** Screen values that `close` resets besides the dialogs' own (run after them). */
  reset?: () => void
}

const BUILT_IN: Record<BuiltInFlag, DialogRule> = {
  showOneTip: { fixed: true, keep: true },
  showLoading: { fixed: true, keep: true },
}

export function createDialogs<F extends string>(
  table: Readonly<Record<F, DialogRule>>,
  opts: DialogOptions = {},
): Dialogs<F> {
  const rules: Record<string, DialogRule> = { ...table, ...BUILT_IN }
  const names = Object.keys(rules) as Array<F | BuiltInFlag>
  const flags = reactive(Object.fromEntries(names.map((n) => [n, false]))) as Record<F | BuiltInFlag, boolean>
  const showOneTipText = ref('')

  const dialogs: Dialogs<F> = {
    flags,
    showOneTipText,
    open(flag) {
      if (flag in rules) flags[flag] = true
    },
    hide(flag) {
      if (flag in rules) flags[flag] = false
    },
    isOpen: (flag) => flags[flag] === true,
    anyOpen(except = []) {
      return names.some((n) => flags[n] && !except.includes(n))
    },
    close() {
      for (const n of names) {
        const rule = rules[n]
        if (rule.keep) continue
        flags[n] = false
        try {
          rule.reset?.()
        } catch (e) {
          console.error(e)
        }
      }
      try {
        opts.reset?.()
      } catch (e) {
        console.error(e)
      }
    },
    closeTip() {
      flags.showOneTip = false
      showOneTipText.value = ''
    },
    showOneTip(text) {
      showOneTipText.value = text ?? ''
      flags.showOneTip = true
    },
    setLoading(on) {
      flags.showLoading = on
    },
    outside(flag) {
      const rule = rules[flag]
      if (!rule || rule.fixed) return
      if (rule.outside) rule.outside()
      else dialogs.close()
    },
  }
  return dialogs
}
