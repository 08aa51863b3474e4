// Device password prompts of the home Bluetooth session: the QT-R prompt
// (the decoder counts misses, learns reported passwords and asks for the
// prompt) and the DX-R prompt (opened at the fourth failing frame in a row).
// Both act on the session state and call the session back through its port.
import { readBluetooth, removeBluetooth, trackSaves, writeBluetooth } from '@/shared/devices'
import { mergeSessionRecord, type BleState } from './bleState'
import { t } from './texts'
import { PASSWORD_MAX_LENGTH } from '@/app/settings'

/** What the QT-R decoder decided about the password (see QTRstrToObj in the frames). */
export interface QtrPasswordOutcome {
  session: { passwd: number | string; misses: number; p?: string | number | Array<string | number> }
  prompt?: 'open' | 'close'
  resend?: boolean
}

/** Applies the QT-R decoder's password decision to the session. */
export function applyQtrPassword(s: BleState, out: QtrPasswordOutcome): void {
  s.passwd = out.session.passwd
  s.noPasswordNum = out.session.misses
  // The learnt list stays in the session record; it is not stored.
  if (out.session.p !== undefined) s.bluetooth.p = out.session.p
  if (out.prompt === 'close') s.showPassword = false
  if (out.prompt === 'open' && !s.showPassword) s.showPassword = true
  if (out.resend) {
    void s.rt.port.write(s, s.writeDataValue || undefined)
    s.rt.port.close(s)
  }
}

function typed(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

/**
 * Stores the typed password on the last Bluetooth device and merges the
 * session record into its saved copies. A write the storage refuses is
 * reported (the password still serves this session).
 */
function storePassword(s: BleState, p: string): void {
  const { saved } = trackSaves(() => {
    const stored = readBluetooth()
    if (stored) writeBluetooth({ ...stored, p })
    mergeSessionRecord(s)
  })
  if (!saved) s.rt.hooks.toast(t('lan', 'toast1'))
}

/** QT-R prompt, `confirm`. */
export function confirmPassword(s: BleState): void {
  const p = typed(s.valuePassword)
  if (p === '' || p.length > PASSWORD_MAX_LENGTH) {
    s.rt.hooks.toast(t('lan', 'InputError'))
    return
  }
  s.passwd = p
  s.bluetooth.p = p
  storePassword(s, p)
  void s.rt.port.write(s, s.writeDataValue || undefined)
  s.rt.port.close(s)
}

/** QT-R prompt, `cancel` (also a tap outside it): ends the link and forgets the device. */
export function closePassword(s: BleState): void {
  s.showPassword = false
  s.valuePassword = ''
  void s.rt.port.closeLink(s)
  removeBluetooth()
}

/**
 * The DX-R password prompt as the home session and the DX-R screen both
 * hold it: the typed text, the record that takes the password, the link.
 */
export interface DxrPasswordPort {
  /** The prompt's input. */
  typed(): unknown
  /** The input is refused: the holder shows its `InputError` text. */
  refused(): void
  /** The record takes the password; its saved copies and the stored last device follow. */
  take(p: string): void
  /** Asks the meter for every group again (":*"), so the next frames are checked anew. */
  poll(): void
  /** Closes the prompt, empties its input and restarts the miss count. */
  hide(): void
  /** Cancel: ends the link (and forgets the device where the holder says so). */
  end(): void
}

/**
 * A DX-R password is decimal digits: the frame check reads it as a number,
 * so no other text could ever pass it. Kept as typed.
 */
export function dxrPasswordOf(value: unknown): string | undefined {
  const p = typed(value)
  return p.length <= PASSWORD_MAX_LENGTH && /^\d+$/.test(p) ? p : undefined
}

/** The DX-R prompt's confirm; false when the input is refused (the prompt stays). */
export function confirmDxrPassword(port: DxrPasswordPort): boolean {
  const p = dxrPasswordOf(port.typed())
  if (p === undefined) {
    port.refused()
    return false
  }
  port.take(p)
  port.poll()
  port.hide()
  return true
}

/** The DX-R prompt's cancel. */
export function cancelDxrPassword(port: DxrPasswordPort): void {
  port.hide()
  port.end()
}

function sessionPort(s: BleState): DxrPasswordPort {
  return {
    typed: () => s.valuePassword1,
    refused: () => s.rt.hooks.toast(t('lan', 'InputError')),
    take: (p) => {
      s.bluetooth.p = p
      storePassword(s, p)
    },
    poll: () => void s.rt.port.write(s),
    hide: () => {
      s.showPassword1 = false
      s.valuePassword1 = ''
    },
    end: () => {
      // the session's device is the stored last device
      void s.rt.port.closeLink(s)
      removeBluetooth()
    },
  }
}

/** DX-R prompt of the home session, `confirm`. */
export function confirmPassword1(s: BleState): void {
  confirmDxrPassword(sessionPort(s))
}

/** DX-R prompt of the home session, `cancel`. */
export function closePassword1(s: BleState): void {
  cancelDxrPassword(sessionPort(s))
}
