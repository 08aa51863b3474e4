// The model the QEL07 tab tests start from: the reset model with some fields set.
import { dataObjectReset } from '../protocol'

export function modelWith(over: Record<string, Record<number, string>> = {}): Record<string, string[]> {
  const m = dataObjectReset()
  for (const [n, fields] of Object.entries(over))
    for (const [k, v] of Object.entries(fields)) m[n][Number(k)] = v
  return m
}
