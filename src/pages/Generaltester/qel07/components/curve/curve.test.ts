// The Curves tab over a model and the screen's bus scope: requests by kind,
// channel and slot, the frames it takes, the model it follows, the export
// start and the bus handler it holds.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { setLocale } from '@/static/language'
import { createBusScope, provideBusScope, type BusScope } from '@/shared/busScope'
import { modelWith as model } from '../testing'
import Curve from './curve.vue'

// The chart library loads as undefined here, so the tests judge the curve by the `data-count`
// attribute and the raised events, not by drawn pixels.
vi.mock('@/shared/chart/loadUplot', () => ({ loadUplot: () => Promise.resolve(undefined) }))

/**
 * A test that unmounts its host itself sets this back to undefined, so that the clean-up does not
 * unmount it a second time.
 */
let w: VueWrapper | undefined
let bus: BusScope
beforeEach(() => {
  setLocale('en')
  bus = createBusScope()
})
// The tab goes before its bus ends. The body is emptied because menu items are looked up there,
// and real timers return after the export test.
afterEach(() => {
  w?.unmount()
  w = undefined
  bus.end()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const LINKED = { deviceId: 'AA:00:00:00:00:05', name: 'QEL07' }
/**
 * `frame(1, 4, 3, [3700, 3800])` gives ":a14=3,3700,3800,ck,". "ck" fills the last field, which
 * the parser drops, so leaving it out would lose a real value.
 */
const frame = (c: number, code: number, slot: number, values: readonly number[]) =>
  `:a${c}${code}=${[slot, ...values, 'ck'].join(',')},`

function open(props: Record<string, unknown>) {
  // The host declares no props, so everything set on it arrives as attrs. They are read inside the
  // render function, so a later `setProps` reaches the tab. The bus is provided here because a
  // component injects only from its ancestors.
  const Host = defineComponent({
    setup(_, { attrs }) {
      provideBusScope(bus)
      return () => h(Curve, attrs)
    },
  })
  const host = mount(Host, {
    props: { bluetooth: LINKED, isLandScape: false, valueCurve: 0, dataObject: model(), ...props },
    attachTo: document.body,
  })
  w = host
  return { host: host as unknown as VueWrapper, tab: host.findComponent(Curve) }
}
const sent = (t: VueWrapper) => (t.emitted('send') ?? []).map((e) => e[0])
const loading = (t: VueWrapper) => (t.emitted('update:showLoading') ?? []).map((e) => e[0])
const kinds = (t: VueWrapper) => t.findAll('[data-testid="kind"]')

describe('the Curves tab', () => {
  it('sends nothing when created; the first report of the slot in use asks for that slot', async () => {
    const { host, tab } = open({})
    expect(sent(tab)).toEqual([])
    expect(tab.find('[data-testid="panel-title"]').text()).toBe('Channel 1-Curve Page')
    // Register "11" is channel 1's settings and field 8 its slot, so the request reads channel 1,
    // series 4, slot 3.
    await host.setProps({ dataObject: model({ '11': { 8: '3' } }) })
    expect(sent(tab)).toEqual([':w14=3,'])
    expect(loading(tab)).toEqual([true])
    expect(tab.find('[data-testid="slot"]').text()).toBe('*M103')
  })

  it('kind 2 sends ":w15=3," only after the voltage series; kind 0 sends only the first', async () => {
    const { host, tab } = open({})
    await host.setProps({ dataObject: model({ '11': { 8: '3' } }) })
    bus.emit('curveStrToObj', frame(1, 4, 3, [3700, 3800]))
    await flushPromises()
    expect(sent(tab)).toEqual([':w14=3,'])
    expect(tab.find('[data-testid="curve-chart"]').attributes('data-count')).toBe('256')
    // Choosing kind 2 starts over with series 4. Series 5 may be asked for only once the points it
    // gives an x to have arrived.
    await kinds(tab)[2].trigger('click')
    expect(sent(tab)).toEqual([':w14=3,', ':w14=3,'])
    bus.emit('curveStrToObj', frame(1, 4, 3, [3700, 3800]))
    expect(sent(tab)).toEqual([':w14=3,', ':w14=3,', ':w15=3,'])
    expect(loading(tab).at(-1)).toBe(true)
    // Two energy values pair with the two voltage points. This frame completes the curve, so only
    // now does the loading end.
    bus.emit('curveStrToObj', frame(1, 5, 3, [4, 8]))
    await flushPromises()
    expect(loading(tab).at(-1)).toBe(false)
    expect(kinds(tab)[2].attributes('aria-pressed')).toBe('true')
  })

  it('a frame of another channel or slot changes nothing and ends the loading', async () => {
    const { host, tab } = open({})
    await host.setProps({ dataObject: model({ '11': { 8: '3' } }) })
    // First a wrong channel, then a wrong slot: each refused frame ends the loading once, hence
    // the two false entries after the true.
    bus.emit('curveStrToObj', frame(2, 4, 3, [3700]))
    bus.emit('curveStrToObj', frame(1, 4, 5, [3700]))
    await flushPromises()
    expect(loading(tab)).toEqual([true, false, false])
    expect(tab.find('[data-testid="curve-chart"]').attributes('data-count')).toBe('0')
  })

  it('a chosen slot and a channel change ask for their curve; once loaded the slot no longer follows', async () => {
    const { host, tab } = open({ dataObject: model({ '11': { 8: '3' }, '21': { 8: '5' } }) })
    // The model names slot 3, but the tab has seen no change of it and still views slot 0, so a
    // slot 0 frame is taken. From then on a curve is loaded, and the move to slot 4 below sends
    // nothing.
    bus.emit('curveStrToObj', frame(1, 4, 0, [3700]))
    await host.setProps({ dataObject: model({ '11': { 8: '4' }, '21': { 8: '5' } }) })
    expect(sent(tab)).toEqual([])
    await host.setProps({ valueCurve: 1 })
    expect(sent(tab)).toEqual([':w24=5,'])
    expect(tab.find('[data-testid="slot"]').text()).toBe('*M205')
    await tab.find('[data-role="qel-select"]').trigger('click')
    await flushPromises()
    const items = document.body.querySelectorAll<HTMLElement>('.van-popover__action')
    expect(items.length).toBe(12)
    // Slot 7 is not the one channel 2 records into (5), so its label carries no "*".
    items[7].click()
    await flushPromises()
    expect(sent(tab)).toEqual([':w24=5,', ':w24=7,'])
    expect(tab.find('[data-testid="slot"]').text()).toBe('M207')
  })

  it('grows by one point at every report while the viewed slot records', async () => {
    // Field 0 is the voltage in mV, 2 the charged capacity and 10 the work state; in the settings,
    // 8 is the slot and 9 the record switch.
    const rec = (cap: string) => model({ '10': { 0: '3800', 2: cap, 10: '1' }, '11': { 8: '2', 9: '1' } })
    const { host, tab } = open({ dataObject: rec('300') })
    // The empty slot field makes the next report a change of slot. The tab then views slot 2,
    // which the frame below must match to be taken.
    await host.setProps({ dataObject: model({ '11': { 8: '' } }) })
    await host.setProps({ dataObject: rec('300') })
    // 300 points pass the narrowest width of 256, so the list fills out to 512 entries: 300
    // points, 211 empty steps and the end entry.
    bus.emit(
      'curveStrToObj',
      frame(
        1,
        4,
        2,
        Array.from({ length: 300 }, () => 3700),
      ),
    )
    await flushPromises()
    const count = () => tab.find('[data-testid="curve-chart"]').attributes('data-count')
    expect(count()).toBe('512')
    // The capacity moves from 300 to 301, which adds a point. The display width is 512 for both,
    // so the count cannot show it and the point list is read instead.
    await host.setProps({ dataObject: rec('301') })
    await flushPromises()
    expect((tab.vm as unknown as { dataObj: { list: unknown[] } }).dataObj.list).toHaveLength(301)
    // A new model object with the same capacity adds nothing: the append depends on the field's
    // value, not on a report having come.
    await host.setProps({ dataObject: rec('301') })
    expect((tab.vm as unknown as { dataObj: { list: unknown[] } }).dataObj.list).toHaveLength(301)
  })

  // Both models name a slot, so the silence and "M100" come from the empty `bluetooth` object and
  // not from an empty slot field.
  it('unlinked: no request, an empty chart, no "*" and slot 0', async () => {
    const { host, tab } = open({ bluetooth: {}, dataObject: model({ '11': { 8: '3' } }) })
    await host.setProps({ dataObject: model({ '11': { 8: '4' } }) })
    await kinds(tab)[1].trigger('click')
    expect(sent(tab)).toEqual([])
    expect(tab.emitted('update:showLoading')).toBeUndefined()
    expect(tab.find('[data-testid="slot"]').text()).toBe('M100')
    expect(tab.find('[data-testid="curve-chart"]').attributes('data-count')).toBe('0')
  })

  it('the export starts only with a loaded curve; its end is raised a second later', async () => {
    // The fake clock must be in place before the export sets its one-second timer, or
    // `advanceTimersByTime` could not move it.
    vi.useFakeTimers()
    const { host, tab } = open({})
    const vm = tab.vm as unknown as { customDowloadDataTrue: boolean; wriceSuccess(r: unknown): void }
    await tab.find('[data-testid="download"]').trigger('click')
    expect(tab.emitted('update:showLoading')).toBeUndefined()
    // Slot 0 is a loaded curve like any other: its `n` is "0", and only undefined means nothing is
    // loaded.
    await host.setProps({ dataObject: model({ '11': { 8: '0' } }) })
    bus.emit('curveStrToObj', frame(1, 4, 0, [3700]))
    await tab.find('[data-testid="download"]').trigger('click')
    await flushPromises()
    expect(loading(tab).at(-1)).toBe(true)
    expect(vm.customDowloadDataTrue).toBe(true)
    // The writer's callback is called by hand. The flag drops at once, while the event waits the
    // full 1000 ms: absent at 999, raised at 1000.
    vm.wriceSuccess({ target: { fileName: '/docs/M100.xlsx' } })
    expect(vm.customDowloadDataTrue).toBe(false)
    vi.advanceTimersByTime(999)
    expect(tab.emitted('dowloadEnd')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(tab.emitted('dowloadEnd')).toEqual([[{ target: { fileName: '/docs/M100.xlsx' } }]])
  })

  it('the clear asks for the viewed slot; destroyed, the tab removes only its own bus handler', async () => {
    const other = vi.fn()
    bus.on('curveStrToObj', other)
    const { host, tab } = open({ dataObject: model({ '11': { 8: '3' } }), valueCurve: 0 })
    // The model reports slot 3 but the tab still views slot 0, so the code is "100" (channel 1,
    // slot 00) and not "103".
    await tab.find('[data-testid="clear"]').trigger('click')
    expect(tab.emitted('update:clear1')).toEqual([[1]])
    expect(tab.emitted('update:clear2')).toEqual([['100']])
    expect(tab.emitted('update:showClear')).toEqual([[true]])
    expect(bus.size).toBe(2)
    host.unmount()
    w = undefined
    expect(bus.size).toBe(1)
    bus.emit('curveStrToObj', frame(1, 4, 0, [1]))
    expect(other).toHaveBeenCalledTimes(1)
  })
})
