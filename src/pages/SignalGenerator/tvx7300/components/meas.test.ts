// The TVX7300 measurement tab in a host that takes its model and b7Value as
// the screen does: what it shows, the write requests of its marks and run
// buttons, linked and unlinked, and the dialogs it asks for.
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, shallowRef } from 'vue'
import { setLocale } from '@/static/language'
import Meas from './meas.vue'
import type { TvxModel } from '../model'

// The host keeps the model and b7Value in refs, logs what the tab emits and writes model and
// b7Value updates back, so that a press redraws the tab. Commands are only logged and never
// answered. A linked test therefore shows what the tab changes by itself before a report, and an
// unlinked one shows the local patch that takes the report's place.
beforeEach(() => setLocale('en'))

type Ev = [string, unknown]

/**
 * The default b7Value starts with 04, the frequency meter; 05 stands for the counter. A non-empty
 * bluetooth object is what makes the tab act as linked.
 */
function mountTab(dataObject: TvxModel, opts: { b7Value?: string; linked?: boolean; land?: boolean } = {}) {
  const events: Ev[] = []
  const model = shallowRef<TvxModel>(dataObject)
  const b7 = shallowRef(opts.b7Value ?? '040000')
  // Builds a listener that logs the event and then, if given one, runs the step that stores the
  // value. The parameter type never lets handlers with different argument types share this one
  // helper.
  const on = (name: string, take?: (v: never) => void) => (v: never) => {
    events.push([name, v])
    take?.(v)
  }
  const Host = defineComponent({
    setup: () => () =>
      h(Meas, {
        dataObject: model.value,
        b7Value: b7.value,
        isLandScape: opts.land ?? false,
        bluetooth: opts.linked ? { deviceId: 'D1' } : {},
        'onUpdate:dataObject': on('update:dataObject', (m: TvxModel) => (model.value = m)),
        'onUpdate:b7Value': on('update:b7Value', (v: string) => (b7.value = v)),
        onWriteData: on('writeData'),
        'onUpdate:showCoupling': on('update:showCoupling'),
        'onUpdate:showGateTime': on('update:showGateTime'),
        'onUpdate:showMeasurementMode': on('update:showMeasurementMode'),
      }),
  })
  const w = mount(Host)
  // The log is not cleared after mounting, so the tests that compare the whole log also prove that
  // drawing the tab emits nothing for their models.
  return { w, events, model }
}

/**
 * Runs of whitespace become one space, which keeps label and value apart without depending on the
 * template's layout.
 */
const text = (w: ReturnType<typeof mount>, sel: string) => w.get(sel).text().replace(/\s+/g, ' ').trim()

describe('the measurement tab', () => {
  it('shows the zero forms and the defaults of an empty model', () => {
    const { w } = mountTab({})
    // A model without results reads 0.0Hz, whereas results reset by a run button read 0Hz. The two
    // forms are distinct and both are checked in this file.
    expect(text(w, '[data-result="freq"] dd')).toBe('0.0Hz')
    expect(text(w, '[data-result="PosPw"] dd')).toBe('0us')
    expect(text(w, '[data-result="Duty"] dd')).toBe('0.00%')
    expect(text(w, '[data-block="meter"] [data-row="GateTime"]')).toBe('Gate Time 1.000s')
    expect(text(w, '[data-block="meter"] [data-row="coupling"]')).toBe('Coupling AC(Ext.IN)')
    expect(text(w, '[data-row="MeasurementMode"]')).toBe('Measurement Mode Hi.F(>2kHz)')
    expect(text(w, '[data-result="Counter"]')).toBe('Counter Value=0')
    expect(text(w, '[data-mark="meter"]')).toBe('OFF')
    expect(w.get('[data-run="04"]').attributes('aria-pressed')).toBe('true')
  })

  it('low-frequency mode over range shows OL.; an ec without b shows HiF and no frequency', async () => {
    // These fields stay the same through both draws, so the differences below come from ec alone.
    const running = { f1: { value: '2500' }, f2: { value: '2500000' }, f3: { value: '00', a: '1' } }
    const { w, model } = mountTab({ ...running, ec: { value: '1000', b: '1' } })
    expect(text(w, '[data-result="freq"] dd')).toBe('OL.')
    // The whole model is replaced because the host's shallow ref would not notice a change inside
    // it. This ec is present but lacks b, which is not the same as having no ec at all.
    model.value = { ...running, ec: { value: '1000', a: '0' } }
    // The new model reaches the page on Vue's next flush, so reading the text straight away would
    // still give the old one.
    await w.vm.$nextTick()
    expect(text(w, '[data-row="MeasurementMode"]')).toBe('Measurement Mode Hi.F(>2kHz)')
    expect(w.get('[data-result="freq"] dd').text()).toBe('')
  })

  // Both cases send 1af3 (sub-field a of f3 set to 1) followed by the current b7Value. Linked, the
  // model update is still emitted but with f3 unchanged; unlinked, f3 is replaced as a whole by {
  // a: '1' }, so its value field is gone.
  it.each<[boolean, Ev[]]>([
    [
      true,
      [
        ['update:dataObject', { f3: { value: '00', a: '0' } }],
        ['writeData', '1af3040000b7'],
      ],
    ],
    [
      false,
      [
        ['update:dataObject', { f3: { a: '1' } }],
        ['writeData', '1af3040000b7'],
      ],
    ],
  ])('the measurement mark patches only unlinked (linked %s)', async (linked, want) => {
    const { w, events } = mountTab({ f3: { value: '00', a: '0' } }, { linked })
    await w.get('[data-mark="meter"]').trigger('click')
    expect(events).toEqual(want)
    // The mark is drawn from the model, so when linked it stays OFF until a report changes f3.
    expect(text(w, '[data-mark="meter"]')).toBe(linked ? 'OFF' : 'ON')
  })

  it('the counter mark shows a count of 0 at once, linked', async () => {
    // The counter is running (f3.b is 1) and has counted 0777, shown without its leading zero.
    const { w, events } = mountTab(
      { f0: { value: '0777' }, f3: { value: '00', b: '1' } },
      { linked: true, b7Value: '050000' },
    )
    expect(text(w, '[data-result="Counter"]')).toBe('Counter Value=777')
    await w.get('[data-mark="counter"]').trigger('click')
    // The reset of the count does not wait for the link, unlike the meter's mark, which leaves the
    // model as it was.
    expect(text(w, '[data-result="Counter"]')).toBe('Counter Value=0')
    // The mark sends the opposite of the present state, here 0 for sub-field b, and then repeats
    // b7Value.
    expect(events.at(-1)).toEqual(['writeData', '0bf3050000b7'])
    await w.get('[data-clear]').trigger('click')
    // Clearing sends sub-field c of f3 alone, with no b7 part behind it.
    expect(events.at(-1)).toEqual(['writeData', '0cf3'])
  })

  it('a run button sets b7Value, resets the results and marks measurement running', async () => {
    const { w, events } = mountTab(
      { f1: { value: '1234' }, f3: { value: '00', a: '0' } },
      { b7Value: '040302' },
    )
    await w.get('[data-run="05"]').trigger('click')
    // b7Value is updated last, after the command has gone out. The payload must therefore be built
    // from the new function byte and not from the prop, which still holds 040302 at that moment.
    expect(events.map(([n]) => n)).toEqual(['update:dataObject', 'writeData', 'update:b7Value'])
    // Only the first pair changes, 04 to 05; the remaining 0302 is carried over.
    expect(events[1][1]).toBe('050302b7')
    expect(events[2][1]).toBe('050302')
    // f3.a was 0 before the press, so the ON comes from the run button and not from the starting
    // model.
    expect(text(w, '[data-mark="meter"]')).toBe('ON')
    expect(text(w, '[data-result="freq"] dd')).toBe('0Hz')
    expect(w.get('[data-run="05"]').attributes('aria-pressed')).toBe('true')
  })

  it.each([
    ['[data-block="meter"] [data-row="coupling"]', 'update:showCoupling'],
    ['[data-block="counter"] [data-row="coupling"]', 'update:showCoupling'],
    ['[data-row="GateTime"]', 'update:showGateTime'],
    ['[data-row="MeasurementMode"]', 'update:showMeasurementMode'],
  ])('%s asks for its dialog', async (sel, ev) => {
    const { w, events } = mountTab({})
    await w.get(sel).trigger('click')
    // Comparing the whole log shows that opening a dialog sends no command and leaves the model
    // alone.
    expect(events).toEqual([[ev, true]])
  })
})
