/*
 * Mounts the curve tab with hand-made status models and drives it by changing props, as a parent
 * screen would. Incoming models become points in a 300-slot live window, and the new series reach
 * the charts on the next animation frame, so a test must advance a frame and then await Vue before
 * it reads them. Results are read from the props passed to ChartView, the rendered text, the
 * emitted events and the mocked toast. History state belongs to the parent: the component only
 * emits requests, and a test sets the prop itself to go on.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { showToast } from '@/platform/ui'
import ChartView from '@/shared/chart/ChartView.vue'
import { setLocale } from '@/static/language'
import { timeText } from '@/shared/time'
import Diagram from './index.vue'

// With no chart library loaded nothing is painted, so the assertions look at what ChartView is
// given.
vi.mock('@/shared/chart/loadUplot', () => ({ loadUplot: () => Promise.resolve(undefined) }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

/**
 * Built from local date parts because model() reads it back with local getters; the expected
 * labels then hold in any time zone.
 */
const T0 = new Date(2026, 0, 2, 10, 0, 0).getTime()
const two = (n: number) => String(n).padStart(2, '0')
/**
 * A status model s seconds after T0. The voltage rises by a hundredth per second, so s = 3 gives
 * c0 "1203", shown as 12.03V, with f2 "260102" and f3 "100003". The extra fields are spread last
 * and so replace the defaults.
 */
function model(s: number, extra: Record<string, unknown> = {}) {
  const d = new Date(T0 + s * 1000)
  return {
    c0: String(1200 + s),
    c1: '0250',
    d1: '01',
    d5: '450',
    f1: '00',
    f8: '00',
    f2: two(d.getFullYear() % 100) + two(d.getMonth() + 1) + two(d.getDate()),
    f3: two(d.getHours()) + two(d.getMinutes()) + two(d.getSeconds()),
    ...extra,
  }
}
const BT = { deviceId: 'AA:BB' }

beforeAll(() => setLocale('en'))
beforeEach(() => {
  // Only these two are faked. Date stays real, which the clock test below relies on for its
  // current time.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] })
  vi.mocked(showToast).mockClear()
})
afterEach(() => vi.useRealTimers())

const charts = (w: ReturnType<typeof mount>) => w.findAllComponents(ChartView)
/**
 * The newest point sits in slot 299, so the last n points start at 300 - n. Spreading copies them
 * into a plain array that toEqual can compare with a literal.
 */
const lastVolts = (w: ReturnType<typeof mount>, n: number) => [
  ...(charts(w)[0].props('series')[0] as Float64Array).subarray(300 - n),
]

describe('curves tab', () => {
  it('takes a point per record interval and draws once per frame however many frames came', async () => {
    const w = mount(Diagram, { props: { bluetooth: BT, dataObject: model(0) } })
    vi.advanceTimersToNextFrame()
    await nextTick()
    expect(lastVolts(w, 1)).toEqual([12])
    // Five status frames within one animation frame: two repeat the second already taken.
    for (const s of [0, 1, 1, 2, 3]) await w.setProps({ dataObject: model(s) })
    // The new props have been applied, but the chart still has the old series until a frame runs.
    expect(lastVolts(w, 1)).toEqual([12])
    vi.advanceTimersToNextFrame()
    await nextTick()
    // Six models were passed in all, yet only four points result, because a model with an already
    // taken time adds none.
    expect(lastVolts(w, 4)).toEqual([12, 12.01, 12.02, 12.03])
    const live = charts(w)[0]
    const labelAt = live.props('labelAt') as (i: number) => string
    expect(labelAt(299)).toBe('2026/01/02 10:00:03')
    // The blank points carry the times that lead up to the first real point.
    expect(labelAt(295)).toBe('2026/01/02 09:59:59')
    expect(w.get('[data-testid="live-voltage"]').text()).toBe('12.03V')
    expect(w.get('[data-testid="live-current"]').text()).toBe('2.50A')
  })

  it('a meter clock 12 days behind that the screen sets starts the live window afresh at the set time', async () => {
    // The model's clock carries whole seconds, so the milliseconds are dropped before the time
    // goes through f2 and f3.
    const now = Math.floor(Date.now() / 1000) * 1000
    const behind = now - 12 * 86_400_000
    const clock = (ms: number, c0: number) => {
      const d = new Date(ms)
      return {
        ...model(0),
        c0: String(c0),
        f2: two(d.getFullYear() % 100) + two(d.getMonth() + 1) + two(d.getDate()),
        f3: two(d.getHours()) + two(d.getMinutes()) + two(d.getSeconds()),
      }
    }
    const w = mount(Diagram, { props: { bluetooth: BT, dataObject: clock(behind, 1200) } })
    for (const s of [1, 2, 3]) await w.setProps({ dataObject: clock(behind + s * 1000, 1200 + s) })
    ;(w.vm as unknown as { clockSet(): void }).clockSet()
    // a frame still at the old clock, then the clock the screen set
    await w.setProps({ dataObject: clock(behind + 4000, 1204) })
    await w.setProps({ dataObject: clock(now, 1300) })
    await w.setProps({ dataObject: clock(now + 1000, 1301) })
    vi.advanceTimersToNextFrame()
    await nextTick()
    const volts = lastVolts(w, 300)
    // Only the two models at the set time count. The four old points and the late 1204 one are
    // gone, leaving 298 blanks, held as NaN.
    expect(volts.slice(298)).toEqual([13, 13.01])
    expect(volts.slice(0, 298).every(Number.isNaN)).toBe(true)
    const labelAt = charts(w)[0].props('labelAt') as (i: number) => string
    expect(labelAt(299)).toBe(timeText(now + 1000))
    // the window leads up to the set time, not back to the old clock
    expect(labelAt(0)).toBe(timeText(now + 1000 - 299_000))
    // later points go on from the set time
    await w.setProps({ dataObject: clock(now + 2000, 1302) })
    vi.advanceTimersToNextFrame()
    await nextTick()
    expect(lastVolts(w, 3)).toEqual([13, 13.01, 13.02])
  })

  it('hidden behind another tab it keeps taking points and draws them once it shows', async () => {
    const w = mount(Diagram, { props: { bluetooth: BT, dataObject: model(0), active: false } })
    const drawn = charts(w)[0].props('series')
    for (const s of [1, 2, 3]) {
      await w.setProps({ dataObject: model(s) })
      vi.advanceTimersToNextFrame()
      await nextTick()
    }
    // Compared by identity: while the tab is hidden, even elapsed frames must not hand the chart a
    // new series.
    expect(charts(w)[0].props('series')).toBe(drawn)
    await w.setProps({ active: true })
    vi.advanceTimersToNextFrame()
    await nextTick()
    expect(lastVolts(w, 4)).toEqual([12, 12.01, 12.02, 12.03])
  })

  it('a toggle switched off hides its series on both charts', async () => {
    const w = mount(Diagram, { props: { bluetooth: BT, dataObject: model(0) } })
    await w.get('[data-testid="toggle-current"]').trigger('click')
    // Each pair holds the voltage flag and then the current flag.
    expect(charts(w).map((c) => c.props('shown'))).toEqual([
      [true, false],
      [true, false],
    ])
    expect(w.get('[data-testid="toggle-current"]').attributes('aria-pressed')).toBe('false')
  })

  it.each([
    ['clock not set', { f2: '0101', f3: '00' }, 'Please update the time'],
    ['recorder off', { f1: '01' }, 'Please open the data record'],
  ])('Historical curve with the %s says so and stays off', async (_, extra, text) => {
    const w = mount(Diagram, { props: { bluetooth: BT, dataObject: model(0, extra) } })
    await w.get('[data-testid="history-button"]').trigger('click')
    expect(showToast).toHaveBeenCalledWith(text)
    expect(w.emitted('update:historyShow')).toBeUndefined()
  })

  it('Historical curve asks for history; Export Curve shows only with history on a set clock', async () => {
    const w = mount(Diagram, { props: { bluetooth: BT, dataObject: model(0) } })
    await w.get('[data-testid="history-button"]').trigger('click')
    expect(w.emitted('update:historyShow')).toEqual([[true]])
    // The click only emitted a request; the prop is still off, so the button must not be there
    // yet.
    expect(w.find('[data-testid="export-curve"]').exists()).toBe(false)
    await w.setProps({ historyShow: true })
    expect(w.find('[data-testid="export-curve"]').exists()).toBe(true)
    // History stays on here, so the unset clock alone removes the button.
    await w.setProps({ dataObject: model(1, { f2: '0101', f3: '00' }) })
    expect(w.find('[data-testid="export-curve"]').exists()).toBe(false)
  })

  it('an export that cannot run says so in the middle and takes the overlay down', async () => {
    const w = mount(Diagram, { props: { bluetooth: BT, dataObject: model(0), historyShow: true } })
    const hadWorker = 'Worker' in globalThis
    const saved = (globalThis as { Worker?: unknown }).Worker
    ;(globalThis as { Worker?: unknown }).Worker = undefined
    // The global is put back in finally, so a failed step cannot leave later tests without a
    // Worker.
    try {
      await w.get('[data-testid="export-curve"]').trigger('click')
      await flushPromises()
    } finally {
      if (hadWorker) (globalThis as { Worker?: unknown }).Worker = saved
    }
    // The overlay goes up once and comes down once, even though the export fails.
    expect(w.emitted('update:showLoading')).toEqual([[true], [false]])
    expect(showToast).toHaveBeenCalledWith(
      'Failed to export file, please check your permission',
      2000,
      'middle',
    )
    expect(w.emitted('update:showLoadAfter')).toBeUndefined()
  })

  it('no Bluetooth device: both series blank and history off', async () => {
    const w = mount(Diagram, { props: { bluetooth: BT, dataObject: model(0), historyShow: true } })
    // Draws the first point, so that the blank series checked below really replaces a drawn one.
    vi.advanceTimersToNextFrame()
    await w.setProps({ bluetooth: {} })
    vi.advanceTimersToNextFrame()
    await nextTick()
    expect(lastVolts(w, 300).every(Number.isNaN)).toBe(true)
    expect(w.emitted('update:historyShow')).toEqual([[false]])
  })

  it('history off empties the screen lists; the password dialog switches history off and ends the waits', async () => {
    const w = mount(Diagram, { props: { bluetooth: BT, dataObject: model(0), historyShow: true } })
    await w.setProps({ historyShow: false })
    // The outer list holds the emits, the next one the arguments, and the innermost is the empty
    // list itself.
    expect(w.emitted('update:historyData')).toEqual([[[]]])
    expect(w.emitted('update:historyTime')).toEqual([[[]]])
    await w.setProps({ showPassword: true })
    // Emits add up over the test, so this single entry also shows that switching the prop off
    // earlier did not emit historyShow again.
    expect(w.emitted('update:historyShow')).toEqual([[false]])
    expect(w.emitted('update:dataTrue')).toEqual([[true]])
    expect(w.emitted('update:dataTrue1')).toEqual([[true]])
  })
})
