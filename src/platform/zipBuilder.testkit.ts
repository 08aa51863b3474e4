// Archives written byte by byte for tests: any local entries, and a central
// directory whose entries point at them as the test likes (hostile ones
// included: shared streams, sizes that lie).

export interface Local {
  name: string
  /** The entry's bytes as stored (deflated for method 8). */
  stored: Uint8Array
  method: 0 | 8
  /** Unpacked size the headers declare. */
  size: number
}

/** An archive of the local entries and a central directory whose entries point at them (`of`). */
export function archive(locals: Local[], dir: Array<{ of: number; name?: string }>): Uint8Array {
  const enc = new TextEncoder()
  const parts: Uint8Array[] = []
  const offsets: number[] = []
  let at = 0
  const put = (b: Uint8Array) => {
    parts.push(b)
    at += b.length
  }
  const header = (len: number, fill: (v: DataView) => void) => {
    const b = new Uint8Array(len)
    fill(new DataView(b.buffer))
    return b
  }
  for (const l of locals) {
    offsets.push(at)
    const name = enc.encode(l.name)
    put(
      header(30, (v) => {
        v.setUint32(0, 0x04034b50, true)
        v.setUint16(4, 20, true)
        v.setUint16(6, 0x800, true)
        v.setUint16(8, l.method, true)
        v.setUint32(18, l.stored.length, true)
        v.setUint32(22, l.size, true)
        v.setUint16(26, name.length, true)
      }),
    )
    put(name)
    put(l.stored)
  }
  const dirStart = at
  for (const d of dir) {
    const l = locals[d.of]
    const name = enc.encode(d.name ?? l.name)
    put(
      header(46, (v) => {
        v.setUint32(0, 0x02014b50, true)
        v.setUint16(4, 20, true)
        v.setUint16(6, 20, true)
        v.setUint16(8, 0x800, true)
        v.setUint16(10, l.method, true)
        v.setUint32(20, l.stored.length, true)
        v.setUint32(24, l.size, true)
        v.setUint16(28, name.length, true)
        v.setUint32(42, offsets[d.of], true)
      }),
    )
    put(name)
  }
  put(
    header(22, (v) => {
      v.setUint32(0, 0x06054b50, true)
      v.setUint16(8, dir.length, true)
      v.setUint16(10, dir.length, true)
      v.setUint32(12, at - dirStart, true)
      v.setUint32(16, dirStart, true)
    }),
  )
  const out = new Uint8Array(at)
  let i = 0
  for (const p of parts) {
    out.set(p, i)
    i += p.length
  }
  return out
}
