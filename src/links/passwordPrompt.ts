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

/** DX-R prompt, `confirm`. */
export function confirmPassword1(s: BleState): void {
  const p = typed(s.valuePassword1)
  if (p === '' || p.length > PASSWORD_MAX_LENGTH) {
    s.rt.hooks.toast(t('lan', 'InputError'))
    return
  }
  s.bluetooth.p = p
  storePassword(s, p)
  void s.rt.port.write(s)
  s.showPassword1 = false
  s.valuePassword1 = ''
}

/** DX-R prompt, `cancel`. */
export function closePassword1(s: BleState): void {
  s.showPassword1 = false
  s.valuePassword1 = ''
  void s.rt.port.closeLink(s)
  removeBluetooth()
}
