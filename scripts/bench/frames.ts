// Decode throughput of every frame family on the path the app runs: a long
// stream of the simulated devices' whole status, one value changing every
// round, cut into 20-byte notifications and handed to the home screen's
// Bluetooth session as its notification handler gets them
// (`handleNotification`: reassembly, the home skip rules, the decoder with the
// session's state, what follows each frame, the alarm checks), on the session
// state the home screen creates (pages/index/links.ts).

import { performance } from 'node:perf_hooks'
import { DEFAULT_DEVICE_PASSWORD } from '../../src/app/settings.ts'
import { createHomeState } from '../../src/pages/index/homeState.ts'
import { createHomeLinks, type HomeBle } from '../../src/pages/index/links.ts'
import { handleNotification } from '../../src/links/rxd.ts'
import { createBleState, disposeBleSession, setBleHooks } from '../../src/links/BleSession.ts'
import { useBluetoothBackend } from '../../src/platform/bluetooth/index.ts'
import { createSimBackend } from '../../src/platform/bluetooth/sim.ts'
import { LetterMeter, Mrb6040, mrbModel, qelModel, TagMeter, Tvx7300 } from '../../test/sim/ble/index.ts'
import { handleNotification as bleHandleNotification } from '../../src/links/ScreenBleLink.ts'
import { createMrbScreen } from '../../src/pages/SignalGenerator/mrb6040/useMrb6040.ts'
import { mrbLinks } from '../../src/pages/SignalGenerator/mrb6040/links.ts'
import { checkedLine, plainLine } from '../../test/sim/frames/index.ts'
import { emptyBuffers, rawBytes, rxNotification } from '../../src/frames/dispatch.ts'
import { QTR_SCREEN_RX, VZ_SCREEN_RX } from '../../src/frames/tagScreen.ts'
import { historyStrToObj, VZ_RECORD_FRAMES } from '../../src/frames/tagHistory.ts'
import {
  QTR_SCREEN_RULES,
  QTRstrToObj,
  VZstrToObj,
  qtrClockDue,
  qtrClockText,
  type QtrSession,
  type TagModel,
} from '../../src/frames/tagFrame.ts'

const LINK_BYTES_PER_S = 100_000
const NOTE = 20
const TARGET_BYTES = 2_000_000

type Row = { name: string; value: string }

const pad = (n: number, w = 2) => String(n % 10 ** w).padStart(w, '0')

/** The frames of one round of a device's whole status; round `i` changes one value. */
function rounds(type: string): (i: number) => Uint8Array[] {
  switch (type) {
    case 'QT-R':
    case 'VZ': {
      const m = new TagMeter({ type })
      return (i) => {
        m.model.c0 = '12' + pad(i)
        return [m.status()]
      }
    }
    case 'NS-R':
    case 'DX-R': {
      const m = new LetterMeter({ type })
      return (i) => {
        m.model.A[0] = '12' + pad(i)
        return Object.keys(m.model).map((l) => m.group(l))
      }
    }
    case 'TVX7300': {
      const m = new Tvx7300()
      return (i) => {
        m.model.c4 = { value: pad(i, 4) }
        return [m.status()]
      }
    }
    case 'MRB6040': {
      const model = mrbModel()
      return (i) => {
        model['13'] = [String(5000 + (i % 100))]
        return Object.entries(model).map(([r, f]) => plainLine(r, f))
      }
    }
    case 'QEL07': {
      const model = qelModel()
      return (i) => {
        model['10'][7] = String(3700 + (i % 100))
        return Object.entries(model).map(([r, f]) => checkedLine(r, f))
      }
    }
    default:
      return () => []
  }
}

type Stream = { notes: Uint8Array[]; bytes: number; frames: number }

/** Frames laid end to end and cut into notifications of `NOTE` bytes. */
function cut(parts: Uint8Array[]): Stream {
  let bytes = 0
  for (const f of parts) bytes += f.length
  const all = new Uint8Array(bytes)
  let at = 0
  for (const f of parts) {
    all.set(f, at)
    at += f.length
  }
  const notes: Uint8Array[] = []
  for (let i = 0; i < all.length; i += NOTE) notes.push(all.subarray(i, i + NOTE))
  return { notes, bytes, frames: parts.length }
}

function streamOf(type: string): Stream {
  const round = rounds(type)
  const parts: Uint8Array[] = []
  let bytes = 0
  for (let i = 0; bytes < TARGET_BYTES; i++) {
    for (const f of round(i)) {
      parts.push(f)
      bytes += f.length
    }
  }
  return cut(parts)
}

/** The home screen's Bluetooth session, bound to a device of `type`, as its connect leaves it. */
function homeSession(type: string): { bt: HomeBle; close(): void } {
  const frame = (cb: () => void) => setTimeout(cb, 16)
  const state = createHomeState({
    frame,
    after: (ms, cb) => setTimeout(cb, ms),
    now: () => performance.now(),
  })
  const { links, bt } = createHomeLinks(state, {
    tip: () => undefined,
    merged: () => undefined,
    wsList: () => [],
  })
  // what the home screen does once the session's code has loaded
  bt.rt = createBleState().rt
  setBleHooks(bt, { toast: () => undefined, platform: () => 'web', connectDataUpdate: () => ({}) as never })
  bt.bluetooth = { type, name: 'BENCH', deviceId: 'bench', class: 0, p: DEFAULT_DEVICE_PASSWORD }
  return {
    bt,
    close() {
      disposeBleSession(bt)
      links.dispose()
    },
  }
}

function measure(type: string): Row {
  const { notes, bytes, frames } = streamOf(type)
  const pass = () => {
    const home = homeSession(type)
    for (const n of notes) handleNotification(home.bt, n)
    const keys = Object.keys(home.bt.dataObject).length
    home.close()
    return keys
  }
  if (pass() === 0) return { name: rowName(type), value: 'failed: nothing decoded' } // and warm-up
  const times: number[] = []
  for (let r = 0; r < 5; r++) {
    const t0 = performance.now()
    pass()
    times.push((performance.now() - t0) / 1000)
  }
  const t = times.sort((a, b) => a - b)[2]
  const bps = bytes / t
  return {
    name: rowName(type),
    value: `${(bps / 1e6).toFixed(1)} MB/s, ${Math.round(frames / t).toLocaleString('en')} frames/s, ${Math.round(bps / LINK_BYTES_PER_S)}x a 100 KB/s link (bar 200x, goal 1000x)`,
  }
}

// ---- the tag-frame screens' profiles ----
//
// A tag-frame screen's pure read path over one stream of status frames and
// history record frames, as a history download mixes them: reassembly with
// the screen's routes and its decoders. The QT-R screen decodes its status
// frames with its rules and the meter's password and runs the clock test and
// header text after each notification, its history frames go to their
// decoder's queue; the VZ screen decodes both kinds, the history frames by
// the VZ's row.

function screenStream(m: TagMeter): Stream {
  const parts: Uint8Array[] = []
  let bytes = 0
  for (let i = 0; bytes < TARGET_BYTES; i++) {
    m.model.c0 = '12' + pad(i)
    const round = [m.status()]
    for (let k = 0; k < 4; k++) {
      round.push(
        m.history([
          ['a0', '12' + pad(i + k)],
          ['a1', '00' + pad(k)],
          ['a2', '01' + pad(i)],
        ]),
      )
    }
    for (const f of round) {
      parts.push(f)
      bytes += f.length
    }
  }
  return cut(parts)
}

/** One pass of a screen over the notes; its count of model keys, 0 when nothing was decoded. */
type ScreenPass = (notes: Uint8Array[]) => number

function qtrScreenPass(notes: Uint8Array[]): number {
  let buffers = emptyBuffers()
  let model: TagModel = {}
  let session: QtrSession = { passwd: 1234, p: ['1234'] }
  let history = 0
  let clock = ''
  for (const n of notes) {
    const r = rxNotification('QT-R', buffers, n, QTR_SCREEN_RX)
    buffers = r.buffers
    for (const f of r.frames) {
      if (f.decoder !== 'QTRstrToObj') {
        history++
        continue
      }
      const d = QTRstrToObj(rawBytes(f) ?? f.text, model, session, QTR_SCREEN_RULES)
      model = d.model
      session = { ...session, ...d.session }
    }
    if (r.followUp) {
      qtrClockDue(model, Date.now())
      clock = qtrClockText(model)
    }
  }
  return history > 0 && clock !== '' ? Object.keys(model).length : 0
}

function vzScreenPass(notes: Uint8Array[]): number {
  let buffers = emptyBuffers()
  let model: TagModel = {}
  let samples = 0
  for (const n of notes) {
    const r = rxNotification('VZ', buffers, n, VZ_SCREEN_RX)
    buffers = r.buffers
    for (const f of r.frames) {
      const data = rawBytes(f) ?? f.text
      if (f.decoder === 'historyStrToObj') {
        const h = historyStrToObj(data, 0, undefined, VZ_RECORD_FRAMES)
        if (h.kind === 'block') samples += h.count
      } else model = VZstrToObj(data, model).model
    }
  }
  return samples > 0 ? Object.keys(model).length : 0
}

function measureScreen(name: string, stream: Stream, pass: ScreenPass): Row {
  const { notes, bytes, frames } = stream
  if (pass(notes) === 0) return { name, value: 'failed: nothing decoded' }
  const times: number[] = []
  for (let r = 0; r < 5; r++) {
    const t0 = performance.now()
    pass(notes)
    times.push((performance.now() - t0) / 1000)
  }
  const t = times.sort((a, b) => a - b)[2]
  const bps = bytes / t
  return {
    name,
    value: `${(bps / 1e6).toFixed(1)} MB/s, ${Math.round(frames / t).toLocaleString('en')} frames/s, ${Math.round(bps / LINK_BYTES_PER_S)}x a 100 KB/s link (bar 200x)`,
  }
}

const measureQtrScreen = () =>
  measureScreen(
    'frame decode QT-R (screen profile, status and history mixed, 20-byte notifications, median of 5)',
    screenStream(new TagMeter({ type: 'QT-R', password: 1234 })),
    qtrScreenPass,
  )

const measureVzScreen = () =>
  measureScreen(
    'frame decode VZ (screen profile, status and history frames decoded, 20-byte notifications, median of 5)',
    screenStream(new TagMeter({ type: 'VZ' })),
    vzScreenPass,
  )

// ---- the MRB6040 screen ----
//
// The generator screen's path: its link's notification handler
// (`handleNotification` of ScreenBleLink with the MRB6040 row) into the
// screen's register model and its publication on the bus, over a stream of
// the simulated generator's registers, one value changing every round.

function mrbScreenPass(notes: Uint8Array[]): number {
  const screen = createMrbScreen({ links: mrbLinks })
  const link = screen.bleLink!
  link.bluetooth = { type: 'MRB6040', name: 'BENCH', deviceId: 'bench' }
  let published = 0
  screen.bus.on('dataObjectChange', () => published++)
  for (const n of notes) bleHandleNotification(link, n)
  const keys = Object.keys(screen.dataObject.value).length
  screen.unload()
  return published > 0 ? keys : 0
}

function mrbStream(): Stream {
  const g = new Mrb6040()
  const parts: Uint8Array[] = []
  let bytes = 0
  for (let i = 0; bytes < TARGET_BYTES; i++) {
    g.model['13'] = [String(1_000_000 + (i % 1000)), '0']
    for (const [r, f] of Object.entries(g.model)) {
      const line = plainLine(r, f)
      parts.push(line)
      bytes += line.length
    }
  }
  return cut(parts)
}

const measureMrbScreen = () =>
  measureScreen(
    'frame decode MRB6040 (screen link into the register model and its publication, 20-byte notifications, median of 5)',
    mrbStream(),
    mrbScreenPass,
  )

const rowName = (type: string) =>
  `frame decode ${type} (home Bluetooth session, 20-byte notifications, median of 5)`

export async function bench(): Promise<Row[]> {
  // The polls the decoders ask for go to a simulated backend with no device: they end at once.
  useBluetoothBackend(createSimBackend())
  // BENCH_FRAMES=QT-R,VZ measures only those families.
  const only = process.env.BENCH_FRAMES?.split(',')
  const rows = ['TVX7300', 'QT-R', 'VZ', 'NS-R', 'DX-R', 'MRB6040', 'QEL07']
    .filter((t) => !only || only.includes(t))
    .map(measure)
  if (!only || only.includes('QT-R'))
    rows.splice(rows.findIndex((r) => r.name.includes('QT-R')) + 1, 0, measureQtrScreen())
  if (!only || only.includes('VZ'))
    rows.splice(rows.findIndex((r) => r.name.includes(' VZ ')) + 1, 0, measureVzScreen())
  if (!only || only.includes('MRB6040'))
    rows.splice(rows.findIndex((r) => r.name.includes(' MRB6040 ')) + 1, 0, measureMrbScreen())
  return rows
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '')) {
  for (const r of await bench()) console.log(r.name.padEnd(60), r.value)
  process.exit(0)
}
