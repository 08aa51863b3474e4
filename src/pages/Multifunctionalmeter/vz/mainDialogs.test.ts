// The screen's side of the main tab's unit and capacity dialogs: what reaches
// the writer and the store, and what a refusal keeps.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreenTimers } from '@/shared/deviceScreen'
import { reactive, ref } from 'vue'
import { getStorage, setStorage } from '@/platform/store'
import { VZ_PROFILE, type TagMeterProfile } from './model'
import { createTagMainDialogs } from './mainDialogs'
import { emptyInputs } from './useVz'

/**
 * Builds the handlers over a hand-made screen with only the picked members, so each write, toast
 * and close is recorded. The toast texts are the table keys themselves, since `text` returns its
 * key.
 */
function setup(model: Record<string, string> = {}, profile: TagMeterProfile = VZ_PROFILE) {
  const written: string[] = []
  const toasts: string[] = []
  let closed = 0
  const screen = {
    profile,
    timers: createScreenTimers(),
    dataObject: ref(model),
    temunit: ref('0'),
    ranges: reactive({ numStart: 0, numEnd: 120, numEnd1: 400, voltageRangeMax: 240 }),
    inputs: reactive(emptyInputs(240, '0')),
    writeData: (t: string) => written.push(t),
    close: () => closed++,
  }
  const d = createTagMainDialogs({
    screen,
    toast: (t) => toasts.push(t),
    inputError: () => 'Input error',
    text: (k: string) => k,
  })
  // `closed` is handed out as a function because the number itself would be copied here and stay
  // 0.
  return { d, screen, written, toasts, closed: () => closed }
}

// Storage outlives a single test, so the unit is reset. The fake clock is installed before `setup`
// creates the screen's timers, which lets the verdict test step through its wait.
beforeEach(() => {
  setStorage('vztemunit', '')
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('the main tab dialogs of the screen', () => {
  // b0 is present so that the refusal of `showMBFree` comes from the text; without b0 that dialog
  // would close instead.
  it.each(['', '-1', '1e2', '12,5'])('refuses %j: nothing written, the dialog stays', (text) => {
    const s = setup({ b0: '1000' })
    expect(s.d.confirmEntry('showPresetBatteryCapacity', text)).toBe(false)
    expect(s.d.confirmEntry('showMBFree', text)).toBe(false)
    expect(s.written).toEqual([])
    expect(s.toasts).toEqual(['Input error', 'Input error'])
    expect(s.closed()).toBe(0)
  })

  it('refuses a remaining capacity above 100 %: nothing written, the dialog stays', () => {
    const s = setup({ b0: '1000' })
    expect(s.d.confirmEntry('showMBFree', '101')).toBe(false)
    expect(s.written).toEqual([])
    expect(s.toasts).toEqual(['Input error'])
    expect(s.closed()).toBe(0)
  })

  // b0 1000 is in tenths, so 100 Ah; 50 % of it is 50 Ah, sent in thousandths as 050000 between
  // "9ad2" and "d2".
  it('writes the remaining capacity from b0 and closes; without b0 it only closes', () => {
    const s = setup({ b0: '1000' })
    s.d.confirmEntry('showMBFree', '50')
    expect(s.written).toEqual(['9ad2050000d2'])
    const t = setup({})
    t.d.confirmEntry('showMBFree', '50')
    expect(t.written).toEqual([])
    expect(t.closed()).toBe(1)
  })

  it('stores Fahrenheit under the profile key and writes nothing to the meter', () => {
    const s = setup()
    s.d.choose('showTemperatureUnit', 'fahrenheit')
    expect(getStorage('vztemunit')).toBe('01')
    expect(s.screen.temunit.value).toBe('01')
    expect(s.written).toEqual([])
    expect(s.closed()).toBe(1)
  })

  it.each([
    ['0', false, 400],
    ['', false, 400],
    ['0.1', true, 0.1],
    ['12', true, 12],
  ])('the current maximum %j: taken %s, the dial at %s A', (text, taken, max) => {
    const s = setup()
    // Clears what an earlier row stored, so that null afterwards proves a refused text was not
    // saved.
    setStorage('vzcurrentMax', null)
    expect(s.d.gauges.confirmCurrentMax(text)).toBe(taken)
    expect(s.screen.ranges.numEnd1).toBe(max)
    expect(getStorage('vzcurrentMax')).toBe(taken ? max : null)
  })

  it('stores the voltage range under the profile key', () => {
    const s = setup()
    s.d.gauges.confirmVoltageRange([10, 60])
    expect(getStorage('vzvoltageRange')).toEqual([10, 60])
    expect([s.screen.ranges.numStart, s.screen.ranges.numEnd]).toEqual([10, 60])
  })

  // The value goes out in an even number of digits: 100 becomes 0100, while 95 stays 95. `as
  // const` keeps the method names literal, which the indexed call on `gauges` needs to type-check.
  it.each([
    ['confirmVoltageAlign', 100, '9ac09ab20100b2'],
    ['confirmCurrentAlign', 95, '9ac19ab395b3'],
    ['confirmTemperature', 101, '9ad99ab40101b4'],
  ] as const)('%s at %s writes %s', (confirm, v, command) => {
    const s = setup()
    s.d.gauges[confirm](v)
    expect(s.written).toEqual([command])
    expect(s.closed()).toBe(1)
  })

  // A d5 of at most 1 counts as cleared, compared as a number: "01" passes, "0002" is 2 and fails,
  // and a model still without d5 fails too.
  it.each([
    [{ d5: '01' }, 'DataCleared'],
    [{ d5: '0002' }, 'DataClearedFailed'],
    [{}, 'DataClearedFailed'],
  ])(
    'the clearing writes "00a3", empties the model, asks for a status; 500 ms later with %o: %s',
    (next, verdict) => {
      const s = setup({ d5: '3725', c0: '1234' })
      s.d.confirmAction('showClear')
      // The order matters: the command goes first, then the `clearData` hook empties the model and
      // writes the empty text.
      expect(s.written).toEqual(['00a3', ''])
      expect(s.screen.dataObject.value).toEqual({})
      expect(s.closed()).toBe(1)
      // Stands in for the meter's answer. The verdict reads the model when the timer fires, so a
      // model replaced during the wait is the one judged.
      s.screen.dataObject.value = next
      vi.advanceTimersByTime(499)
      expect(s.toasts).toEqual([])
      vi.advanceTimersByTime(1)
      expect(s.toasts).toEqual([verdict])
    },
  )

  // Only the type differs between the two profiles here, and it alone selects the confirm rows. On
  // the YB the flag has no row, so confirming it writes nothing.
  it('the zero-current memory writes "9ac100a4" on the VZ; the YB has no such dialog', () => {
    const s = setup()
    s.d.confirmAction('showCurrentClear')
    expect(s.written).toEqual(['9ac100a4'])
    const yb = setup({}, { ...VZ_PROFILE, type: 'YB' })
    yb.d.confirmAction('showCurrentClear')
    expect(yb.written).toEqual([])
    expect(Object.keys(yb.d.tables.confirms ?? {})).toEqual(['showClear'])
  })
})
