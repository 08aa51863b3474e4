// Bench page (`window.__qel07Curves`): the QEL07 Curves tab. The display list of long curves, the
// first draw of a downloaded 65,536-entry curve and one live append from the
// status report to the redrawn chart, each checked against what it drew.
import { createApp, defineComponent, h, nextTick, shallowRef } from 'vue'
import { loadUplot } from '@/shared/chart/loadUplot'
import { createBusScope, provideBusScope } from '@/shared/busScope'
import { setLocale } from '@/static/language'
import Curve from '@/pages/Generaltester/qel07/components/curve/curve.vue'
import { fillMissingIntervals, type CurvePoint } from '@/pages/Generaltester/qel07/components/curve/curveData'
import { dataObjectReset } from '@/pages/Generaltester/qel07/protocol'

const frame = () => new Promise<number>((ok) => requestAnimationFrame(() => ok(performance.now())))
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const mv = (i: number) => 3000 + (i % 1200)

/** The display list of `n` points (x 1 to n), `runs` times; its length. */
function displayList(n: number, runs = 9): { times: number[]; length: number } {
  const points: CurvePoint[] = Array.from({ length: n }, (_, i) => ({
    cap: i + 1,
    volt: mv(i) / 1000,
    x: i + 1,
  }))
  const times: number[] = []
  let length = 0
  for (let k = 0; k < runs; k++) {
    const t0 = performance.now()
    length = fillMissingIntervals(points)?.length ?? 0
    times.push(performance.now() - t0)
  }
  return { times, length }
}

/** A model whose channel 1 records into slot 0 while charging, at `cap` mAh. */
function recording(cap: number): Record<string, string[]> {
  const m = dataObjectReset()
  m['10'] = m['10'].slice()
  m['10'][0] = String(mv(cap - 1))
  m['10'][2] = String(cap)
  m['10'][10] = '1'
  m['11'] = m['11'].slice()
  m['11'][8] = '0'
  m['11'][9] = '1'
  return m
}

/** Strokes on a chart canvas: uPlot strokes the series last. */
function strokeClock(): { last: () => number; stop: () => void } {
  let lastStroke = 0
  const proto = CanvasRenderingContext2D.prototype
  const stroke = proto.stroke
  proto.stroke = function (this: CanvasRenderingContext2D, ...a: [Path2D?]) {
    stroke.apply(this, a as [Path2D])
    lastStroke = performance.now()
  } as typeof proto.stroke
  return { last: () => lastStroke, stop: () => (proto.stroke = stroke) }
}

/**
 * The tab mounted linked over a model recording into slot 0; a 40,000-value
 * curve of slot 0 published on the bus, `runs` times: from the frame to the
 * last stroke of its chart. Then one live append per status report, `appends`
 * times: from the report to the last stroke. The tooltip is checked after both.
 */
async function curvesTab(
  runs = 5,
  appends = 30,
): Promise<{ first: number[]; append: number[]; entries: number; check: string }> {
  await Promise.all([loadUplot(), setLocale('en')])
  const host = document.createElement('div')
  host.style.cssText = 'position:absolute;left:0;top:0;width:390px'
  document.getElementById('bench')!.appendChild(host)
  const bus = createBusScope()
  const model = shallowRef(dataObjectReset())
  const app = createApp(
    defineComponent({
      setup() {
        provideBusScope(bus)
        return () =>
          h(Curve, {
            bluetooth: { deviceId: 'AA:BB:CC:DD:EE:07' },
            dataObject: model.value,
            valueCurve: 0,
            isLandScape: false,
            deviceType: 'phone',
          })
      },
    }),
  )
  app.mount(host)
  let cap = 40_000
  model.value = recording(cap)
  await nextTick()
  const text = ':a14=0,' + Array.from({ length: cap }, (_, i) => mv(i)).join(',') + ',ck,'
  const clock = strokeClock()
  const first: number[] = []
  const append: number[] = []
  const chart = () => host.querySelector('[data-testid="chart"]') as HTMLElement | null
  try {
    for (let k = 0; k < runs; k++) {
      bus.emit('curveStrToObj', ':a14=0,ck,')
      await frame()
      await frame()
      const t0 = performance.now()
      bus.emit('curveStrToObj', text)
      await nextTick()
      await frame()
      await frame()
      await new Promise((ok) => setTimeout(ok, 0))
      if (clock.last() < t0 || chart()?.dataset.points !== '65536') throw new Error('the curve was not drawn')
      first.push(clock.last() - t0)
    }
    for (let k = 0; k < appends; k++) {
      await frame()
      const t0 = performance.now()
      cap++
      model.value = recording(cap)
      await nextTick()
      await frame()
      await new Promise((ok) => setTimeout(ok, 0))
      if (clock.last() < t0) throw new Error('the new point was not drawn')
      append.push(clock.last() - t0)
    }
  } finally {
    clock.stop()
  }
  const check = await checkTip(host, cap)
  const entries = Number(chart()?.dataset.points ?? 0)
  app.unmount()
  bus.end()
  host.remove()
  return { first, append, entries, check }
}

/** The tooltip at three places: the x under the cursor and the voltage recorded there (or "-" past the end). */
async function checkTip(host: HTMLElement, last: number): Promise<string> {
  const over = host.querySelector('.u-over') as HTMLElement | null
  if (!over) return 'no plot'
  const rect = over.getBoundingClientRect()
  for (const share of [0.1, 0.5, 0.9]) {
    over.dispatchEvent(
      new MouseEvent('mousemove', {
        clientX: Math.round(rect.left + rect.width * share),
        clientY: rect.top + rect.height / 2,
        bubbles: true,
      }),
    )
    await nextTick()
    await frame()
    const tip = host.querySelector('[data-testid="chart-tip"]') as HTMLElement | null
    if (!tip) return `no tooltip at ${share}`
    const [label, volt] = [...tip.children].map((c) => c.textContent?.trim() ?? '')
    const x = Number(label.replace(' mAh', ''))
    if (!Number.isInteger(x)) return `label ${label}`
    const want = x <= last ? (mv(x - 1) / 1000).toFixed(3) + ' V' : '- V'
    if (volt !== want) return `at ${x}: shown ${volt}, recorded ${want}`
  }
  return ''
}

export const qel07Curves = { displayList, curvesTab, median }
Object.assign(window, { __qel07Curves: qel07Curves })
