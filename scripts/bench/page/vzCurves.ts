// Bench page: the VZ curves tab as the app runs it: its live curve on model
// changes, and its history over the VZ flow and block store: paging one
// window over loaded blocks, and one block from its last notification
// through reassembly, decoding, the flow and the store to the drawn chart.
import { createApp, h, shallowRef, defineComponent, nextTick } from 'vue'
import { loadUplot } from '@/shared/chart/loadUplot'
import { emptyBuffers, rawBytes, rxNotification } from '@/frames/dispatch'
import { VZ_SCREEN_RX } from '@/frames/tagScreen'
import { historyStrToObj, VZ_RECORD_FRAMES } from '@/frames/tagHistory'
import { quickRow, VZ_HISTORY_ROW } from '@/shared/history/engine'
import { setLocale } from '@/static/language'
import Diagram from '@/pages/Multifunctionalmeter/vz/components/diagram.vue'
import { createVzHistoryFlow, historyView, type VzHistoryFlow } from '@/pages/Multifunctionalmeter/vz/history'
import { Recorder } from '../../../test/sim/ble/recorder'
import { tagFrame } from '../../../test/sim/frames/tag'

const frame = () => new Promise<number>((ok) => requestAnimationFrame(() => ok(performance.now())))
const frames2 = async () => {
  await frame()
  return frame()
}
const idle = () => new Promise((ok) => setTimeout(ok, 0))

function liveModel(s: number): Record<string, string> {
  return {
    c0: String(1000 + (s % 700)),
    c1: String(100 + (s % 300)).padStart(4, '0'),
    d0: '00',
    d1: s % 2 ? '00' : '01',
    d5: String(1000 + s),
    e0: '01',
  }
}

/** The time of the last stroke on any canvas (the chart's lines are its last strokes). */
function strokes(): { last(): number; restore(): void } {
  let last = 0
  const proto = CanvasRenderingContext2D.prototype
  const stroke = proto.stroke
  proto.stroke = function (this: CanvasRenderingContext2D, ...a: [Path2D?]) {
    stroke.apply(this, a as [Path2D])
    last = performance.now()
  } as typeof proto.stroke
  return { last: () => last, restore: () => void (proto.stroke = stroke) }
}

/**
 * The app's time of one change: its own run (with the macrotask that takes
 * a block), then from the start of the frame that draws it to the chart's
 * last stroke; the wait for that frame is not counted.
 */
async function timed(change: () => void, stroke: { last(): number }, macrotask = false): Promise<number> {
  await frame()
  const t0 = performance.now()
  change()
  if (macrotask) await idle()
  await nextTick()
  const own = performance.now() - t0
  // every callback of a frame gets the frame's start time
  const start = await new Promise<number>((ok) => requestAnimationFrame(ok))
  await idle()
  if (stroke.last() < start) throw new Error(`the change was not drawn (${debug()})`)
  return own + stroke.last() - start
}

const debug = () =>
  [...document.querySelectorAll('#bench [data-testid="chart"]')]
    .map((c) => c.getAttribute('data-points'))
    .join(',')

interface Tab {
  data: ReturnType<typeof shallowRef<Record<string, string>>>
  flow: VzHistoryFlow
  unmount(): void
}

/** The curves tab mounted on a VZ history flow whose writer answers nothing (the bench hands the blocks). */
function mountTab(d5: number): Tab {
  const host = document.createElement('div')
  host.style.cssText = 'position:absolute;left:0;top:0;width:390px'
  document.getElementById('bench')!.appendChild(host)
  const data = shallowRef<Record<string, string>>({ ...liveModel(0), d5: String(d5) })
  const view = shallowRef<ReturnType<typeof historyView>>()
  const flow = createVzHistoryFlow(
    {
      write: () => undefined,
      linked: () => true,
      deviceId: () => 'AA:BB:CC:DD:EE:FF',
      d5: () => data.value?.d5,
      toast: () => undefined,
      changed: () => (view.value = historyView(flow)),
    },
    { row: quickRow(VZ_HISTORY_ROW, 0) },
  )
  view.value = historyView(flow)
  const app = createApp(
    defineComponent({
      setup: () => () =>
        h(Diagram, {
          title: 'Curve',
          bluetooth: { deviceId: 'AA:BB:CC:DD:EE:FF' },
          dataObject: data.value,
          numEnd: 20,
          numEnd1: 5,
          historyShow: view.value?.historyShow ?? false,
          history: view.value,
        }),
    }),
  )
  app.mount(host)
  return {
    data,
    flow,
    unmount() {
      flow.dispose()
      app.unmount()
      host.remove()
    },
  }
}

const recorder = (records: number) => {
  const r = new Recorder(
    { records, minutes: true },
    () => BASE,
    () => 1,
  )
  r.units = 5
  return r
}
const BASE = 1_800_000_000
/** The notifications (20 bytes each) of the block that begins at `minute`. */
function blockNotifications(rec: Recorder, minute: number): Uint8Array[] {
  const bytes = tagFrame(rec.block(minute)?.fields ?? [], { history: true })
  const out: Uint8Array[] = []
  for (let i = 0; i < bytes.length; i += 20) out.push(bytes.subarray(i, i + 20))
  return out
}

/** The screen's path of one notification: reassembly and routing, decoding, the flow. */
function notify(flow: VzHistoryFlow, state: { buffers: ReturnType<typeof emptyBuffers> }, chunk: Uint8Array) {
  const rx = rxNotification('VZ', state.buffers, chunk, VZ_SCREEN_RX)
  state.buffers = rx.buffers
  for (const f of rx.frames) {
    const b = rawBytes(f)
    if (b && f.decoder === 'historyStrToObj' && flow.engine.busy)
      flow.frame(historyStrToObj(b, 0, undefined, VZ_RECORD_FRAMES))
  }
}

export async function vzLiveRedraw(redraws = 200): Promise<{ times: number[] }> {
  await Promise.all([loadUplot(), setLocale('en')])
  const tab = mountTab(1000)
  let s = 0
  for (; s < 300; s++) {
    tab.data.value = liveModel(s)
    await nextTick()
  }
  await frames2()
  const stroke = strokes()
  const times: number[] = []
  try {
    for (let k = 0; k < redraws; k++, s++) {
      const next = liveModel(s)
      times.push(await timed(() => (tab.data.value = next), stroke))
    }
  } finally {
    stroke.restore()
    tab.unmount()
  }
  return { times }
}

/** Loads `blocks` blocks (newest first, each asked by the left arrow) into the tab's flow. */
async function load(tab: Tab, rec: Recorder, blocks: number): Promise<void> {
  const state = { buffers: emptyBuffers() }
  tab.flow.on()
  for (let b = 0; b < blocks; b++) {
    if (b > 0) tab.flow.left()
    const minute = Math.max(0, tab.flow.state.timStart - 5)
    for (const c of blockNotifications(rec, minute)) notify(tab.flow, state, c)
    await idle()
  }
}

export async function vzPaging(pages = 60): Promise<{ times: number[]; check: string }> {
  await Promise.all([loadUplot(), setLocale('en')])
  const blocks = 100
  // the recording is in the last second of its 100th block
  const tab = mountTab(blocks * 300 - 1)
  const rec = recorder(blocks * 300)
  await load(tab, rec, blocks)
  const held = tab.flow.store.length
  await frames2()
  const stroke = strokes()
  const times: number[] = []
  try {
    for (let k = 0; k < pages; k++) {
      const forward = k % 2 === 0
      times.push(await timed(() => (forward ? tab.flow.right() : tab.flow.left()), stroke))
    }
  } finally {
    stroke.restore()
  }
  tab.flow.right()
  const label = tab.flow.window().labels[0]
  tab.unmount()
  const check = held !== blocks * 300 ? `held ${held}` : label !== '00:05:00' ? `label ${label}` : ''
  return { times, check }
}

export async function vzBlockDraw(runs = 30): Promise<{ times: number[]; check: string }> {
  await Promise.all([loadUplot(), setLocale('en')])
  const rec = recorder(300 * (runs + 1))
  const times: number[] = []
  let check = ''
  const stroke = strokes()
  try {
    for (let k = 0; k < runs; k++) {
      const tab = mountTab(300 * (runs + 1) - 1)
      await frames2()
      tab.flow.on()
      const minute = Math.max(0, tab.flow.state.timStart - 5)
      const chunks = blockNotifications(rec, minute)
      const state = { buffers: emptyBuffers() }
      for (const c of chunks.slice(0, -1)) notify(tab.flow, state, c)
      await frames2()
      const last = chunks[chunks.length - 1]
      // the block is taken one macrotask after it came (the quick row): that wait is counted
      times.push(await timed(() => notify(tab.flow, state, last), stroke, true))
      if (tab.flow.store.length !== 300) check = `held ${tab.flow.store.length}`
      tab.unmount()
    }
  } finally {
    stroke.restore()
  }
  return { times, check }
}
