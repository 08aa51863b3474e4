// The modulation panels: the rows of each kind and trigger source for both
// channels (each by its own settings), the values' digits, the switch, the
// Trigger button followed by the channel choice, an empty model and a kind
// above 7.
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, shallowRef } from 'vue'
import { messages, setLocale } from '@/static/language'
import type { RowTexts } from '@/shared/entryRows'
import MainInterface from './components/mainInterface.vue'
import { modulationSwitch, panelRows } from './modulationPanel'
import type { Channel, TvxModel } from './model'

// The expected texts below, such as AM, Internal and Sine, are the English ones, so the language
// is set before each test.
beforeEach(() => setLocale('en'))
const texts = () => messages.value.tvx7300.lan as unknown as RowTexts

/** A model with both channels' kinds and sources. */
const mod = (k1: number, s1: number, k2 = 0, s2 = 0): TvxModel => ({
  b5: { value: `0${k1}0${k2}` },
  ed: { value: '01', a: '0', b: '0', c: String(s1) },
  ee: { value: '01', a: '0', b: '0', c: String(s2) },
})

/**
 * Flattens a panel into row names in a fixed order: value rows, option rows, then the Trigger
 * button if there is one. The shape row is left out because every kind has it; its state is
 * checked separately.
 */
const shown = (model: TvxModel, ch: Channel) => {
  const p = panelRows(model, ch, texts())
  return [...p.values.map((v) => v.row), ...p.options.map((o) => o.row), ...(p.trigger ? ['trigger'] : [])]
}

describe('rows by kind and trigger source', () => {
  // Source matters only for kind 7. With source 0 the rate row is dropped and the Trigger button
  // appears, source 1 brings the rate row back, and sources 2 and 3 add polarity instead.
  it.each<[string, number, number, string[]]>([
    ['AM', 0, 0, ['modfreq', 'depth', 'modtype', 'signal']],
    ['FM', 1, 0, ['modfreq', 'fdev', 'modtype', 'signal']],
    ['PM', 2, 0, ['modfreq', 'pdev', 'modtype', 'signal']],
    ['ASK', 3, 0, ['modfreq', 'depth', 'modtype', 'signal', 'polarity']],
    ['FSK', 4, 0, ['modfreq', 'hop', 'modtype', 'signal', 'polarity']],
    ['PSK', 5, 0, ['modfreq', 'pdev', 'modtype', 'signal', 'polarity']],
    ['Pulse', 6, 0, ['width', 'period', 'modtype', 'signal', 'inversion']],
    ['Burst, the trigger key', 7, 0, ['count', 'modtype', 'signal', 'idle', 'source', 'trigger']],
    ['Burst, internal', 7, 1, ['modfreq', 'count', 'modtype', 'signal', 'idle', 'source']],
    ['Burst, Ext.AC', 7, 2, ['count', 'modtype', 'signal', 'polarity', 'idle', 'source']],
    ['Burst, Ext.DC', 7, 3, ['count', 'modtype', 'signal', 'polarity', 'idle', 'source']],
  ])('%s (kind %i, source %i) on either channel', (_, k, s, rows) => {
    // The other channel stays at kind 0, source 0, so a panel reading both digits from the wrong
    // channel would show the AM rows and fail every case but the first.
    expect(shown(mod(k, s, 0, 0), 1)).toEqual(rows)
    // For kind 7 the model's b5 is "0007": CH2's kind is the units digit, CH1's the hundreds
    // digit.
    expect(shown(mod(0, 0, k, s), 2)).toEqual(rows)
  })

  it("CH2's rows follow CH2's own kind and source", () => {
    // CH1 in Burst from Ext.AC, CH2 in Burst from the trigger key: no polarity on CH2
    expect(shown(mod(7, 2, 7, 0), 2)).not.toContain('polarity')
    expect(shown(mod(7, 2, 7, 0), 1)).toContain('polarity')
    expect(panelRows(mod(7, 2, 7, 0), 2, texts()).trigger).toBe('1bf0')
  })

  it('labels, units and greys follow the kind', () => {
    // Both kind 7 and source 1 are needed for a rate row labelled TrigSpd in us; the other kinds
    // show that row in Hz.
    const burst = panelRows(mod(7, 1), 1, texts())
    expect(burst.values[0]).toMatchObject({ label: 'TrigSpd', unit: 'us' })
    const signal = burst.options.find((o) => o.row === 'signal')!
    // A row carries either a grey or a dialog flag, so a missing flag means a tap has nothing to
    // open.
    expect([signal.grey, signal.flag]).toEqual(['#7e7e7f', undefined])
    expect([burst.shape.grey, burst.shape.flag]).toEqual(['#999', undefined])
    const ask = panelRows(mod(3, 0), 1, texts())
    expect(ask.values.map((v) => v.label)).toEqual(['Rate', 'ASKAmp'])
    // The deviation's unit comes from sub-field a of c2 for CH1, here 1 for kHz; CH2 would read
    // c3.
    const fm = panelRows({ ...mod(1, 0), c2: { value: '00', a: '1' } }, 1, texts())
    expect(fm.values[1]).toMatchObject({ label: 'Fdev', unit: 'kHz' })
    expect(fm.shape).toMatchObject({ flag: 'showCH1Sharp' })
  })

  it('an empty model shows AM: MOD.Frep and MOD.Dep, signal source Internal, the shape row live', () => {
    const p = panelRows({}, 1, texts())
    // Labels are catalogue keys, still to be looked up, while the option texts are already
    // translated.
    expect(p.values.map((v) => v.label)).toEqual(['modfreq', 'moddep'])
    expect(p.options.map((o) => o.text)).toEqual(['AM', 'Internal'])
    expect(p.shape).toMatchObject({ text: 'Sine', flag: 'showCH1Sharp' })
  })

  it('a kind above 7: blank kind, MOD.Frep without a label in Hz, the signal source live, the shape grey', () => {
    // The hundreds digit gives kind 9. It is neither 6 nor 7, so the rate row stays and the signal
    // source can be opened, but it is above 2, so the shape is grey.
    const p = panelRows({ b5: { value: '0900' } }, 1, texts())
    expect(p.values).toEqual([expect.objectContaining({ row: 'modfreq', label: undefined, unit: 'Hz' })])
    expect(p.options[0].text).toBe('')
    expect(p.options[1].flag).toBe('showCH1signal')
    expect(p.shape.grey).toBe('#999')
  })

  // A mode byte of 7 or more counts as on, hence 08 also switches to 00. From 010307, CH2's byte
  // 03 becomes 07, CH1's 07 is kept and the function byte becomes 02, giving 020707.
  it.each<[string, string, Channel, string]>([
    ['010000', '010007b7', 1, '010007'],
    ['010007', '010000b7', 1, '010000'],
    ['010008', '010000b7', 1, '010000'],
    ['010700', '020000b7', 2, '020000'],
    ['040300', '020700b7', 2, '020700'],
    ['010307', '020707b7', 2, '020707'],
    ['', '010007b7', 1, '010007'],
  ])('the switch from %j sends %s', (b7, payload, ch, value) => {
    expect(modulationSwitch(b7, ch)).toEqual({ change: { b7: { value } }, payload })
  })
})

/**
 * Plays the parent screen: updates are written back to the refs, so the tab redraws as it would in
 * use, and payloads are only recorded.
 */
function mountTab(dataObject: TvxModel, b7Value: string) {
  const events: Array<[string, unknown]> = []
  const model = shallowRef<TvxModel>(dataObject)
  const b7 = shallowRef(b7Value)
  const Host = defineComponent({
    setup: () => () =>
      h(MainInterface, {
        dataObject: model.value,
        b7Value: b7.value,
        'onUpdate:dataObject': (m: TvxModel) => (model.value = m),
        'onUpdate:b7Value': (v: string) => (events.push(['update:b7Value', v]), (b7.value = v)),
        onWriteData: (p: string) => events.push(['writeData', p]),
        'onUpdate:showCH1moddep': (v: boolean) => events.push(['update:showCH1moddep', v]),
        'onUpdate:showCH1Sharp': (v: boolean) => events.push(['update:showCH1Sharp', v]),
      }),
  })
  const w = mount(Host)
  // Drops whatever was raised while mounting, so a test sees only the events its own taps cause.
  events.length = 0
  return { w, events }
}

describe('the panel on the main tab', () => {
  it('shows while the mode byte is 7 or more; dc 12345 shows 234.5', () => {
    const { w } = mountTab({ dc: { value: '12345' } }, '010008')
    expect(w.find('[data-modulation-panel="1"]').exists()).toBe(true)
    expect(w.find('[data-channel-panel="1"]').exists()).toBe(false)
    // The depth row has four cells, so 12345 loses its leading 1 and the point goes before the
    // last digit.
    expect(w.get('[data-mod-row="depth"]').text().replace(/\s+/g, '')).toBe('MOD.Dep234.5%')
  })

  it('the switch turns the panel on at once and does not choose the channel by the bar', async () => {
    const { w, events } = mountTab({}, '010000')
    await w.get('[data-mod-switch="1"]').trigger('click')
    // The exact list also proves that no separate channel choice follows, since the switch's
    // function byte already makes it.
    expect(events).toEqual([
      ['update:b7Value', '010007'],
      ['writeData', '010007b7'],
    ])
    expect(w.find('[data-modulation-panel="1"]').exists()).toBe(true)
  })

  it('Trigger sends 1af0, then the CH1 channel choice', async () => {
    // CH2 is the chosen channel here while CH1's mode byte is 07, so the choice sent after the
    // trigger changes only the function byte, from 02 to 01.
    const { w, events } = mountTab(mod(7, 0), '020007')
    await w.get('[data-mod-row="trigger"]').trigger('click')
    expect(events.filter((e) => e[0] === 'writeData').map((e) => e[1])).toEqual(['1af0', '010007b7'])
  })

  it('a label opens its dialog; the shape row only for AM, FM and PM', async () => {
    const { w, events } = mountTab({}, '010007')
    await w.get('[data-mod-row="depth"] .tvx-label').trigger('click')
    await w.get('[data-mod-row="shape"]').trigger('click')
    expect(events.filter((e) => e[0].startsWith('update:show'))).toEqual([
      ['update:showCH1moddep', true],
      ['update:showCH1Sharp', true],
    ])
    // The row is still drawn for Pulse, but without a flag the tap raises nothing.
    const pulse = mountTab(mod(6, 0), '010007')
    await pulse.w.get('[data-mod-row="shape"]').trigger('click')
    expect(pulse.events.filter((e) => e[0].startsWith('update:show'))).toEqual([])
  })
})
