// The MRB6040 measurement tab: the switch taps and the order of their writes,
// what the blocks show, and the rows that open the screen's dialogs.
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { setLocale } from '@/static/language'
import { seedModel, type MrbModel } from '../model'
import Meas from './meas.vue'

// The expected labels, such as "Coupling" and "Gate Time", are the English ones.
beforeEach(() => setLocale('en'))

type Ev = [string, unknown]

/** The tab inside a host that takes its model as the screen does. */
function mountTab(dataObject: MrbModel) {
  // Model updates and writes go into one list, because their order is what the switch tests check.
  const events: Ev[] = []
  const model = shallowRef<MrbModel>(dataObject)
  const Host = defineComponent({
    setup: () => () =>
      h(Meas, {
        title: 'Meas',
        bluetooth: {},
        dataObject: model.value,
        isLandScape: false,
        'onUpdate:dataObject': (m: MrbModel) => {
          // Just the two registers a switch changes are recorded, so the rest of the seed model
          // stays out of the expectations.
          events.push(['model', { '63': m['63'], '24': m['24'] }])
          // The host stores the first update before the second one arrives. The change of "24" is
          // then built on a model that already holds the new "63".
          model.value = m
        },
        onWriteData: (p: string) => events.push(['writeData', p]),
        'onUpdate:showCoupling': (v: boolean) => events.push(['showCoupling', v]),
        'onUpdate:showGateTime': (v: boolean) => events.push(['showGateTime', v]),
        'onUpdate:showMeasurementMode': (v: boolean) => events.push(['showMeasurementMode', v]),
      }),
  })
  return { w: mount(Host), events, model }
}

/**
 * White space is removed, so a label and its value compare as one string, such as
 * "GateTime1.000s".
 */
const text = (w: ReturnType<typeof mount>, sel: string) => w.get(sel).text().replace(/\s+/g, '')

describe('the switches', () => {
  // Field 0 of "63" is the meter and field 1 the counter, and turning one on turns the other off.
  // The page in "24" follows: 4 for the meter, 5 for the counter, and 1 when both are off.
  it.each([
    ['meter on', ['0', '0'], 'meter', ['1', '0'], ':w63=1,0.', '4', ':w24=0,4,0,0.'],
    ['meter off', ['1', '0'], 'meter', ['0', '0'], ':w63=0,0.', '1', ':w24=0,1,0,0.'],
    [
      'counter on while the meter is on',
      ['1', '0'],
      'counter',
      ['0', '1'],
      ':w63=0,1.',
      '5',
      ':w24=0,5,0,0.',
    ],
    ['counter off', ['0', '1'], 'counter', ['0', '0'], ':w63=0,0.', '1', ':w24=0,1,0,0.'],
  ])('%s: "63" and its write, then "24" over it', async (_n, f63, which, next63, c63, page, c24) => {
    // Both modulation fields start at 7 to show that any switch tap, on or off, resets them to 0
    // in the second step.
    const { w, events } = mountTab({ ...seedModel(), '24': ['0', '1', '7', '7'], '63': f63 })
    await w.get(`[data-switch="${which}"]`).trigger('click')
    await nextTick()
    await nextTick()
    // One tap makes two pairs, each the model first and then its write. The first pair must still
    // carry the old "24" with its sevens; only the second changes it.
    expect(events).toEqual([
      ['model', { '63': next63, '24': ['0', '1', '7', '7'] }],
      ['writeData', c63],
      ['model', { '63': next63, '24': ['0', page, '0', '0'] }],
      ['writeData', c24],
    ])
    // At most one field of "63" is 1, so a 1 anywhere in the expected value means that the tapped
    // switch is the one that is on.
    expect(w.get(`[data-switch="${which}"]`).text()).toBe(next63.includes('1') ? 'ON' : 'OFF')
  })
})

describe('the blocks', () => {
  // The seed model has no measurement settings, so each row must fall back to a readable default
  // instead of an empty or "undefined" text.
  it('a model without "62" shows AC, 1.000 s and Hi.F, both switches off and zero results', () => {
    const { w } = mountTab(seedModel())
    expect(text(w, '[data-block="meter"] [data-row="coupling"]')).toBe('CouplingAC(Ext.IN)')
    expect(text(w, '[data-row="gate"]')).toBe('GateTime1.000s')
    expect(text(w, '[data-row="mode"]')).toBe('MeasurementModeHi.F(>2kHz)')
    expect(text(w, '[data-result="freq"]')).toBe('Freq0.0Hz')
    expect(text(w, '[data-result="duty"]')).toBe('Duty0.00%')
    expect(text(w, '[data-result="counter"]')).toBe('CounterValue=0')
    expect(w.findAll('[data-switch]').map((s) => s.text())).toEqual(['OFF', 'OFF'])
  })

  it('the coupling is one for both blocks; the rows open their dialogs', async () => {
    const { w, events } = mountTab({
      ...seedModel(),
      '62': ['1', '500', '1'],
      '63': ['1', '0'],
      '81': ['2500'],
      '82': ['1'],
    })
    expect(text(w, '[data-block="counter"] [data-row="coupling"]')).toBe('CouplingDC(Ext.IN)')
    expect(text(w, '[data-block="meter"] [data-row="coupling"]')).toBe('CouplingDC(Ext.IN)')
    expect(text(w, '[data-result="freq"]')).toBe('FreqOL.')
    // The counter's coupling row raises the same event as the setting it shares with the meter.
    // The three taps only open dialogs: neither a model update nor a write appears in the list.
    await w.get('[data-block="counter"] [data-row="coupling"]').trigger('click')
    await w.get('[data-row="gate"]').trigger('click')
    await w.get('[data-row="mode"]').trigger('click')
    expect(events).toEqual([
      ['showCoupling', true],
      ['showGateTime', true],
      ['showMeasurementMode', true],
    ])
  })
})
