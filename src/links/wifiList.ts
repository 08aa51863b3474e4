// The remembered Wi-Fi networks of the set-up dialog (`WiFiList`). The names
// and their order live in the key-value store under "WiFiList"; each
// password sits in the platform's secret store under its entry's position.
// Entries are appended, never removed or reordered. A list stored by an
// older build with its passwords in the clear is moved over at its first
// reading.
import { getStorage, setStorage } from '@/platform/store'
import { getSecret, setSecret } from '@/platform/secrets'

export const WIFI_LIST_KEY = 'WiFiList'

export interface WifiEntry {
  wifiName: string
  wifiPassword: string
}

/** The secret store's key of the password at a position. */
export const wifiSecretKey = (index: number) => `${WIFI_LIST_KEY}.${index}`

const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function storedNames(): { names: string[]; clear: Map<number, string> } {
  const raw = getStorage<unknown>(WIFI_LIST_KEY)
  const names: string[] = []
  const clear = new Map<number, string>()
  if (!Array.isArray(raw)) return { names, clear }
  raw.forEach((e: unknown, i) => {
    const o = e && typeof e === 'object' ? (e as Record<string, unknown>) : {}
    names.push(asText(o.wifiName))
    const pw = asText(o.wifiPassword)
    if (pw !== '') clear.set(i, pw)
  })
  return { names, clear }
}

function storeNames(names: string[]): boolean {
  return setStorage(
    WIFI_LIST_KEY,
    names.map((wifiName) => ({ wifiName })),
  )
}

/**
 * The list's reads and writes, one after the other: each reads what the one
 * before it wrote, so two saves at once both stay.
 */
let queue: Promise<unknown> = Promise.resolve()

function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task)
  queue = run.catch(() => undefined)
  return run
}

/**
 * The remembered networks in order; a password that the secret store does
 * not hold (none kept, or its key lost) reads as empty.
 */
export function loadWifiList(): Promise<WifiEntry[]> {
  return inTurn(readList)
}

async function readList(): Promise<WifiEntry[]> {
  const { names, clear } = storedNames()
  if (clear.size > 0) {
    for (const [i, pw] of clear) await setSecret(wifiSecretKey(i), pw)
    storeNames(names)
  }
  const out: WifiEntry[] = []
  for (let i = 0; i < names.length; i++) {
    const wifiPassword = clear.get(i) ?? (await getSecret(wifiSecretKey(i))) ?? ''
    out.push({ wifiName: names[i], wifiPassword })
  }
  return out
}

/**
 * Appends a network unless an entry has both the same name and the same
 * password. True when it was appended (its name at least: without a secret
 * store the password is not kept).
 */
export async function rememberWifi(wifiName: string, wifiPassword: string): Promise<boolean> {
  if (wifiName === '' || wifiPassword === '') return false
  return inTurn(async () => {
    const list = await readList()
    if (list.some((e) => e.wifiName === wifiName && e.wifiPassword === wifiPassword)) return false
    const names = [...storedNames().names, wifiName]
    await setSecret(wifiSecretKey(names.length - 1), wifiPassword)
    return storeNames(names)
  })
}
