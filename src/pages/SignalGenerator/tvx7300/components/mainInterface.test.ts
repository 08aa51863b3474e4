// The TVX7300 main tab: what the basic panels show, the write order of its
// requests, the channel choice and the outputs, and the first draw's fields.
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, shallowRef } from 'vue'
import { keyCount } from '@/frames'
import { setLocale } from '@/static/language'
import MainInterface from './mainInterface.vue'
import type { TvxModel } from '../model'

// The tests draw the tab inside a small host that keeps the model and b7Value in refs and hands
// them back as props. What the tab emits goes into one log, and model or b7Value updates are also
// written back, so a click redraws the tab as it would in use. A test then compares the rendered
// text, found through data attributes, or the order and payload of the logged events. The expected
// texts are English, so the locale is set before each test.
beforeEach(() => setLocale('en'))

type Ev = [string, unknown]

/** The tab inside a host that takes its model and b7Value as the screen does. */
function mountTab(dataObject: TvxModel, opts: { b7Value?: string; linked?: boolean; land?: boolean } = {}) {
  // One log takes the different event kinds, so a test can check their order against each other
  // and not just that each was raised.
  const events: Ev[] = []
  // A shallow ref redraws only when its value is replaced. The tab's updates arrive as whole
  // models, so assigning them is enough; changing a field in place would not redraw.
  const model = shallowRef<TvxModel>(dataObject)
  // Six digits: the first pair holds the chosen function or channel (01 for CH1, 02 for CH2) and
  // the last pair is CH1's mode.
  const b7 = shallowRef(opts.b7Value ?? '010000')
  const Host = defineComponent({
    setup: () => () =>
      h(MainInterface, {
        dataObject: model.value,
        b7Value: b7.value,
        isLandScape: opts.land ?? false,
        bluetooth: opts.linked ? { deviceId: 'D1' } : {},
        'onUpdate:dataObject': (m: TvxModel) => (events.push(['update:dataObject', m]), (model.value = m)),
        'onUpdate:b7Value': (v: string) => (events.push(['update:b7Value', v]), (b7.value = v)),
        // Commands are only logged. Nothing answers them, so a change that waits for the
        // generator's report never appears in these tests.
        onWriteData: (p: string) => events.push(['writeData', p]),
        'onUpdate:showCH1Freq': (v: boolean) => events.push(['update:showCH1Freq', v]),
      }),
  })
  const w = mount(Host)
  // The first draw may already emit a model with its missing fields filled in. Clearing the log
  // here leaves a test with only the events of its own actions.
  events.length = 0
  return { w, events, model }
}

/**
 * All whitespace is stripped, so label, digits and unit run together in the expected strings, as
 * in "Offs+12.00V".
 */
const rowText = (w: ReturnType<typeof mount>, ch: number, row: string) =>
  w.get(`[data-channel-panel="${ch}"] [data-value-row="${row}"]`).text().replace(/\s+/g, '')

describe('the basic panel', () => {
  // The twelve digits stay the same while the unit code moves the decimal point: three decimals
  // for Hz, six for kHz and nine for MHz, so the first three rows are the same 1 MHz. Code 3 keeps
  // the layout of Hz and changes only the name.
  it.each([
    ['0', "001'000'000.000Hz"],
    ['1', "001'000.000'000kHz"],
    ['2', "001.000'000'000MHz"],
    ['3', "001'000'000.000mHz"],
  ])('frequency 001000000000 with unit %s shows %s', (unit, want) => {
    const { w } = mountTab({ c2: { value: '001000000000', a: unit } })
    expect(rowText(w, 1, 'freq')).toBe('Freq' + want)
  })

  // The offset is stored in steps of 0.01 V around 1000, which keeps the field free of a sign:
  // 0999 is -0.01 V and 2200 is (2200 - 1000) / 100 = +12.00 V.
  it.each([
    ['0999', '-00.01V'],
    ['1000', '+00.00V'],
    ['2200', '+12.00V'],
  ])('offset %s shows %s', (v, want) => {
    const { w } = mountTab({ c6: { value: v } })
    expect(rowText(w, 1, 'offs')).toBe('Offs' + want)
  })

  // The wave decides how the amplitude and duty fields are read. CMOS (05) shows half the stored
  // amplitude, so 5000 reads 2.500, and DC (06) shows zero whatever c4 holds. Pulse and CMOS have
  // an editable duty row, which reads zero here because the model has no c8; the other two show
  // 50.00% and no such row.
  it.each([
    ['DC', '06', '5000', 'AMP00.000Vpp', 'Duty50.00%', false],
    ['CMOS', '05', '5000', 'AMP02.500Vpp', 'Duty00.00%', true],
    ['Triangle', '03', '5000', 'AMP05.000Vpp', 'Duty50.00%', false],
    ['Pulse', '02', '1234', 'AMP01.234Vpp', 'Duty00.00%', true],
  ])('wave %s', (_, wave, amp, ampText, dutyText, dutyLive) => {
    const { w } = mountTab({ c0: { value: wave, a: '0' }, c4: { value: amp } })
    expect(rowText(w, 1, 'amp')).toBe(ampText)
    expect(rowText(w, 1, 'duty')).toBe(dutyText)
    expect(w.find('[data-channel-panel="1"] [data-row="c8"]').exists()).toBe(dutyLive)
    expect(w.find('[data-channel-panel="1"] [data-value-row="amp"] [data-fixed]').exists()).toBe(
      wave === '06',
    )
  })

  // A missing c0 reads as wave 00. The last case sets c1, which belongs to CH2, to show that it
  // does not leak into CH1's row.
  it.each([
    [{ c0: { value: '0101' } }, '0101:Arbitrary101'],
    [{}, '00:Sine'],
    [{ c1: { value: '03' } }, '00:Sine'],
  ])('the wave row of %j shows %s', (model, want) => {
    const { w } = mountTab(model as TvxModel)
    expect(w.get('[data-wave-row="1"]').text()).toBe(want)
  })

  it('a CH1 mode byte of 07 shows its modulation panel; CH2 stays basic', () => {
    const { w } = mountTab({}, { b7Value: '010007' })
    expect(w.find('[data-modulation-panel="1"]').exists()).toBe(true)
    expect(w.find('[data-channel-panel="1"]').exists()).toBe(false)
    expect(w.find('[data-channel-panel="2"]').exists()).toBe(true)
  })
})

describe('requests', () => {
  it('the first draw fills the panels’ fields once and the screen counts them', () => {
    const events: Ev[] = []
    // Unlike mountTab, this host does not write the model back or clear the log, so the emission
    // of the first draw itself stays visible. One event for all panels means their defaults are
    // gathered into a single patch.
    const Host = defineComponent({
      setup: () => () =>
        h(MainInterface, {
          dataObject: { b7: {} },
          b7Value: '010000',
          'onUpdate:dataObject': (m: TvxModel) => events.push(['update:dataObject', m]),
        }),
    })
    mount(Host)
    expect(events).toHaveLength(1)
    // b7, the basic panels' ten fields and the modulation panels' sixteen
    expect(keyCount(events[0][1] as object)).toBe(27)
  })

  it('turning CH1 on with wave 03 sends one payload that also chooses CH1', async () => {
    // CH2 is the chosen channel at the start, so the 01 in the payload can only come from the
    // press on CH1's output.
    const { w, events } = mountTab({ c0: { value: '03', a: '0' } }, { b7Value: '020000' })
    await w.get('[data-output="1"]').trigger('click')
    // the output's patch is the wave record only; the title bar's own command is not sent
    expect(events.map((e) => e[0])).toEqual(['update:dataObject', 'writeData'])
    // The patch sets the output as the number 1 although the model held the string "0".
    expect((events[0][1] as TvxModel).c0).toEqual({ value: '03', a: 1 })
    // The payload reads in three parts: 03 is the wave value, 1ac0 sets sub-field a of c0 to 1,
    // and 010000b7 chooses CH1.
    expect(events[1][1]).toBe('031ac0010000b7')
  })

  it('without a link "OFF" turns to "ON" at once', async () => {
    const { w, events } = mountTab({})
    expect(w.get('[data-output="2"]').text()).toBe('OFF')
    await w.get('[data-output="2"]').trigger('click')
    expect(w.get('[data-output="2"]').text()).toBe('ON')
    // With no c1 in the model the wave goes out as 00, followed by 1ac1 for the output and
    // 020000b7 for the choice of CH2.
    expect(events.at(-1)).toEqual(['writeData', '001ac1020000b7'])
  })

  it('an output sub-field other than 0 or 1 shows no button', () => {
    // The two channels cover different cases: c0 has an unknown code, and c1 is present but lacks
    // sub-field a. A record that is absent altogether reads as OFF instead, as the test above
    // shows.
    const { w } = mountTab({ c0: { value: '03', a: '7' }, c1: { value: '03' } })
    expect(w.find('[data-output="1"]').exists()).toBe(false)
    expect(w.find('[data-output="2"]').exists()).toBe(false)
  })

  it('a CH2 digit tap selects it and chooses CH2', async () => {
    // CH1's mode pair is 06 so that the test notices if choosing CH2 overwrites it: only the first
    // pair may change, giving 020006.
    const { w, events } = mountTab({}, { b7Value: '010006' })
    await w.get('[data-row="c3"] [data-place="4"]').trigger('click')
    expect(w.get('[data-row="c3"] [data-place="4"]').classes()).toContain('on')
    expect(events.at(-1)).toEqual(['writeData', '020006b7'])
  })

  it('a tap on the title bar chooses the channel; the label opens its dialog', async () => {
    const { w, events } = mountTab({})
    await w.get('[data-channel-title="2"]').trigger('click')
    expect(events.map((e) => e[0])).toEqual(['update:dataObject', 'update:b7Value', 'writeData'])
    expect((events[0][1] as TvxModel).b7).toEqual({ value: '020000' })
    expect(events.slice(1)).toEqual([
      ['update:b7Value', '020000'],
      ['writeData', '020000b7'],
    ])
    await w.get('[data-channel-panel="1"] [data-value-row="freq"] .tvx-label').trigger('click')
    expect(events).toContainEqual(['update:showCH1Freq', true])
  })

  it.each([
    [false, ['update:dataObject', 'writeData']],
    [true, ['writeData']],
  ])('a knob step linked=%s', async (linked, names) => {
    const { w, events, model } = mountTab({ c4: { value: '1000' } }, { linked })
    // The knob turns the selected digit, so one has to be tapped first. Place 0 is the last digit,
    // which makes a step to the right turn 1000 into 1001.
    await w.get('[data-row="c4"] [data-place="0"]').trigger('click')
    // Selecting the digit raises events of its own, which would otherwise mix with those of the
    // knob step.
    events.length = 0
    await w.get('[data-knob="box"]').trigger('keydown', { key: 'ArrowRight' })
    expect(events.map((e) => e[0])).toEqual(names)
    expect(events.at(-1)).toEqual(['writeData', '1001c4'])
    // The command is the same in both cases. With a link the model keeps 1000, because the new
    // value is left to the generator's report; without one the tab patches the model itself.
    expect(model.value.c4.value).toBe(linked ? '1000' : '1001')
  })
})
