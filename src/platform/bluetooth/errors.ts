// Maps whatever a backend throws to a BluetoothError with the platform's codes.
import { BLE_ERROR, BluetoothError } from './types'

/**
 * Tried from top to bottom, and the first match wins, so order matters: "not supported on this
 * browser" must meet the NOT_INIT rule before the last rule's broader "not supported" can claim
 * it.
 */
const RULES: Array<[RegExp, number]> = [
  [
    /not available in this browser|not initiali[sz]ed|bluetooth api|unauthori[sz]ed|permission|not supported on this (platform|browser)/i,
    BLE_ERROR.NOT_INIT,
  ],
  [
    /no bluetooth radio|not enabled|powered.?off|bluetooth is off|bluetooth (is )?disabled|adapter (is )?(off|unavailable)/i,
    BLE_ERROR.NOT_AVAILABLE,
  ],
  [/time.?out|timed out/i, BLE_ERROR.TIMEOUT],
  [/device not found|no device|unknown device/i, BLE_ERROR.NO_DEVICE],
  [/not connected|disconnected|no connection|gatt server is disconnected/i, BLE_ERROR.NO_CONNECTION],
  [/no services? matching|service not found|no service/i, BLE_ERROR.NO_SERVICE],
  [/no characteristics? matching|characteristic not found|no characteristic/i, BLE_ERROR.NO_CHARACTERISTIC],
  [/not ?supported|notsupportederror|not permitted/i, BLE_ERROR.PROPERTY_NOT_SUPPORT],
]

/**
 * An Error with an empty message yields its name; null and objects without a message yield the
 * fixed text.
 */
function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message || e.name
  if (typeof e === 'string') return e
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message)
  return 'unknown error'
}

/** `fallback` is the code of an error that matches no rule (for example a failed connect). */
export function toBluetoothError(e: unknown, fallback: number = BLE_ERROR.SYSTEM_ERROR): BluetoothError {
  // Keeps a code that was already chosen: a connect's TIMEOUT passes through here without turning
  // into CONNECTION_FAIL.
  if (e instanceof BluetoothError) return e
  const msg = messageOf(e)
  const name = e instanceof Error ? e.name : ''
  // The name is tested too, since a NotSupportedError may carry a message that matches nothing.
  for (const [re, code] of RULES) if (re.test(msg) || re.test(name)) return new BluetoothError(code, msg)
  return new BluetoothError(fallback, msg)
}
