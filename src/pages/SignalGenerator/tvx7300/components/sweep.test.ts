// The TVX7300 sweep tab: the rows of the sweep and VCO panels by type, the
// present value against the placeholder by function byte, the run switches
// and the run selector with their write order.
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, shallowRef } from 'vue'
import { setLocale } from '@/static/language'
import Sweep from './sweep.vue'
import type { TvxModel } from '../model'

// The host feeds the model and b7Value to the tab, stores the updates it emits and logs them
// together with its commands. In b7Value the first pair picks the running function, 06 for the
// sweep and 07 for the VCO, and the second pair picks the swept quantity. The tests read each
// panel's rows and result area as plain strings, then press the switches and compare the event
// order, the payload and the redrawn text.
beforeEach(() => setLocale('en'))

type Ev = [string, unknown]

/** The tab inside a host that takes its model and b7Value as the screen does. */
function mountTab(dataObject: TvxModel, b7Value = '060000') {
  const events: Ev[] = []
  // The model and b7 refs are returned as well, so a test can check what the host ended up with
  // and not only what was emitted.
  const model = shallowRef<TvxModel>(dataObject)
  const b7 = shallowRef(b7Value)
  const Host = defineComponent({
    setup: () => () =>
      h(Sweep, {
        dataObject: model.value,
        b7Value: b7.value,
        'onUpdate:dataObject': (m: TvxModel) => (events.push(['update:dataObject', m]), (model.value = m)),
        'onUpdate:b7Value': (v: string) => (events.push(['update:b7Value', v]), (b7.value = v)),
        onWriteData: (p: string) => events.push(['writeData', p]),
        'onUpdate:showStartFreq': (v: boolean) => events.push(['update:showStartFreq', v]),
      }),
  })
  const w = mount(Host)
  // The log is not cleared after mounting. The tests comparing it whole rely on the first draw
  // emitting nothing.
  return { w, events, model, b7 }
}

type W = ReturnType<typeof mount>
/**
 * Both panels use the same row names, such as startFreq, so lookups have to start from one panel.
 */
const panel = (w: W, p: 'sweep' | 'vco') => w.get(`[data-sweep-panel="${p}"]`)
/** The texts of an element's spans, blank ones left out, joined by spaces. */
const spans = (el: ReturnType<W['get']>) =>
  el
    .findAll('span')
    .map((s) => s.text())
    .filter(Boolean)
    .join(' ')
/** Every row of a panel as "label value unit". */
const rows = (w: W, p: 'sweep' | 'vco') => panel(w, p).findAll('[data-sweep-row]').map(spans)
/** The result area as "caption value unit". */
const present = (w: W, p: 'sweep' | 'vco') => spans(panel(w, p).get('[data-result]'))

describe('the panels', () => {
  // Frequencies default to 1000.0 Hz and the time to 10.00 s. The two panels hold much the same
  // rows in a different order: the VCO has its start and end rows in the middle, the sweep has
  // them at the end.
  it('a model without e9, e0 and e1 shows CH1, 10.00 s, Increase, Line and 1000.0 Hz', () => {
    const { w } = mountTab({})
    expect(rows(w, 'sweep')).toEqual([
      'Sweep Type Freq',
      'Sweep CH CH1',
      'Sweep Time 10.00 s',
      'Sweep Direction Increase',
      'Sweep Mode Line',
      'Start Freq 1000.0 Hz',
      'End Freq 1000.0 Hz',
    ])
    expect(rows(w, 'vco')).toEqual([
      'VCO Mode Line',
      'Start Freq 1000.0 Hz',
      'End Freq 1000.0 Hz',
      'VCO CH CH1',
      'VCO Type Freq',
    ])
  })

  it.each<[string, string[]]>([
    ['060000', ['Start Freq 0.1 Hz', 'End Freq 10000.0 Hz']],
    ['060100', ['start AMP 1.000 Vpp', 'end AMP 5.000 Vpp']],
    ['060500', ['start Duty 10.00 %', 'end Duty 90.00 %']],
    ['060800', []],
  ])('with b7Value %s both panels show only their type rows %j', (b7Value, typeRows) => {
    // Each quantity has its own pair of limits: e0 and e1 in tenths of a hertz (01 is 0.1 Hz), e3
    // and e4 in millivolts, e6 and e7 in hundredths of a percent. All are filled at once, so a row
    // of the wrong type would show up. In e9, 0250 is 2.50 s, and a, b and c give channel,
    // direction and mode.
    const model: TvxModel = {
      e0: { value: '01' },
      e1: { value: '100000' },
      e3: { value: '1000' },
      e4: { value: '5000' },
      e6: { value: '1000' },
      e7: { value: '9000' },
      e9: { value: '0250', a: '1', b: '2', c: '1' },
    }
    const { w } = mountTab(model, b7Value)
    // The five rows before index 5 are common to all types, so what remains is the start and end
    // pair, or nothing for type 08.
    expect(rows(w, 'sweep').slice(5)).toEqual(typeRows)
    expect(rows(w, 'sweep').slice(1, 5)).toEqual([
      'Sweep CH CH2',
      'Sweep Time 2.50 s',
      'Sweep Direction Round',
      'Sweep Mode Log.',
    ])
    // Drops the mode row in front and the channel and type rows behind, leaving the pair in the
    // middle.
    expect(rows(w, 'vco').slice(1, -2)).toEqual(typeRows)
  })

  it.each<[string, string, string]>([
    ['1', '12345', '1.2345 kHz'],
    ['2', '12345', '0.0012345 MHz'],
    ['3', '12345', '1234.5 mHz'],
  ])('CH2 swept with unit %s shows an e0 of %s as %s', (unit, e0, want) => {
    // e9.a is 1, so CH2 is swept and the unit comes from c3. The stored count is in tenths: 12345
    // is 1234.5 Hz, shown as 1.2345 in kHz and 0.0012345 in MHz. With mHz the number stays as for
    // Hz and only the name changes.
    const { w } = mountTab({ e0: { value: e0 }, e9: { value: '1000', a: '1' }, c3: { value: '00', a: unit } })
    expect(rows(w, 'sweep')[5]).toBe('Start Freq ' + want)
  })

  it('a tap on a value opens its dialog', async () => {
    const { w, events } = mountTab({})
    await panel(w, 'sweep').get('[data-sweep-row="startFreq"]').trigger('click')
    // The tap only asks for the dialog; no command goes out.
    expect(events).toEqual([['update:showStartFreq', true]])
  })
})

describe('the result areas', () => {
  // One present value for each quantity: 012345 is 1234.5 Hz and 2500 is 2.500 Vpp. The duty is a
  // reported 0, which has to look different from the placeholder.
  const running: TvxModel = { e2: { value: '012345' }, e5: { value: '2500' }, e8: { value: '0' } }

  // Only the panel whose function is running shows the reported value; the other shows a
  // placeholder in the form of its quantity. In the last case the function byte is 01, so neither
  // panel runs and both show the placeholder.
  it.each<[string, string, string]>([
    ['060000', 'Freq 1234.5 Hz', 'Freq 0 Hz'],
    ['070000', 'Freq 0 Hz', 'Freq 1234.5 Hz'],
    ['060100', 'AMP 2.500 Vpp', 'AMP 0.000 Vpp'],
    ['070100', 'AMP 0.000 Vpp', 'AMP 2.500 Vpp'],
    // a reported 0 is a bare 0
    ['060200', 'Duty 0 %', 'Duty 0.00 %'],
    ['010700', 'Duty 0.00 %', 'Duty 0.00 %'],
  ])('with b7Value %s the sweep panel shows %j and the VCO panel %j', (b7Value, sweep, vco) => {
    const { w } = mountTab(running, b7Value)
    expect(present(w, 'sweep')).toBe(sweep)
    expect(present(w, 'vco')).toBe(vco)
  })

  it('a missing present value shows the placeholder', () => {
    // The sweep is the running function here, so the placeholder comes from the absent e5 and not
    // from the function byte.
    const { w } = mountTab({}, '060100')
    expect(present(w, 'sweep')).toBe('AMP 0.000 Vpp')
  })

  it('"VCO Mode" swaps the roles at once: the model, the command, then b7Value', async () => {
    const { w, events, model } = mountTab(running, '060000')
    await w.get('[data-run-mode="vco"]').trigger('click')
    // b7Value follows the command, so the command cannot be built from the prop, which still
    // starts with 06 when it is sent.
    expect(events.map((e) => e[0])).toEqual(['update:dataObject', 'writeData', 'update:b7Value'])
    expect(events.slice(1)).toEqual([
      ['writeData', '070000b7'],
      ['update:b7Value', '070000'],
    ])
    expect(model.value.b7).toEqual({ value: '070000' })
    // The reported value in e2 has not changed; it merely moves to the panel that is now running.
    expect(present(w, 'sweep')).toBe('Freq 0 Hz')
    expect(present(w, 'vco')).toBe('Freq 1234.5 Hz')
    expect(w.get('[data-run-mode="vco"]').attributes('aria-pressed')).toBe('true')
    expect(w.get('[data-run-mode="sweep"]').attributes('aria-pressed')).toBe('false')
  })
})

describe('the run switches', () => {
  it('the sweep switch showing OFF sends 1af106 with the mode rest, replaces f1 whole and shows ON at once', async () => {
    // f1 starts with extra fields to show that the patch replaces the record and does not merge
    // into it: value and b are gone afterwards.
    const f1 = { value: '1234', a: '0', b: '1' }
    const { w, events, model, b7 } = mountTab({ f1, b7: { value: '060105' } }, '060105')
    const sw = panel(w, 'sweep').get('[data-run-switch]')
    expect(sw.text()).toBe('OFF')
    await sw.trigger('click')
    // The complete log, so no b7Value update is raised: the function byte was already 06.
    expect(events).toEqual([
      ['update:dataObject', { f1: { a: 1 }, b7: { value: '060105' } }],
      ['writeData', '1af1060105b7'],
    ])
    expect(b7.value).toBe('060105')
    expect(model.value.b7).toEqual({ value: '060105' })
    expect(sw.text()).toBe('ON')
    // The second press starts from the number 1 left by the first, where the model had held
    // strings, and must still recognise it as on.
    await sw.trigger('click')
    expect(events.at(-1)).toEqual(['writeData', '0af1060105b7'])
    expect(sw.text()).toBe('OFF')
  })

  // The function byte is forced to 07 while the other four digits are kept, so 030702 goes out as
  // 070702. The sub-field sent is the opposite of the present one.
  it.each<[string, string, string]>([
    ['0', '030702', '1af2070702b7'],
    ['1', '070000', '0af2070000b7'],
  ])('the VCO switch with f2.a %s and b7Value %s sends %s', async (a, b7Value, payload) => {
    const { w, events, model } = mountTab({ f2: { value: '00', a } }, b7Value)
    await panel(w, 'vco').get('[data-run-switch]').trigger('click')
    expect(events.at(-1)).toEqual(['writeData', payload])
    // As with f1, the record is replaced whole, so the earlier value field is dropped.
    expect(model.value.f2).toEqual({ a: a === '1' ? 0 : 1 })
  })
})
