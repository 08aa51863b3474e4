// The QT-R main panel: what it shows from the model, what its taps raise, in
// which order, and that it redraws once per display frame.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setLocale } from '@/static/language'
import MainInterface from './mainInterface.vue'

beforeEach(() => {
  // Animation frames are faked so that a test decides when the panel draws. Microtasks are not in
  // the list, so Vue's own updates still run and `nextTick` resolves.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  })
  setLocale('en')
})
afterEach(() => vi.useRealTimers())

const linked = { deviceId: 'Q1', name: 'RVA-QT1' }
/**
 * Raw digit texts as the panel receives them; the expected readouts below depend on these numbers,
 * for example c0 "6000" is shown as 60.00V.
 */
const model = {
  c0: '6000',
  c1: '10000',
  d1: '00',
  d0: '00',
  c4: '02',
  d2: '600',
  b0: '5',
  d8: '123456',
  d4: '120000',
  d3: '999',
  d6: '90',
  d9: '125',
  f7: '00',
  f1: '00',
  d5: '500000',
  b2: '95',
  f8: '09',
}

/**
 * The first tick lets changed props reach the panel, the timer step runs the drawing due in the
 * next animation frame, and the last tick puts its result into the DOM.
 */
async function frame() {
  await nextTick()
  vi.advanceTimersToNextFrame()
  await nextTick()
}

/**
 * All listeners write to one log, so a test can check the order of events across different names,
 * which the per-event lists of `emitted` do not show.
 */
function mountPanel(props: Record<string, unknown> = {}) {
  const log: Array<[string, unknown]> = []
  const on = (name: string) => (v?: unknown) => log.push([name, v])
  // Vue takes a listener as a prop named "on" plus the event with its first letter raised, so
  // 'update:dataObject' becomes 'onUpdate:dataObject'. An event absent from this list is not
  // logged.
  const listeners = Object.fromEntries(
    [
      'writeData',
      'update:dataObject',
      'openVoltageRange',
      'openCurrentMax',
      'update:showVoltageAlign',
      'update:voltageAlign',
      'update:showCurrentAlign',
      'update:currentAlign',
      'update:showTemperatureUnit',
      'update:showTemperature',
      'update:temperature',
      'update:showPresetBatteryCapacity',
      'update:showMBFree',
      'update:showDataRecord',
      'update:showClear',
      'update:dataRecordInterval',
    ].map((n) => ['on' + n[0].toUpperCase() + n.slice(1), on(n)]),
  )
  const w = mount(MainInterface, { props: { bluetooth: linked, dataObject: {}, ...props, ...listeners } })
  return { w, log }
}
const text = (w: ReturnType<typeof mount>, t: string) => w.find(`[data-test="${t}"]`).text()

describe('the QT-R main panel', () => {
  it('shows the model on the gauges and tiles once the next frame is drawn', async () => {
    const { w } = mountPanel()
    await w.setProps({ dataObject: model })
    // `setProps` has already awaited Vue's update, so the old text shows that a new model waits
    // for the animation frame.
    expect(text(w, 'voltage-readout')).toBe('000.00V')
    await frame()
    expect([
      text(w, 'addr'),
      text(w, 'status'),
      text(w, 'voltage-readout'),
      text(w, 'current-readout'),
      text(w, 'percent'),
      text(w, 'remain'),
      text(w, 'power'),
      text(w, 'charged'),
      text(w, 'discharged'),
      text(w, 'temperature-value'),
      text(w, 'runtime-value'),
    ]).toEqual([
      'Addr:P02',
      'Connected RVA-QT1',
      '60.00V',
      '100.00A',
      '120%',
      'Remain Ah:0.600Ah',
      'Power:1234.56W',
      'Charging energy:1.2kW·h',
      'Discharging energy:000.00kW·h',
      '25℃',
      '01:30',
    ])
    // The percent text may pass 100, but the battery picture is full at 100.
    expect(w.find('[data-test="battery-fill"]').attributes('data-fill')).toBe('100')
    expect(w.find('[data-test="voltage-pointer"]').attributes('data-angle')).toBe('150')
    expect(w.find('[data-test="current-pointer"]').attributes('data-turn')).toBe('-37.5')
    expect(w.find('[data-test="record-fill"]').attributes('style')).toContain('width: 50%')
    expect(w.find('[data-test="current-readout"]').attributes('data-flow')).toBe('discharging')
    w.unmount()
  })

  it('without a Bluetooth device: no ticks, arcs or pointers, 0 % and --:--, the readouts still shown; dial taps do nothing', async () => {
    const { w, log } = mountPanel({ bluetooth: {}, dataObject: model })
    await frame()
    for (const part of ['ticks', 'arc', 'pointer'])
      for (const g of ['voltage', 'current'])
        expect(w.find(`[data-test="${g}-${part}"]`).exists()).toBe(false)
    expect([
      text(w, 'percent'),
      text(w, 'runtime-value'),
      text(w, 'voltage-readout'),
      text(w, 'status'),
    ]).toEqual(['0%', '--:--', '60.00V', 'Not connected'])
    // With a device linked these same taps raise openVoltageRange and openCurrentMax, so the empty
    // log comes from the missing link.
    await w.find('[data-test="voltage-dial"]').trigger('click')
    await w.find('[data-test="current-dial"]').trigger('click')
    expect(log).toEqual([])
    w.unmount()
  })

  // Of the three states only "99" leads to "00"; the other two lead to "99". The command goes out
  // before the model is raised, and both carry the same next value.
  it.each([
    ['00', '9ad099d0', '99'],
    ['99', '9ad000d0', '00'],
    ['03', '9ad099d0', '99'],
  ])('a switch tap at d0 %s sends %s and then raises the model with d0 %s', async (d0, command, next) => {
    const dataObject = { ...model, d0 }
    const { w, log } = mountPanel({ dataObject })
    await frame()
    await w.find('[data-test="switch"]').trigger('click')
    expect(log).toEqual([
      ['writeData', command],
      ['update:dataObject', { ...model, d0: next }],
    ])
    // The panel raises a changed copy and leaves the object it was given alone; the parent decides
    // whether to take it over.
    expect(dataObject.d0).toBe(d0)
    w.unmount()
  })

  it('a d0 without a picture shows no switch', async () => {
    const { w } = mountPanel({ dataObject: { d0: '42' } })
    await frame()
    expect(w.find('[data-test="switch"]').exists()).toBe(false)
    w.unmount()
  })

  // Where a tap raises two events, the one that opens the dialog comes before its starting value.
  // The record interval of 10 is f8 "09" plus one.
  it.each([
    ['voltage-dial', [['openVoltageRange', undefined]]],
    ['current-dial', [['openCurrentMax', undefined]]],
    [
      'voltage-readout',
      [
        ['update:showVoltageAlign', true],
        ['update:voltageAlign', 95],
      ],
    ],
    [
      'current-readout',
      [
        ['update:showCurrentAlign', true],
        ['update:currentAlign', 100],
      ],
    ],
    [
      'temperature-picture',
      [
        ['update:showTemperature', true],
        ['update:temperature', 100],
      ],
    ],
    ['temperature-unit', [['update:showTemperatureUnit', true]]],
    ['battery', [['update:showMBFree', true]]],
    ['preset', [['update:showPresetBatteryCapacity', true]]],
    ['record', [['update:showDataRecord', true]]],
    [
      'clear',
      [
        ['update:showClear', true],
        ['update:dataRecordInterval', 10],
      ],
    ],
  ])('a tap on %s raises %j', async (target, raised) => {
    const { w, log } = mountPanel({ dataObject: model })
    await frame()
    await w.find(`[data-test="${target}"]`).trigger('click')
    // The whole log is compared, so a second event raised by the same tap, say by a surrounding
    // element, would fail the row.
    expect(log).toEqual(raised)
    w.unmount()
  })

  // An undefined text means that the element is not in the page, an empty one that it is there but
  // hidden. Portrait removes it without a link or with c1 "00"; landscape shows it even without a
  // link and merely hides it at c1 "00".
  it.each([
    [false, true, { c1: '100', d1: '01' }, 'Charging…'],
    [false, false, { c1: '100', d1: '01' }, undefined],
    [false, true, { c1: '00' }, undefined],
    [true, false, { c1: '100', d1: '00' }, 'Discharging…'],
    [true, true, { c1: '00' }, ''],
  ])('landscape %s, linked %s, %j: charge status %s', async (isLandScape, isLinked, m, shown) => {
    const { w } = mountPanel({ isLandScape, bluetooth: isLinked ? linked : {}, dataObject: m })
    await frame()
    const el = w.find('[data-test="charge-status"]')
    if (shown === undefined) expect(el.exists()).toBe(false)
    else if (shown === '') expect(el.attributes('style')).toContain('display: none')
    else expect(el.text()).toBe(shown)
    w.unmount()
  })

  // A d6 of "00" alone keeps the last run time, 01:30, on display. A c1 of "00" overrides it
  // without forgetting it, as the return to 01:30 shows.
  it('run time: "--:--" while c1 is "00"; losing the link during a hold shows "--:--" at once', async () => {
    const { w } = mountPanel({ dataObject: model })
    await frame()
    await w.setProps({ dataObject: { ...model, d6: '00' } })
    await frame()
    expect(text(w, 'runtime-value')).toBe('01:30')
    await w.setProps({ dataObject: { ...model, d6: '00', c1: '00' } })
    await frame()
    expect(text(w, 'runtime-value')).toBe('--:--')
    await w.setProps({ dataObject: { ...model, d6: '00' } })
    await frame()
    expect(text(w, 'runtime-value')).toBe('01:30')
    await w.setProps({ bluetooth: {} })
    await frame()
    expect(text(w, 'runtime-value')).toBe('--:--')
    w.unmount()
    // Unmounting in the middle of a hold must leave no timer or animation frame pending, or it
    // would fire for a panel that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})
