// Commands to the Wi-Fi module of a network meter, and the one writer that
// both the LAN link and the cloud link send them through. The writer
// enforces the view-only rule: a record imported by a view-only share code
// (`onlySee` 1) may send only the read commands.

import { NET_QUERY_A, NET_QUERY_ALL, NET_QUERY_B, NET_UPGRADE_MARK } from '@/frames'

/** Commands a view-only record may send. */
export const READ_COMMANDS: readonly string[] = [NET_QUERY_ALL, NET_QUERY_A, NET_QUERY_B]

export interface CommandRecord {
  onlySee?: unknown
}

/** Loose comparison: 1 and "1" are equal. */
export function isViewOnly(record: CommandRecord): boolean {
  return String(record.onlySee ?? '').trim() === '1'
}

export function mayWrite(record: CommandRecord, text: string): boolean {
  return !isViewOnly(record) || READ_COMMANDS.includes(text)
}

export function armsWatchdog(text: string): boolean {
  return !text.includes(NET_UPGRADE_MARK)
}

/**
 * Broker number for the broker choice: 2 when local time is 8 or 9 hours
 * ahead of UTC, 1 otherwise. `offsetMinutes` is UTC minus local time, as
 * Date#getTimezoneOffset reports it.
 */
export function brokerChoice(offsetMinutes: number = new Date().getTimezoneOffset()): 1 | 2 {
  return offsetMinutes === -480 || offsetMinutes === -540 ? 2 : 1
}

/** Sends one text; true when it went out. */
export type Transport = (text: string) => boolean | Promise<boolean>

export type WriteResult = 'sent' | 'refused' | 'failed'

export interface WriteOptions {
  /** Called when the view-only rule refuses the text. */
  onRefused?: () => void
  /** Resends after a failed send. */
  resends?: number
}

/**
 * The writer of every network command. Refuses what the view-only rule
 * forbids; otherwise sends, and resends a failed text at once, `resends`
 * times at most, then drops it. With a transport that answers at once (the
 * socket) the result comes at once too; with one that answers later (the
 * broker client) it is a promise.
 */
export function writeCommand(
  record: CommandRecord,
  text: string,
  transport: Transport,
  opts: WriteOptions = {},
): WriteResult | Promise<WriteResult> {
  if (!mayWrite(record, text)) {
    opts.onRefused?.()
    return 'refused'
  }
  let left = 1 + (opts.resends ?? 3)
  const attempt = (): WriteResult | Promise<WriteResult> => {
    while (left > 0) {
      left--
      let r: boolean | Promise<boolean>
      try {
        r = transport(text)
      } catch {
        r = false
      }
      if (r instanceof Promise) {
        return r.then(
          (ok) => (ok ? 'sent' : attempt()),
          () => attempt(),
        )
      }
      if (r) return 'sent'
    }
    return 'failed'
  }
  return attempt()
}
