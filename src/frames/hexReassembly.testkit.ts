// A reference for the tests: reassembly and the home screen's skip rules
// worked out on the hex text of the notifications, the plain way. The read
// path works on the bytes themselves (dispatch.ts); the tests check that both
// agree.
import { countBytes, cw5507searchSubStr, hasBytes, NSRsearchSubStr, searchSubStr } from './hex'
import { isWaveformFrame } from './byteFrame'
import { MAX_PENDING_FRAME } from './dispatch'
import type { FrameFamily } from './deviceTypes'

interface FamilyMarkers {
  starts: readonly string[]
  end: string
  /** A whole notification holding several frames empties the buffer after it is split. */
  splitEmpties: boolean
}

const FAMILY_MARKERS: Readonly<Record<FrameFamily, FamilyMarkers>> = {
  ByteFrame: { starts: ['ab'], end: 'ae', splitEmpties: false },
  TagFrame: { starts: ['bb', 'aa'], end: 'ee', splitEmpties: true },
  LetterFrame: { starts: ['3a'], end: '0d0a', splitEmpties: true },
  PlainRegisterFrame: { starts: ['3a'], end: '0d0a', splitEmpties: true },
  CheckedRegisterFrame: { starts: ['3a'], end: '0d0a', splitEmpties: false },
}

const QEL07_SKIPPED = new Set(['32', '34', '35', '36', '37'])

/** The home screen leaves this frame alone. `single`: it arrived as one whole notification. */
export function skipFrame(type: string, hex: string, single: boolean): boolean {
  switch (type) {
    case 'TVX7300':
      return isWaveformFrame(hex)
    case 'QT-R':
      if (hex.startsWith('aa')) return true
      return single ? !hasBytes(hex, 'bb') : hasBytes(hex, 'a0') || hasBytes(hex, 'f4')
    case 'VZ':
    case 'YB':
      return single ? !hasBytes(hex, 'bb') : hasBytes(hex, 'a0')
    case 'QEL07':
      return QEL07_SKIPPED.has(hex.slice(6, 8))
    default:
      return false
  }
}

function split(family: FrameFamily, hex: string, end: string): string[] {
  if (family === 'CheckedRegisterFrame') return cw5507searchSubStr(hex, end)
  if (family === 'ByteFrame' || family === 'TagFrame') return searchSubStr(hex, end)
  return NSRsearchSubStr(hex, end)
}

function startsWithAny(hex: string, starts: readonly string[]): boolean {
  for (const s of starts) if (hex.startsWith(s)) return true
  return false
}

function holdsAny(hex: string, markers: readonly string[]): boolean {
  for (const s of markers) if (hasBytes(hex, s)) return true
  return false
}

/**
 * Reassembly of one notification (hex) with the buffer of its family. Gives
 * the new buffer, the whole frames, and whether the notification was one
 * whole frame by itself.
 */
export function reassemble(
  family: FrameFamily,
  buffer: string,
  n: string,
): { buffer: string; pieces: string[]; single: boolean } {
  const m = FAMILY_MARKERS[family]
  const begins = startsWithAny(n, m.starts)
  if (begins && n.endsWith(m.end)) {
    if (countBytes(n, m.end) === 1) return { buffer, pieces: [n], single: true }
    return { buffer: m.splitEmpties ? '' : buffer, pieces: split(family, n, m.end), single: false }
  }
  let b = buffer
  if (begins) b = n
  else if (holdsAny(n, m.starts) || startsWithAny(b, m.starts)) b += n
  else return { buffer, pieces: [], single: false }
  if (startsWithAny(b, m.starts) && b.endsWith(m.end)) {
    return { buffer: '', pieces: countBytes(b, m.end) === 1 ? [b] : split(family, b, m.end), single: false }
  }
  // Hex text: two characters a byte.
  return { buffer: b.length > 2 * MAX_PENDING_FRAME ? '' : b, pieces: [], single: false }
}
