// The TVX7300 settings tab over the settings host: the list with the memory
// slot, the synchronisation copy that follows every published model while
// hidden too, the fine-tuning pairs, and the events each row raises.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { createBusScope, provideBusScope, type BusScope } from '@/shared/busScope'
import { setLocale } from '@/static/language'
import Setting from './setting.vue'
import { DATA_OBJECT_CHANGE } from '../useTvx7300'
import type { TvxModel } from '../model'

/**
 * The tab gets its data in two ways, and the tests drive both. The list and the fine-tuning rows
 * read the model passed as a prop, which a test replaces through the returned ref, while the
 * synchronisation rows follow models published as JSON on the bus. The host logs the events and
 * writes only moduleShow back, so tapping a row really changes the sub-screen.
 */
type Ev = [string, ...unknown[]]
/**
 * A new scope for each test, ended afterwards, so that a tab left mounted by one test does not
 * hear the models published by the next.
 */
let bus: BusScope
beforeEach(() => {
  setLocale('en')
  bus = createBusScope()
})
afterEach(() => bus.end())

function mountTab(dataObject: TvxModel, moduleShow = 'basics') {
  const events: Ev[] = []
  const model = shallowRef(dataObject)
  // Holds the open sub-screen. The handler below stores the emitted name here, without which a tap
  // would be logged but the list would stay.
  const shown = shallowRef(moduleShow)
  // For events the tests only need to see: they are logged and change nothing in the host.
  const record = (name: string) => (v: unknown) => events.push([name, v])
  const Host = defineComponent({
    setup() {
      // The scope has to be provided in a component above the tab, which is why the tab is not
      // mounted directly.
      provideBusScope(bus)
      return () =>
        h(Setting, {
          dataObject: model.value,
          moduleShow: shown.value,
          'onUpdate:moduleShow': (v: string) => (events.push(['update:moduleShow', v]), (shown.value = v)),
          onWriteData: record('writeData'),
          'onUpdate:showLoad': record('update:showLoad'),
          'onUpdate:showSave': record('update:showSave'),
          'onUpdate:showClear': record('update:showClear'),
          'onUpdate:showFreqFineTuning': record('update:showFreqFineTuning'),
          'onUpdate:showCH2AmpFineTuning': record('update:showCH2AmpFineTuning'),
        })
    },
  })
  return { w: mount(Host), events, model }
}

/**
 * Publishes on the bus only and leaves the dataObject prop as it is, so what the rows show
 * afterwards comes from the bus. The wait lets Vue redraw before the test reads the text.
 */
const publish = async (m: TvxModel) => {
  bus.emit(DATA_OBJECT_CHANGE, JSON.stringify(m))
  await nextTick()
}

describe('the settings tab', () => {
  it('the list shows the slot and asks for the memory dialogs and the sub-screens', async () => {
    const { w, events } = mountTab({ b2: { value: '05' } })
    expect(w.get('[data-row="load"]').text()).toBe('Load:M05')
    expect(w.get('[data-row="save"]').text()).toBe('Save:M05')
    // The fine-tuning row comes last because it leaves the list for another sub-screen.
    for (const row of ['load', 'save', 'clear', 'fine']) await w.get(`[data-row="${row}"]`).trigger('click')
    expect(events).toEqual([
      ['update:showLoad', true],
      ['update:showSave', true],
      ['update:showClear', true],
      ['update:moduleShow', 'fine'],
    ])
    expect(w.get('[data-sub="fine"]').isVisible()).toBe(true)
    // The first row of the sub-screen is highlighted without having been tapped.
    expect(w.get('[data-row="FreqFineTuning"]').classes()).toContain('active')
    // Without b2 the slot reads M00.
    expect(mountTab({}).w.get('[data-row="load"]').text()).toBe('Load:M00')
  })

  it('the sync copy follows each published model while hidden and flips at once on a tap', async () => {
    const { w, events } = mountTab({})
    // Published while the list is still showing. If the copy were taken only on opening the
    // sub-screen, the ON expected below would not appear.
    await publish({ b1: { value: '', a: '1', b: '0', c: '0', d: '0', e: '0', f: '0' } })
    await w.get('[data-row="sync"]').trigger('click')
    expect(events.at(-1)).toEqual(['update:moduleShow', 'sync'])
    const row = (k: string) => w.get(`[data-sub-screen="sync"] [data-row="${k}"]`)
    expect(row('WaveformSync').text()).toContain('ON')
    await row('WaveformSync').trigger('click')
    // Waveform synchronisation is sub-field a of b1. It was 1, so the tap sends the opposite, 0.
    expect(events.at(-1)).toEqual(['writeData', '0ab1'])
    // The copy flips on the tap itself, with no report in between.
    expect(row('WaveformSync').text()).toContain('OFF')
    expect(row('WaveformSync').classes()).toContain('active')
    // the generator's next report holds
    await publish({ b1: { value: '', a: '1', b: '0', d: '0', e: '0', f: '0' } })
    expect(row('WaveformSync').text()).toContain('ON')
    // a switch the model lacks shows no mark and sends 0
    expect(row('AmplitudeSync').find('[data-mark]').exists()).toBe(false)
    await row('AmplitudeSync').trigger('click')
    expect(events.at(-1)).toEqual(['writeData', '0cb1'])
    // a drop: all OFF
    await publish({})
    expect(row('WaveformSync').text()).toContain('OFF')
    await w.get('[data-sub-screen="sync"] [data-back]').trigger('click')
    expect(events.at(-1)).toEqual(['update:moduleShow', 'basics'])
  })

  it('the fine-tuning rows show their pairs of b3 and ask for their dialogs', async () => {
    // b3 packs three pairs in the order CH1 amplitude, CH2 amplitude, frequency: 203040 gives 20,
    // 30 and 40. The rows list the frequency first, so they do not follow the order of the digits.
    const { w, events, model } = mountTab({ b3: { value: '203040' } }, 'fine')
    const value = (k: string) => w.get(`[data-row="${k}"] .tvx-set-value`).text()
    expect([value('FreqFineTuning'), value('CH1AmpFineTuning'), value('CH2AmpFineTuning')]).toEqual([
      '40',
      '20',
      '30',
    ])
    model.value = {}
    await nextTick()
    // Without b3 the value is a plain 0 and not the pair 00.
    expect(value('FreqFineTuning')).toBe('0')
    await w.get('[data-row="CH2AmpFineTuning"]').trigger('click')
    expect(events).toEqual([['update:showCH2AmpFineTuning', true]])
  })
})
