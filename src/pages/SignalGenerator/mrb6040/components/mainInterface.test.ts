// The MRB6040 main tab: what the channel panels show, a digit's selection and
// the knob's step with its report and write, the long press, the modulation
// switches and the limits that follow each publication of the model.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { offAll } from '@/platform/bus'
import { setLocale } from '@/static/language'
import { createBusScope, provideBusScope } from '@/shared/busScope'
import { mrbAccess, type MrbModel } from '../model'
import { MODEL_EVENT } from '../panels'
import MainInterface from './mainInterface.vue'

// The clock is faked before the mount, so a test can step over a redraw or the 500 ms press
// without waiting for it.
beforeEach(() => {
  setLocale('en')
  vi.useFakeTimers()
})
// Clearing the bus keeps a listener left by one test from hearing the next test's publications;
// the real clock comes back for whatever runs after.
afterEach(() => {
  offAll()
  vi.useRealTimers()
})

/**
 * An event's name and its payload share one list, so a test can check the order between different
 * events, such as a report that must come before its write.
 */
type Ev = [string, unknown]

/** The tab inside a host that takes its model as the screen does (the fills first, without an event). */
function mountTab(dataObject: MrbModel, opts: { land?: boolean } = {}) {
  const events: Ev[] = []
  // Only replacing the whole model redraws the tab. A register changed in place inside a
  // shallowRef would go unseen, so the handlers below assign a new object each time.
  const model = shallowRef<MrbModel>(dataObject)
  const bus = createBusScope()
  const Host = defineComponent({
    setup() {
      provideBusScope(bus)
      return () =>
        h(MainInterface, {
          title: 'Main',
          bluetooth: {},
          dataObject: model.value,
          isLandScape: opts.land ?? false,
          waveChange: '',
          waveArr: {},
          // The fills go into the model without an entry in `events`. Tests that expect an empty
          // or exact list after the mount depend on this.
          onDisplayDefaults: (fills: never) => (model.value = mrbAccess.withDefaults(model.value, fills)),
          'onUpdate:dataObject': (m: MrbModel) => (events.push(['update:dataObject', m]), (model.value = m)),
          onWriteData: (p: string) => events.push(['writeData', p]),
          // Just the register, the field index and the new text are kept, which leaves the
          // expectations short; the models before and after the step are checked in the rules'
          // tests.
          onWaveChangeGet: (c: { name: string; value: number; e: string }) => {
            events.push(['waveChangeGet', { name: c.name, value: c.value, e: c.e }])
            // The report is what moves the model on. Without this line a second knob step would
            // start again from the old value.
            model.value = mrbAccess.withValue(model.value, c.name, c.value, c.e)
          },
          'onUpdate:showCH1Phas': (v: boolean) => events.push(['update:showCH1Phas', v]),
          'onUpdate:showCH1Freq': (v: boolean) => events.push(['update:showCH1Freq', v]),
          'onUpdate:showCH2Wave': (v: boolean) => events.push(['update:showCH2Wave', v]),
        })
    },
  })
  // The tab is attached to the real document, so every test here ends with an unmount that takes
  // it out again.
  const w = mount(Host, { attachTo: document.body })
  // Sends the current model as JSON over the tab's own scope, then steps 20 ms, because the tab
  // gathers publications and redraws once per frame. Text read before that step would still be the
  // old one.
  const publish = async () => {
    bus.emit(MODEL_EVENT, JSON.stringify(model.value))
    await vi.advanceTimersByTimeAsync(20)
  }
  return { w, events, model, publish }
}

/**
 * All white space is dropped, so label, sign, digits and unit join into one string that doesn't
 * depend on the template's line breaks, as in "Offs+00.00V".
 */
const rowText = (w: ReturnType<typeof mount>, ch: number, row: string) =>
  w.get(`[data-channel-panel="${ch}"] [data-value-row="${row}"]`).text().replace(/\s+/g, '')

/**
 * Turns the knob by keyboard, which needs no pointer geometry: ArrowUp is one step up, ArrowDown
 * one step down. The 20 ms let the changed model reach the digits.
 */
const knobKey = async (w: ReturnType<typeof mount>, key = 'ArrowUp') => {
  await w.get('[data-knob="box"]').trigger('keydown', { key })
  await vi.advanceTimersByTimeAsync(20)
}

describe('the channel panels', () => {
  // Only "24" is given, so the offset and frequency rows can show digits only if the fills are in
  // place at the first draw. The filled offset 1000 is the zero point and reads +00.00.
  it('the first display fills the model in before it draws', () => {
    const { model, w } = mountTab({ '24': ['0', '1', '0', '0'] })
    expect(model.value['17']).toEqual(['1000'])
    expect(model.value['61']).toEqual(['00', 0])
    expect(rowText(w, 1, 'offs')).toBe('Offs+00.00V')
    expect(rowText(w, 2, 'freq')).toBe("Freq000'000'000.000Hz")
    w.unmount()
  })

  // The twelve digits, 000001000000, are the same in each case; the unit moves only the marks.
  // Unit 7 has no text of its own and takes the marks of Hz.
  it.each([
    ['0', "Freq000'001'000.000Hz"],
    ['1', "Freq000'001.000'000kHz"],
    ['2', "Freq000.001'000'000MHz"],
    ['7', "Freq000'001'000.000"],
  ])('frequency 1000000 with unit %s', (unit, want) => {
    const { w } = mountTab({ '13': ['1000000', unit] })
    expect(rowText(w, 1, 'freq')).toBe(want)
    w.unmount()
  })

  // DC has fixed amplitude digits at zero, whatever is stored. CMOS shows half the stored
  // amplitude, so 5000 reads 02.500. The duty always shows its value, but its digits can be
  // selected only for CMOS and Pulse among these four.
  it.each([
    ['DC', '6', 'AMP00.000V', 'Duty50.00%', true, false],
    ['CMOS', '5', 'AMP02.500V', 'Duty50.00%', false, true],
    ['Pulse', '2', 'AMP05.000V', 'Duty50.00%', false, true],
    ['Triangle', '3', 'AMP05.000V', 'Duty50.00%', false, false],
  ])('waveform %s', async (_n, wave, amp, duty, ampFixed, dutyLive) => {
    const { w, publish } = mountTab({ '11': [wave], '15': ['5000'], '19': ['5000'] })
    await publish()
    expect(rowText(w, 1, 'amp')).toBe(amp)
    expect(rowText(w, 1, 'duty')).toBe(duty)
    expect(w.find('[data-channel-panel="1"] [data-value-row="amp"] [data-fixed]').exists()).toBe(ampFixed)
    expect(w.find('[data-channel-panel="1"] [data-row="19"]').exists()).toBe(dutyLive)
    w.unmount()
  })

  // Register "25" locks the digits of CH1 alone: "0" or no register at all means locked. The row
  // of CH2 stays selectable in all three cases.
  it.each([
    ['"0"', ['0'], false],
    ['"1"', ['1'], true],
    ['absent', undefined, false],
  ])(
    'CH1 phase digits with "25" %s: selectable %s; the label still opens its dialog',
    async (_n, f25, live) => {
      const { w, events } = mountTab(f25 ? { '25': f25 } : {})
      const cell = w.find('[data-channel-panel="1"] [data-row="21"] [data-place="0"]')
      expect(cell.exists()).toBe(live)
      expect(w.find('[data-channel-panel="1"] [data-row="21"][data-locked]').exists()).toBe(!live)
      expect(w.find('[data-channel-panel="2"] [data-row="22"] [data-place="0"]').exists()).toBe(true)
      // The click goes to the label and not to a digit, so the lock doesn't stop it.
      await w.get('[data-channel-panel="1"] [data-value-row="phas"] .mrb-label').trigger('click')
      expect(events).toContainEqual(['update:showCH1Phas', true])
      w.unmount()
    },
  )

  // The fields are crossed: CH1 reads field 3 of "24" and CH2 reads field 2. Here "07" counts as
  // the number 7 and turns CH1 to modulation, while the 6 leaves CH2 its panel.
  it('a column shows the modulation place while its function is 7 or more ("07" too)', () => {
    const { w } = mountTab({ '24': ['0', '1', '6', '07'] })
    expect(w.find('[data-modulation-place="1"]').exists()).toBe(true)
    expect(w.find('[data-channel-panel="2"]').exists()).toBe(true)
    w.unmount()
  })

  it('a tap on the name box opens its channel`s waveform dialog', async () => {
    const { w, events } = mountTab({ '12': ['1'] })
    await w.get('[data-wave-row="2"]').trigger('click')
    expect(events).toEqual([['update:showCH2Wave', true]])
    w.unmount()
  })
})

describe('digits and the knob', () => {
  it('a selected digit steps: the report, then the whole register written; the digits follow', async () => {
    const { w, events } = mountTab({ '13': ['1000000', '0'], '15': ['5000'] })
    // No digit is selected yet, so this key must raise neither a report nor a write.
    await knobKey(w)
    expect(events).toEqual([])
    // Places count from the right, starting at 0, so place 3 adds 1000: 1000000 becomes 1001000.
    // The report keeps a leading zero, the write drops it and sends the unit field along.
    await w.get('[data-channel-panel="1"] [data-row="13"] [data-place="3"]').trigger('click')
    await knobKey(w)
    expect(events).toEqual([
      ['waveChangeGet', { name: '13', value: 0, e: '01001000' }],
      ['writeData', ':w13=1001000,0.'],
    ])
    expect(rowText(w, 1, 'freq')).toBe("Freq000'001'001.000Hz")
    // The right arrow moves the selection from place 3 to place 2, so the next step down takes off
    // 100: 1001000 becomes 1000900.
    await w.get('[data-knob-arrow="right"]').trigger('click')
    await knobKey(w, 'ArrowDown')
    expect(events.at(-1)).toEqual(['writeData', ':w13=1000900,0.'])
    w.unmount()
  })

  it('a press of 500 ms on the digits opens the row`s dialog, a tap only selects', async () => {
    const { w, events } = mountTab({})
    const digits = w.get('[data-channel-panel="1"] [data-row="13"]')
    await digits.trigger('pointerdown', { clientX: 5, clientY: 5 })
    await vi.advanceTimersByTimeAsync(300)
    await digits.trigger('pointerup')
    // The wait goes on past 500 ms after the release, which shows that lifting the finger cancels
    // the press instead of only delaying its dialog.
    await vi.advanceTimersByTimeAsync(500)
    expect(events).toEqual([])
    await digits.trigger('pointerdown', { clientX: 5, clientY: 5 })
    // The pointer is still down here: the dialog opens when the time is reached, not at the
    // release.
    await vi.advanceTimersByTimeAsync(500)
    expect(events).toEqual([['update:showCH1Freq', true]])
    w.unmount()
  })

  it('a hidden selected row stays selected and the knob keeps changing it', async () => {
    const { w, events, model } = mountTab({ '11': ['0'], '15': ['5000'] })
    await w.get('[data-channel-panel="1"] [data-row="15"] [data-place="0"]').trigger('click')
    // Waveform 6 takes the selected amplitude row off the panel. The selection at place 0 outlives
    // it, so the next key still turns 5000 into 5001.
    model.value = { ...model.value, '11': ['6'] }
    await vi.advanceTimersByTimeAsync(20)
    expect(w.find('[data-channel-panel="1"] [data-row="15"]').exists()).toBe(false)
    await knobKey(w)
    expect(events.at(-1)).toEqual(['writeData', ':w15=5001.'])
    w.unmount()
  })
})

describe('the modulation switches', () => {
  it('the model first, then the write; CH1 then CH2 in sequence', async () => {
    const { w, events } = mountTab({ '24': ['0', '1', '0', '0'] })
    await w.get('[data-mod-switch="1"]').trigger('click')
    await w.get('[data-mod-switch="2"]').trigger('click')
    // Model updates are cut down to their "24" and writes to their text, so the list shows each
    // update ahead of its write. The second switch keeps the 7 that the first one set in field 3.
    expect(events.map(([k, v]) => (k === 'update:dataObject' ? (v as MrbModel)['24'] : v))).toEqual([
      ['0', '1', '0', '7'],
      ':w24=0,1,0,7.',
      ['0', '2', '7', '7'],
      ':w24=0,2,7,7.',
    ])
    await vi.advanceTimersByTimeAsync(20)
    expect(w.find('[data-modulation-place="1"]').exists()).toBe(true)
    expect(w.find('[data-modulation-place="2"]').exists()).toBe(true)
    expect(w.get('[data-mod-switch="1"]').text()).toContain('ON')
    w.unmount()
  })
})

describe('the limits', () => {
  // The frequency is stored in thousandths of a hertz, so 65000000000 is 65 MHz. The lowered
  // amplitude is stored as the number 3600, not as text, and the exact list proves that no write
  // follows.
  it('at 65 MHz a publication lowers an amplitude of 5000 to 3600 in the model, without a write', async () => {
    const { w, events, publish } = mountTab({ '13': ['65000000000', '2'], '15': ['5000'] })
    await publish()
    expect(events).toEqual([['update:dataObject', expect.objectContaining({ '15': [3600] })]])
    await nextTick()
    w.unmount()
  })

  // The shown digits are half the stored amplitude: 10000 gives 05.000 and "010002" gives 05.001.
  // The test publishes again after changing the model, since that is when the half is worked out
  // anew.
  it('the CMOS digits follow the stored amplitude at each publication', async () => {
    const { w, model, publish } = mountTab({ '11': ['5'], '15': ['10000'] })
    await publish()
    expect(rowText(w, 1, 'amp')).toBe('AMP05.000V')
    model.value = { ...model.value, '15': ['010002'] }
    await publish()
    expect(rowText(w, 1, 'amp')).toBe('AMP05.001V')
    w.unmount()
  })
})
