// Importing a shared DX-R meter from the home screen: the code and the
// device password make a cloud record, which goes to the end of group 0 and
// to the front of `ws`.
//
// Both stored lists are checked before anything is written: a device already
// saved in a group or in `ws` is refused as a whole, so a refused import
// never leaves a record behind in one list but not the other.
import {
  networkName,
  readGroups,
  readWs,
  sameTypeAndName,
  trackSaves,
  writeGroups,
  writeWs,
  type DeviceGroup,
  type DeviceRecord,
} from '@/shared/devices'
import { shareDecrypt, sharePlainFields } from './shareCode'
import { PASSWORD_MAX_LENGTH, SHARE_CODE_MAX_LENGTH } from '@/app/settings'

/** Serials of devices that can be imported begin with this digit. */
const IMPORTABLE_SERIAL_LEAD = '6'

export type ShareImportResult =
  /** A field is empty or the code is malformed: short message lan `InputError`. */
  | { status: 'InputError' }
  /** A well-formed code of a device that cannot be imported: nothing happens. */
  | { status: 'ignored' }
  /** The device is already saved: short message dxr `Thedevicealreadyexists`. */
  | { status: 'Thedevicealreadyexists' }
  /** The storage refused the write: short message lan `toast1`; nothing stored, the dialog stays open. */
  | { status: 'Savefailed' }
  /** Stored; the home screen shows `groups`, takes `ws` as its list and links `record` alone. */
  | { status: 'imported'; record: DeviceRecord; groups: DeviceGroup[]; ws: DeviceRecord[] }

/** The cloud record of a share (plain digits already checked), with the typed password. */
export function shareRecord(plain: string, password: string): DeviceRecord | undefined {
  const f = sharePlainFields(plain)
  const name = f && networkName('DX-R', f.n)
  if (!f || !name) return undefined
  return {
    n: f.n,
    m: f.m,
    p: password,
    class: 2,
    share: true,
    onlySee: f.onlySee,
    connected: true,
    type: 'DX-R',
    name,
    v: f.newModule ? '113' : '112',
  }
}

/** Imports the device from the dialog's code and password fields. Never throws. */
export function importShare(code: string, password: string): ShareImportResult {
  if (typeof code !== 'string' || code.length > SHARE_CODE_MAX_LENGTH) return { status: 'InputError' }
  const text = code.trim()
  if (text === '' || typeof password !== 'string' || password === '' || password.length > PASSWORD_MAX_LENGTH)
    return { status: 'InputError' }
  const plain = shareDecrypt(text)
  if (plain === undefined) return { status: 'InputError' }
  if (plain[0] !== IMPORTABLE_SERIAL_LEAD) return { status: 'ignored' }
  const record = shareRecord(plain, password)
  if (!record) return { status: 'InputError' }

  const groups = readGroups()
  const ws = readWs()
  const saved =
    groups.some((g) => g.item.some((r) => sameTypeAndName(r, record))) ||
    ws.some((r) => sameTypeAndName(r, record))
  if (saved) return { status: 'Thedevicealreadyexists' }

  const nextGroups = groups.map((g, i) => (i === 0 ? { ...g, item: [...g.item, { ...record }] } : g))
  const nextWs = [{ ...record }, ...ws]
  // both lists or neither
  if (!trackSaves(() => writeGroups(nextGroups) && writeWs(nextWs)).saved) return { status: 'Savefailed' }
  return { status: 'imported', record, groups: nextGroups, ws: nextWs }
}
