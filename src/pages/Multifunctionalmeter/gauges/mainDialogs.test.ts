// The main tab's dialogs on the screen's side: the exact commands, the
// current maximum's refusals and the stored ranges.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { getStorage, useStoreBackend } from '@/platform/store'
import { createMainDialogs } from './mainDialogs'
import { QTR_CURRENT_MAX_KEY, QTR_VOLTAGE_RANGE_KEY } from '../qtr/model'

// The confirm handlers write through the store module, so the memory backend has to be chosen
// before any of them runs.
beforeEach(() => useStoreBackend('memory'))

/**
 * The ranges and inputs are handed to the dialogs and returned to the test as the same objects, so
 * a case can set an input after set-up and read a changed scale directly. The argument is the
 * meter's voltage maximum, which bounds the range slider.
 */
function setup(voltageRangeMax = 120) {
  const ranges = reactive({ numStart: 0, numEnd: 120, numEnd1: 400, voltageRangeMax })
  const inputs = reactive({
    valueVoltageRange: [0, 120] as [number, number],
    valueCurrentMax: '',
    voltageAlign: 100,
    currentAlign: 100,
    temperature: 100,
  })
  const writes: string[] = []
  const toasts: string[] = []
  const close = vi.fn()
  const d = createMainDialogs({
    ranges,
    inputs,
    writeData: (t) => writes.push(t),
    close,
    toast: (t) => toasts.push(t),
    inputError: () => 'Input error',
    keys: { voltageRange: QTR_VOLTAGE_RANGE_KEY, currentMax: QTR_CURRENT_MAX_KEY },
  })
  return { d, ranges, inputs, writes, toasts, close }
}

describe('the calibrations', () => {
  // The value is rounded and clamped before the command is built, and its decimal digits are
  // padded to an even count: 80 goes out as 80, 100 as 0100. So 10 for the current is raised to 50
  // and sends 50, and 99.6 for the temperature becomes 100 and sends 0100.
  it.each([
    ['confirmVoltageAlign', 100, '9ac09ab20100b2'],
    ['confirmVoltageAlign', 80, '9ac09ab280b2'],
    ['confirmVoltageAlign', 200, '9ac09ab20120b2'], // kept within 80-120
    ['confirmCurrentAlign', 95, '9ac19ab395b3'],
    ['confirmCurrentAlign', 10, '9ac19ab350b3'],
    ['confirmTemperature', 105, '9ad99ab40105b4'],
    ['confirmTemperature', 99.6, '9ad99ab40100b4'],
  ] as const)('%s(%s) sends %s and closes', (handler, value, command) => {
    const s = setup()
    s.d[handler](value)
    expect(s.writes).toEqual([command])
    expect(s.close).toHaveBeenCalledOnce()
  })

  it('confirm without a value sends the dialog input', () => {
    const s = setup()
    // The handler's default argument is evaluated at the call, so an input set after the dialogs
    // were created still counts.
    s.inputs.currentAlign = 120
    s.d.confirmCurrentAlign()
    expect(s.writes).toEqual(['9ac19ab30120b3'])
  })
})

describe('the current maximum', () => {
  // 0.05 is a proper number but lies below the smallest maximum taken, 0.1. 1e2 is refused for its
  // exponent form, although it would amount to 100.
  it.each(['', '-', '.', '0', '-3', '0.05', '1e2'])(
    '%j is refused with InputError and the dialog stays',
    (text) => {
      const s = setup()
      expect(s.d.confirmCurrentMax(text)).toBe(false)
      expect(s.toasts).toEqual(['Input error'])
      expect(s.close).not.toHaveBeenCalled()
      // A refusal returns before the store and the scale are touched, so the gauge keeps its old
      // maximum of 400.
      expect(getStorage(QTR_CURRENT_MAX_KEY)).toBeUndefined()
      expect(s.ranges.numEnd1).toBe(400)
    },
  )

  it('0.1 is stored as the number 0.1 and becomes the gauge maximum; nothing is sent', () => {
    const s = setup()
    expect(s.d.confirmCurrentMax('0.1')).toBe(true)
    // The strict comparison tells the number from the typed text, which would fail here.
    expect(getStorage(QTR_CURRENT_MAX_KEY)).toBe(0.1)
    expect(s.ranges.numEnd1).toBe(0.1)
    expect(s.writes).toEqual([])
    expect(s.close).toHaveBeenCalledOnce()
  })
})

describe('the voltage range', () => {
  it('stores [start, end] as numbers, sets the scale and sends nothing', () => {
    // A meter maximum of 240 lets 200 through; with the default of 120 the end would be cut to
    // 120.
    const s = setup(240)
    s.d.confirmVoltageRange([10, 200])
    expect(getStorage(QTR_VOLTAGE_RANGE_KEY)).toEqual([10, 200])
    expect([s.ranges.numStart, s.ranges.numEnd]).toEqual([10, 200])
    expect(s.writes).toEqual([])
  })

  it('the slider gives whole volts within 0 .. the maximum, start before end', () => {
    const s = setup(120)
    // 150.4 is cut to 120 and 30.2 rounds to 30, then the pair is put in ascending order.
    s.d.confirmVoltageRange([150.4, 30.2])
    expect(getStorage(QTR_VOLTAGE_RANGE_KEY)).toEqual([30, 120])
  })

  it('before a model code the slider runs to 120', () => {
    // A maximum of 0 fails the slider's test for a positive number, which selects the fallback.
    expect(setup(0).d.rangeSliderMax()).toBe(120)
  })
})
