// The VZ's extended settings: the access level a code opens, the tiles of the
// one extended sub-screen in its three levels ("extend" the base rows,
// "extend1" with the discharge-capacity multiple, "extend2" with the key
// lock), and the dialogs' rows: the family's advanced rows, with the VZ's
// multiple (up to 1.99), its restart (the model empties at once) and the key
// lock. Pure: the model and the codes in, texts and commands out.
import {
  VZ_EXTEND_CODE,
  VZ_EXTEND_DEFAULT_CODE,
  VZ_EXTEND_SERVICE_CODE,
  VZ_LOCK_CODE,
  VZ_UNLOCK_CODE,
} from '@/app/settings'
import { vzKeyLock, type TagModel } from '@/frames'
import type { ConfirmRow, EntryRow } from '@/shared/entryRows'
import { hundredthsText, wholeText, type Tile } from '../qtr/settingRows'
import {
  TAG_CONFIRM_ROWS,
  TAG_EXTEND_ROWS,
  capacityMultipleRow,
  capacityMultipleText,
  detectionTimeText,
} from '../tagRows/extendRows'

type Tags = Readonly<TagModel>

export type ExtendLevel = 'extend' | 'extend1' | 'extend2'

export interface ExtendCodes {
  /** The code the hint names; a blank code stands for it. */
  base: string
  multiple: string
  lock: string
}

export const VZ_EXTEND_CODES: ExtendCodes = {
  base: VZ_EXTEND_DEFAULT_CODE,
  multiple: VZ_EXTEND_CODE,
  lock: VZ_EXTEND_SERVICE_CODE,
}

/**
 * The level a typed code opens while a Bluetooth device is linked: a blank or
 * the default code the base rows, the extended code the multiple, the
 * extended-services code the key lock. Any other code, or no linked device:
 * none (nothing changes and nothing is said).
 */
export function extendLevel(
  code: unknown,
  bluetooth: { deviceId?: unknown } | undefined,
  codes: ExtendCodes = VZ_EXTEND_CODES,
): ExtendLevel | undefined {
  const id = bluetooth?.deviceId
  if (typeof id !== 'string' || id === '') return undefined
  const typed = code === undefined ? '' : code
  if (typeof typed !== 'string') return undefined
  if (typed === '' || typed === codes.base) return 'extend'
  if (typed === codes.multiple) return 'extend1'
  if (typed === codes.lock) return 'extend2'
  return undefined
}

/** The requests only one level raises. */
const LEVEL_ONLY: Readonly<Record<string, ExtendLevel>> = {
  showDischargeCapacityMultiple: 'extend1',
  showLock: 'extend2',
}

/** Whether a request may go in this level: the two extra tiles only in their own. */
export function extendAllows(request: string, moduleShow: unknown): boolean {
  const only = LEVEL_ONLY[request]
  return only === undefined || only === moduleShow
}

/**
 * The pictures of the extended tiles: every tile on the profile's background,
 * each with its icon by title (file-server names; the lock's is a local
 * picture of the application).
 */
export const VZ_EXTEND_PICTURES = {
  background: '3.4vz.png',
  icons: {
    RestoreDefaultSettings: '8 (3).png',
    Restart: '7 (3).png',
    FullVoltage: '1 (3).png',
    LossVoltage: '3 (3).png',
    FullCurrent: '2 (3).png',
    DetectionTime: '4 (3).png',
    DischargeCapacityMultiple: '12.png',
    locking: '/static/images/qtr/lock.png',
  },
} as const

/** A voltage in hundredths with two decimals and "V"; "OFF" when absent or 0. */
export function offVoltageText(v: unknown): string {
  if (typeof v !== 'string' || !/^[0-9]+$/.test(v) || /^0+$/.test(v)) return 'OFF'
  return hundredthsText(v) + 'V'
}

/** The tiles of the extended sub-screen in a level; the status lines always show. */
export function extendTiles(tags: Tags | undefined, moduleShow: unknown): Tile[] {
  const tile = (title: string, request: string, value = ''): Tile => ({
    title,
    value,
    request,
    payload: true,
  })
  const tiles = [
    tile('RestoreDefaultSettings', 'showRestore'),
    tile('Restart', 'showRestart'),
    tile('FullVoltage', 'showFullVoltage', offVoltageText(tags?.e6)),
    tile('LossVoltage', 'showLossVoltage', offVoltageText(tags?.e7)),
    tile('FullCurrent', 'showFullCurrent', wholeText(tags, 'e8') + '%'),
    tile('DetectionTime', 'showMin', detectionTimeText(tags?.e9) + 'min'),
  ]
  if (moduleShow === 'extend1')
    tiles.push(tile('DischargeCapacityMultiple', 'showDischargeCapacityMultiple', capacityMultipleText(tags)))
  if (moduleShow === 'extend2') tiles.push(tile('locking', 'showLock'))
  return tiles
}

// ---- the key lock ----

export interface LockCodes {
  lock: string
  unlock: string
}

export const VZ_LOCK_CODES: LockCodes = { lock: VZ_LOCK_CODE, unlock: VZ_UNLOCK_CODE }

/** The key lock's write and message for a typed text; none (`InputError`) for any other text. */
export function lockOutcome(
  text: unknown,
  codes: LockCodes = VZ_LOCK_CODES,
): { command: string; key: 'Locked' | 'Unlocked' } | undefined {
  if (typeof text !== 'string') return undefined
  const key = text === codes.lock ? 'Locked' : text === codes.unlock ? 'Unlocked' : undefined
  const command = key && vzKeyLock(text)
  return key && command ? { command, key } : undefined
}

// ---- the dialogs ----

/** A row that reads nothing of the model fits the screen's. */
type Row = EntryRow<unknown>

/** The key lock's entry: digits on the keypad, checked against the codes on confirm (`lockOutcome`). */
const LOCK_ROW: Row = {
  title: 'locking',
  unit: '',
  keypad: 'numeric',
  scale: 'typed',
  hold: 'confirm',
  empty: 'InputError',
  // never a number: the screen compares the typed text with the codes
  build: () => undefined,
}

/** The entry dialogs of the extended sub-screen, by their open flag. */
export const VZ_EXTEND_ROWS = {
  showFullVoltage: TAG_EXTEND_ROWS.showFullVoltage,
  showLossVoltage: TAG_EXTEND_ROWS.showLossVoltage,
  showFullCurrent: TAG_EXTEND_ROWS.showFullCurrent,
  showMin: TAG_EXTEND_ROWS.showMin,
  // held at 1.99: only the two decimals travel, so 2.5 would reach the meter as 1.50
  showDischargeCapacityMultiple: capacityMultipleRow('1.99'),
  showLock: LOCK_ROW,
} satisfies Record<string, Row>

export type VzExtendFlag = keyof typeof VZ_EXTEND_ROWS

/** The screen step after a restart: the model empties, and the completeness follow-up takes over. */
export const RESTARTED = 'restarted'

/** The confirm dialogs of the extended sub-screen. */
export const VZ_CONFIRM_ROWS = {
  showRestore: TAG_CONFIRM_ROWS.showRestore,
  showRestart: { ...TAG_CONFIRM_ROWS.showRestart, afterWrite: RESTARTED },
} satisfies Record<string, ConfirmRow<unknown>>

export type VzConfirmFlag = keyof typeof VZ_CONFIRM_ROWS
