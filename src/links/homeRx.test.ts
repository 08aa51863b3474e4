// The home session's cut of notifications into frames: the frames module's
// dispatch with the home screen's rule for the frames it leaves alone.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { buf2hex, emptyBuffers, pendingText, stringToHex, type RxBuffers } from '@/frames'
import { decodingSession } from './decodingSession.testkit'
import { reassemble, skipFrame } from '@/frames/hexReassembly.testkit'
import { homeRx as rxNotification } from './homeCodecs'
import { checkedLine, concat, line, plainLine, tagFrame } from '../../test/sim/frames'

const h = (...bytes: number[]) => Uint8Array.from(bytes)

/** Feeds notifications and gives the decoder texts handed out, in order. */
function feed(type: string, notes: Array<Uint8Array | string>): { texts: string[]; buffers: RxBuffers } {
  let buffers = emptyBuffers()
  const texts: string[] = []
  for (const n of notes) {
    const r = rxNotification(type, buffers, typeof n === 'string' ? stringToHex(n) : n)
    buffers = r.buffers
    texts.push(...r.frames.map((f) => f.text))
  }
  return { texts, buffers }
}

describe('reassembly', () => {
  it.each([
    ['whole', [h(0xbb, 0x12, 0x34, 0xc0, 0x49, 0xee)]],
    ['split in two', [h(0xbb, 0x12, 0x34), h(0xc0, 0x49, 0xee)]],
    ['split in three', [h(0xbb), h(0x12, 0x34, 0xc0), h(0x49, 0xee)]],
  ])('a QT-R frame arriving %s is decoded once', (_, notes) => {
    expect(feed('QT-R', notes).texts).toEqual(['bb,12,34,c0,49,ee'])
  })

  it('never decodes a QT-R history answer as a status frame, whole or in pieces, with or without records', () => {
    // aa, check, ee: a history answer without records; then one whose tag byte is bb
    for (const frame of [h(0xaa, 0x70, 0xee), h(0xaa, 0x12, 0xbb, 0x15, 0xee)]) {
      expect(feed('QT-R', [frame]).texts).toEqual([])
      expect(feed('QT-R', [frame.slice(0, 1), frame.slice(1)]).texts).toEqual([])
    }
  })

  it('decodes two NS-R frames of one notification in order', () => {
    expect(feed('NS-R', [':A=1,2,3,\r\n:B=4,5,\r\n']).texts).toEqual(['A=1,2,3,', 'B=4,5,'])
  })

  it('drops a piece that neither begins nor continues a frame', () => {
    expect(feed('QT-R', [h(0x12, 0x34, 0xee)]).texts).toEqual([])
    expect(feed('NS-R', ['1,2,\r\n']).texts).toEqual([])
  })

  it('a notification that begins a frame replaces a partial one', () => {
    expect(feed('QT-R', [h(0xbb, 0x55), h(0xbb, 0x12, 0x34), h(0xc0, 0x49, 0xee)]).texts).toEqual([
      'bb,12,34,c0,49,ee',
    ])
  })

  it('an earlier state of the buffers continued twice gives each continuation its own line', () => {
    const start = rxNotification('QEL07', emptyBuffers(), new TextEncoder().encode(':a10=0,')).buffers
    const a = rxNotification('QEL07', start, new TextEncoder().encode('5,16,')).buffers
    const b = rxNotification('QEL07', start, new TextEncoder().encode('6,17,')).buffers
    expect(pendingText(a.text)).toBe(':a10=0,5,16,')
    expect(pendingText(b.text)).toBe(':a10=0,6,17,')
    expect(pendingText(start.text)).toBe(':a10=0,')
    expect(rxNotification('QEL07', a, h(13, 10)).frames.map((f) => f.text)).toEqual([':a10=0,5,16,'])
  })

  it('a long line keeps every byte as its own character, bytes of 128 and more included', () => {
    const body = Array.from({ length: 3000 }, (_, i) => String(i % 10)).join(',')
    for (const odd of [0xe9, 0xc3, 0x80]) {
      const bytes = concat(new TextEncoder().encode(':a10=' + body), h(odd, 0xa9, 13, 10))
      const notes: Uint8Array[] = []
      for (let i = 0; i < bytes.length; i += 20) notes.push(bytes.slice(i, i + 20))
      let buffers = emptyBuffers()
      const raws: string[] = []
      for (const n of notes) {
        const r = rxNotification('QEL07', buffers, n)
        buffers = r.buffers
        raws.push(...r.frames.map((f) => f.hex))
      }
      expect(raws).toEqual([buf2hex(bytes)])
    }
  })

  it.each([
    ['TagFrame', 'bb12c049ee' + 'bb12c049ee', ''],
    ['ByteFrame', 'ab12c045ae' + 'ab12c045ae', 'ab99'],
    ['CheckedRegisterFrame', stringToHex(':a10=0,5,16,\r\n:a10=0,5,16,\r\n'), 'ab99'],
  ] as const)('%s: a whole notification of two frames leaves the buffer as %j', (family, n, after) => {
    const r = reassemble(family, 'ab99', n)
    expect(r.pieces).toHaveLength(2)
    expect(r.buffer).toBe(after)
  })
})

describe('frames at byte boundaries', () => {
  // bb 12 1a 34 0c: the characters "a0" across the bytes 1a 0c, no byte a0
  const crossA0 = h(0xbb, 0x12, 0x1a, 0x34, 0x0c, 0x95, 0xee)
  // tag da before the value 05
  const tagDa = h(0xbb, 0x12, 0xda, 0x05, 0xc0, 0x20, 0xee)

  it.each([
    ['across two bytes', crossA0, { '1a': '12', '0c': '34' }],
    ['tag ending in a before 05', tagDa, { da: '12', c0: '05' }],
  ])('a QT-R frame holding "a0" %s is decoded', (_, bytes, fields) => {
    const s = decodingSession('QT-R')
    s.push(bytes.slice(0, 3))
    s.push(bytes.slice(3))
    expect(s.model).toEqual(fields)
  })

  it('a QT-R or VZ frame holding the byte a0 is a history frame and is left alone', () => {
    const hist = tagFrame([
      ['a0', '12'],
      ['c0', '1'],
    ])
    for (const type of ['QT-R', 'VZ']) expect(feed(type, [hist.slice(0, 2), hist.slice(2)]).texts).toEqual([])
    const f4 = tagFrame([['f4', '12']])
    expect(feed('QT-R', [f4.slice(0, 2), f4.slice(2)]).texts).toEqual([])
    expect(feed('VZ', [f4.slice(0, 2), f4.slice(2)]).texts).toHaveLength(1)
  })

  it('a whole TagFrame notification without the byte bb is ignored', () => {
    expect(feed('VZ', [h(0xaa, 0x12, 0xc0, 0x49, 0xee)]).texts).toEqual([])
    // bb across two bytes (0b b0) does not count
    expect(feed('VZ', [h(0xaa, 0x0b, 0xb0, 0x49, 0xee)]).texts).toEqual([])
  })

  it('a TVX7300 frame with a modifier 0a before the code e1 stays one frame', () => {
    const s = decodingSession('TVX7300')
    s.push(h(0xab, 0x0a, 0xe1, 0x06, 0xae))
    expect(s.model).toEqual({ e1: { value: '', a: '0' } })
  })

  it('a TVX7300 waveform frame is left alone', () => {
    expect(feed('TVX7300', [h(0xab, 0x01, 0xa2, 0x74, 0xae)]).texts).toEqual([])
  })
})

describe('replies and control lines', () => {
  it.each([
    ['QT-R', '48', { kind: 'bootloader', notify: true }],
    ['QT-R', '4848', { kind: 'bootloader', notify: false }],
    ['VZ', '41', { kind: 'bootloader', notify: true }],
    ['YB', '4141', { kind: 'bootloader', notify: false }],
    ['NS-R', '50', { kind: 'bootloader', notify: true }],
    ['NS-R', '43', { kind: 'ignored' }],
    ['QT-R', '44', { kind: 'ignored' }],
    ['VZ', '45', { kind: 'upgradeFailed' }],
    ['NS-R', stringToHex(':upd\r\n'), { kind: 'writeAR' }],
    ['NS-R', stringToHex('ok1\r\n:upd\r\n'), { kind: 'writeAR' }],
    ['QEL07', stringToHex(':ok\r\n'), { kind: 'ignored' }],
    ['QEL07', stringToHex(':err\r\n'), { kind: 'commandError' }],
    ['MRB6040', stringToHex(':r13=1.\r\nok\r\n'), { kind: 'ignored' }],
    ['ZMC3420', stringToHex(':A=1,\r\n'), { kind: 'ignored' }],
  ])('%s %s', (type, hex, control) => {
    const r = rxNotification(type, emptyBuffers(), hex)
    expect(r.control).toEqual(control)
    expect(r.followUp).toBe(false)
    expect(r.frames).toEqual([])
  })

  it('a QT-R reply byte 48 inside a frame is no reply', () => {
    expect(rxNotification('QT-R', emptyBuffers(), '48ee').control).toBeUndefined()
  })

  it('cuts the NS-R line ok1 before a frame', () => {
    expect(feed('NS-R', ['ok1\r\n:A=1234,567,66,\r\n']).texts).toEqual(['A=1234,567,66,'])
    expect(feed('NS-R', ['ok3\r\n:A=1,\r\n']).texts).toEqual(['A=1,'])
  })

  it('VZ and YB notifications past the replies cancel the pending checks', () => {
    expect(rxNotification('VZ', emptyBuffers(), '12').cancelChecks).toBe(true)
    expect(rxNotification('YB', emptyBuffers(), '41').cancelChecks).toBe(false)
    expect(rxNotification('QT-R', emptyBuffers(), '12').cancelChecks).toBe(false)
  })

  it('runs the follow-up also when no frame completes', () => {
    const r = rxNotification('NS-R', emptyBuffers(), stringToHex(':A=1'))
    expect(r.followUp).toBe(true)
    expect(r.frames).toEqual([])
  })
})

describe('register families', () => {
  it('QEL07: channel status lines are decoded, loop results and curves are not', () => {
    const notes = [
      checkedLine('10', ['0', '5']),
      checkedLine('12', ['1']),
      checkedLine('14', ['2']),
      checkedLine('17', ['3']),
    ]
    expect(feed('QEL07', notes).texts).toEqual([':a10=0,5,16,'])
    expect(feed('QEL07', [concat(...notes)]).texts).toEqual([':a10=0,5,16,'])
  })

  it('MRB6040: lines reassemble from pieces', () => {
    const l = plainLine('13', ['1000000', '0'])
    expect(feed('MRB6040', [l.slice(0, 5), l.slice(5, 9), l.slice(9)]).texts).toEqual([':r13=1000000,0.'])
  })

  it('hands the DX-R decoder its Bluetooth text', () => {
    const r = rxNotification('DX-R', emptyBuffers(), line(':A=1,2,3,'))
    expect(r.frames).toHaveLength(1)
    const [f] = r.frames
    expect([f.decoder, f.text, f.hex]).toEqual(['DXRstrToObj', 'A=1,2,3,', buf2hex(line(':A=1,2,3,'))])
  })
})

describe('reassembly on the bytes agrees with the hex reassembly', () => {
  const lineArb = fc.record({
    register: fc.constantFrom('10', '13', '24', '32'),
    fields: fc.array(fc.constantFrom('0', '5', '1000000', ''), { minLength: 1, maxLength: 4 }),
  })
  it.each([
    ['MRB6040', 'PlainRegisterFrame', (r: string, f: string[]) => plainLine(r, f)],
    ['QEL07', 'CheckedRegisterFrame', (r: string, f: string[]) => checkedLine(r, f)],
  ] as const)('%s, cut anywhere', (type, family, make) => {
    fc.assert(
      fc.property(
        fc.array(lineArb, { minLength: 1, maxLength: 6 }),
        fc.array(fc.integer({ min: 1, max: 25 }), { minLength: 1, maxLength: 20 }),
        (lines, cuts) => {
          const all = concat(...lines.map((l) => make(l.register, l.fields)))
          const notes: Uint8Array[] = []
          for (let i = 0, k = 0; i < all.length; k++) {
            const n = cuts[k % cuts.length]
            notes.push(all.slice(i, i + n))
            i += n
          }
          let buffers = emptyBuffers()
          let hexBuffer = ''
          const got: string[] = []
          const want: string[] = []
          for (const n of notes) {
            const r = rxNotification(type, buffers, n)
            buffers = r.buffers
            got.push(...r.frames.map((f) => f.hex))
            const hex = reassemble(family, hexBuffer, buf2hex(n))
            hexBuffer = hex.buffer
            want.push(...hex.pieces.filter((p) => !skipFrame(type, p, hex.single)))
            expect(stringToHex(pendingText(buffers.text))).toBe(hexBuffer)
          }
          expect(got).toEqual(want)
        },
      ),
      { numRuns: 300 },
    )
  })
})

describe('reassembly of the byte families agrees with the hex reassembly', () => {
  // Marker bytes of both families among plain values, with whole frames between them.
  const noise = fc.array(fc.constantFrom(0xbb, 0xaa, 0xee, 0xab, 0xae, 0xa0, 0xf4, 0xa2, 0x12, 0x34, 0xc0), {
    maxLength: 12,
  })
  const piece = fc.oneof(
    noise.map((b) => Uint8Array.from(b)),
    fc.constant(tagFrame([['c0', '1234']])),
    fc.constant(h(0xab, 0x12, 0x34, 0x0a, 0xc2, 0x45, 0xae)),
  )
  const pendingHex = (p: RxBuffers['bytes']): string => {
    const parts: string[] = []
    for (let q = p === '' ? undefined : p; q; q = q.before) parts.unshift(buf2hex(q.piece))
    return parts.join('')
  }
  it.each([
    ['QT-R', 'TagFrame'],
    ['VZ', 'TagFrame'],
    ['TVX7300', 'ByteFrame'],
  ] as const)('%s, cut anywhere', (type, family) => {
    fc.assert(
      fc.property(
        fc.array(piece, { minLength: 1, maxLength: 8 }),
        fc.array(fc.integer({ min: 3, max: 25 }), { minLength: 1, maxLength: 20 }),
        (pieces, cuts) => {
          const all = concat(...pieces)
          let buffers = emptyBuffers()
          let hexBuffer = ''
          const got: string[] = []
          const want: string[] = []
          for (let i = 0, k = 0; i < all.length; k++) {
            const n = all.slice(i, i + cuts[k % cuts.length])
            i += n.length
            const r = rxNotification(type, buffers, n)
            buffers = r.buffers
            got.push(...r.frames.map((f) => f.hex))
            const hex = reassemble(family, hexBuffer, buf2hex(n))
            hexBuffer = hex.buffer
            want.push(...hex.pieces.filter((p) => !skipFrame(type, p, hex.single)))
            expect(pendingHex(buffers.bytes)).toBe(hexBuffer)
          }
          expect(got).toEqual(want)
        },
      ),
      { numRuns: 300 },
    )
  })
})

describe('a frame that never ends', () => {
  it.each([
    ['NS-R', ':A=1', 'text'],
    ['QT-R', h(0xbb, 0x9a, 0x01), 'bytes'],
  ] as const)('%s: the pending buffer stays bounded', (type, start, kind) => {
    const filler = typeof start === 'string' ? '1'.repeat(20) : h(...Array(20).fill(0x11))
    const notes: Array<Uint8Array | string> = [start, ...Array(5000).fill(filler)]
    const { buffers } = feed(type, notes)
    expect(buffers[kind].length).toBeLessThanOrEqual(2 * 64 * 1024)
  })

  it('every overflow of an endless stream is dropped and counted, and the buffer stays bounded', () => {
    // 20 bytes a piece, the start byte bb among them, never the end byte ee
    const piece = h(...Array(10).fill(0x11), 0xbb, ...Array(9).fill(0x11))
    let buffers = emptyBuffers()
    let dropped = 0
    let longest = 0
    for (let i = 0; i < 40_000; i++) {
      const r = rxNotification('QT-R', buffers, piece)
      buffers = r.buffers
      if (r.dropped) dropped++
      longest = Math.max(longest, buffers.bytes.length)
    }
    expect(longest).toBeLessThanOrEqual(64 * 1024)
    expect(dropped).toBe(Math.floor(40_000 / (Math.floor((64 * 1024) / 20) + 1)))
  })
})

describe('a type only its own screen decodes', () => {
  it('the home screen leaves the supply alone, replies included', () => {
    for (const text of [':A=10,20,95,\r\n', ':upd\r\n', 'P']) {
      const r = rxNotification('ZMC3420', emptyBuffers(), stringToHex(text))
      expect(r.frames).toEqual([])
      expect(r.control).toEqual({ kind: 'ignored' })
    }
  })
})
