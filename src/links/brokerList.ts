// The broker list: which host serves broker 1 and broker 2.
//
// The file server's list may write its keys without quotes, so it is read
// with a JSON5 parser (never evaluated). A host is taken only when it is a
// plain host name or an IPv4 address; a list that cannot be read, or a
// failed request, gives way to the built-in list of the settings.
import {
  BROKER_FALLBACK_LIST,
  BROKER_LIST_PATH,
  BROKER_LIST_TIMEOUT_MS,
  FILE_SERVER_URL,
} from '@/app/settings'
import { getText } from '@/platform/http'
import { parseData, parseDataSync } from '@/platform/serverData'

/** Broker number → host. */
export type BrokerHosts = Partial<Record<'mqtt1' | 'mqtt2', string>>

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/
const LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/i

/** A host name of letters, digits and hyphens in dot-separated labels, or an IPv4 address. */
export function isBrokerHost(host: unknown): host is string {
  if (typeof host !== 'string' || host.length === 0 || host.length > 253) return false
  if (IPV4.test(host)) return true
  // Digits-and-dots only but no valid IPv4 address: refuse ("999.1.1.1").
  if (/^[\d.]+$/.test(host)) return false
  return host.split('.').every((l) => LABEL.test(l))
}

/**
 * Reads a broker list text. Returns the valid hosts it names, or undefined
 * when the text is no list at all. An entry whose host is not valid is left
 * out.
 */
export function parseBrokerList(text: unknown): BrokerHosts | undefined {
  if (typeof text !== 'string') return undefined
  let data: unknown
  try {
    data = parseDataSync(text)
  } catch {
    return undefined
  }
  return brokerHosts(data)
}

function brokerHosts(data: unknown): BrokerHosts | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined
  const out: BrokerHosts = {}
  for (const key of ['mqtt1', 'mqtt2'] as const) {
    const entry = (data as Record<string, unknown>)[key]
    if (!entry || typeof entry !== 'object') continue
    const ip = (entry as Record<string, unknown>).ip
    const host = typeof ip === 'string' ? ip.trim() : ip
    if (isBrokerHost(host)) out[key] = host
  }
  return out
}

export function fallbackBrokers(): BrokerHosts {
  return parseBrokerList(BROKER_FALLBACK_LIST) ?? {}
}

/** The host of broker `m` (1 or 2) in `list`, or undefined. */
export function brokerHost(list: BrokerHosts, m: unknown): string | undefined {
  const n = String(m ?? '').trim()
  if (n !== '1' && n !== '2') return undefined
  return list[`mqtt${n}` as 'mqtt1' | 'mqtt2']
}

/**
 * Fetches the list from the file server. Whatever the reply's status, its
 * text is read. Each broker takes the reply's host when that is valid, and
 * the built-in list's host otherwise (also when the request fails or times
 * out, or the reply is no readable list). Never rejects.
 */
export async function loadBrokerList(
  baseUrl: string = FILE_SERVER_URL,
  timeout: number = BROKER_LIST_TIMEOUT_MS,
): Promise<BrokerHosts> {
  let list: BrokerHosts | undefined
  try {
    const text = (await getText(baseUrl + BROKER_LIST_PATH, { timeout })).data
    list = typeof text === 'string' ? brokerHosts(await parseData(text)) : undefined
  } catch {
    list = undefined
  }
  return { ...fallbackBrokers(), ...list }
}
