// The Loop tab over a model and the screen's bus scope: the table it shows of
// a loop result, the frames it drops, the requests that follow the slot in
// use, the channel and the slot menu.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setLocale } from '@/static/language'
import { createBusScope, type BusScope } from '@/shared/busScope'
import { modelWith as model, mountOnBus } from './testing'
import Total from './total.vue'
import QelSelect from './QelSelect.vue'

/**
 * Holds the host and not the tab, because unmounting the host takes the tab down with it.
 */
let w: VueWrapper | undefined
let bus: BusScope
// A fresh bus for every test, so no handler or event carries over from the one before.
beforeEach(() => {
  setLocale('en')
  bus = createBusScope()
})
// The component is unmounted while its bus is still open, so that it can remove its own handler;
// the scope is ended after that.
afterEach(() => {
  w?.unmount()
  w = undefined
  bus.end()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * A device with a deviceId counts as linked; the tests pass an empty object for the unlinked case.
 */
const LINKED = { deviceId: 'AA:00:00:00:00:05', name: 'QEL07' }
/** A loop-result frame of channel `c`, slot `slot`: the head fields after the slot, the loop values, END pair. */
const frame = (
  c: number,
  slot: number,
  head: readonly (number | string)[],
  loops: readonly number[],
  end = [0, 0],
) => `:a${c}2=${[slot, ...head, ...loops, ...end, 'ck'].join(',')},`
/**
 * The nine head fields after the slot: loops, resistance, cut-off current and voltage, end voltage
 * and four more. With the slot they make the ten that the parser expects ahead of the loop values.
 */
const HEAD = (cyc: number) => [cyc, 35, 2000, 2800, 4200, 60, 1, 2, 3]

/**
 * Props set on the host are passed through to the tab, so tests change them with host.setProps and
 * read the result from tab.
 */
function open(props: Record<string, unknown>) {
  const r = mountOnBus(Total, bus, {
    bluetooth: LINKED,
    isLandScape: false,
    valueCycle: 0,
    dataObject: model(),
    ...props,
  })
  w = r.host
  return r
}
const sent = (t: VueWrapper) => (t.emitted('send') ?? []).map((e) => e[0])
const rows = (t: VueWrapper) =>
  t.findAll('[data-testid="loop-row"]').map((r) => r.findAll('th,td').map((c) => c.text()))
const endRow = (t: VueWrapper) =>
  t
    .find('[data-testid="loop-end"]')
    .findAll('th,td')
    .map((c) => c.text())

/**
 * The bus event goes to whatever handler the tab registered; the awaited tick lets Vue render the
 * result before the test reads the table.
 */
async function publish(text: string) {
  bus.emit('resultStrToObj', text)
  await nextTick()
}

describe('the Loop tab', () => {
  it('shows nine rows of 0 and the END row before any result, unlinked too', () => {
    for (const bluetooth of [LINKED, {}]) {
      const { tab } = open({ bluetooth })
      expect(tab.find('[data-testid="panel-title"]').text()).toBe('Channel 1-Loop Page')
      expect(rows(tab)).toHaveLength(9)
      expect(rows(tab)[8]).toEqual(['9', '0Ah', '0Wh', '0Ah', '0Wh'])
      expect(endRow(tab)).toEqual(['END:', '0Ah', '0Wh', '', ''])
      // The next round mounts again and overwrites w, so this instance has to go first or it would
      // never be unmounted.
      w?.unmount()
    }
  })

  it('shows as many rows as the result has loops, values in Ah and Wh, the head in A, V and mΩ', async () => {
    const { tab } = open({})
    // Twelve values are three loops of four. The frame below carries them twice, six groups in
    // all, but its loop count of 3 keeps only the first three.
    const six = [1500, 3700, 1400, 3600, 1501, 3701, 1401, 3601, 1502, 3702, 1402, 3602]
    await publish(frame(1, 0, HEAD(3), [...six, ...six], [4500, 11000]))
    expect(rows(tab)).toEqual([
      ['1', '1.5Ah', '3.7Wh', '1.4Ah', '3.6Wh'],
      ['2', '1.501Ah', '3.701Wh', '1.401Ah', '3.601Wh'],
      ['3', '1.502Ah', '3.702Wh', '1.402Ah', '3.602Wh'],
    ])
    expect(endRow(tab)).toEqual(['END:', '4.5Ah', '11Wh', '', ''])
    // Current and voltages are divided by 1000 (2000 gives 2 A), while the resistance is shown as
    // sent.
    expect(tab.find('[data-testid="loff"]').text()).toBe('2 A')
    expect(tab.find('[data-testid="voff"]').text()).toBe('2.8 V')
    expect(tab.find('[data-testid="vend"]').text()).toBe('4.2 V')
    expect(tab.find('[data-testid="mr"]').text()).toBe('35 mΩ')

    // A loaded result with a loop count of 0 leaves the table empty; the nine zero rows belong
    // only to the state before any result.
    await publish(frame(1, 0, HEAD(0), [], [100, 200]))
    expect(rows(tab)).toEqual([])
    expect(endRow(tab)).toEqual(['END:', '0.1Ah', '0.2Wh', '', ''])
  })

  it('shows a negative field as 0 and a short last group with its missing values 0', async () => {
    const { tab } = open({})
    // Five loop values form one full group and a second holding only 1200, which is filled up with
    // three zeros. The negative -3700 in the first group becomes 0.
    await publish(
      frame(1, 0, [2, -35, -2000, 2800, 4200, 60, 1, 2, 3], [1000, -3700, 900, 3600, 1200], [-5, 7]),
    )
    expect(rows(tab)).toEqual([
      ['1', '1Ah', '0Wh', '0.9Ah', '3.6Wh'],
      ['2', '1.2Ah', '0Wh', '0Ah', '0Wh'],
    ])
    expect(tab.find('[data-testid="loff"]').text()).toBe('0 A')
    expect(tab.find('[data-testid="mr"]').text()).toBe('0 mΩ')
    // Skips the END label and the two blank cells. The -5 counts as 0, and 7 mWh is 0.007 Wh.
    expect(endRow(tab).slice(1, 3)).toEqual(['0Ah', '0.007Wh'])
  })

  it.each([
    ['another channel', frame(3, 3, HEAD(1), [1500, 1, 1, 1])],
    ['another slot', frame(1, 4, HEAD(1), [1500, 1, 1, 1])],
    ['no slot number', ':a12=,1,0,0,0,0,0,0,0,0,1500,1,1,1,0,0,ck,'],
  ])('drops a frame of %s', async (_, text) => {
    const { host, tab } = open({})
    // Puts slot 3 of channel 1 in use. The first frame then differs in its channel alone and the
    // second in its slot alone.
    await host.setProps({ dataObject: model({ '11': { 8: '3' } }) })
    await publish(text)
    // Each of these frames announces one loop, so an accepted one would leave a single row; nine
    // rows of 0 prove that it was dropped.
    expect(rows(tab)).toHaveLength(9)
    expect(rows(tab)[0]).toEqual(['1', '0Ah', '0Wh', '0Ah', '0Wh'])
  })

  it('asks for the new slot in use 200 ms after it changes while nothing is loaded, then no longer follows it', async () => {
    vi.useFakeTimers()
    const { host, tab } = open({ dataObject: model({ '11': { 8: '2' } }) })
    // Mounting alone sends no request; the slot has to change first.
    expect(sent(tab)).toEqual([])
    await host.setProps({ dataObject: model({ '11': { 8: '1' } }) })
    vi.advanceTimersByTime(100)
    // The second change comes 100 ms after the first and starts the 200 ms wait again. Nothing has
    // gone out after 199 ms more, and the next millisecond sends one request, for slot 3 and not
    // for the skipped slot 1.
    await host.setProps({ dataObject: model({ '11': { 8: '3' } }) })
    vi.advanceTimersByTime(199)
    expect(sent(tab)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(sent(tab)).toEqual([':w12=3,'])
    // The star marks the slot in use while no result is loaded; it is gone once one has arrived.
    expect(tab.find('[data-testid="slot"]').text()).toBe('*M103')

    // This result matches the viewed channel and slot, so it is loaded. From here on the view
    // stays on slot 3 although the model moves to slot 4.
    await publish(frame(1, 3, HEAD(1), [1500, 1, 1, 1]))
    await host.setProps({ dataObject: model({ '11': { 8: '4' } }) })
    vi.advanceTimersByTime(500)
    expect(sent(tab)).toEqual([':w12=3,'])
    expect(tab.find('[data-testid="slot"]').text()).toBe('M103')
  })

  it('on a channel change asks at once for its slot in use while linked; unlinked it only renames the menu', async () => {
    const linked = open({ dataObject: model({ '31': { 8: '5' } }) })
    // valueCycle counts from 0, so 2 is channel 3, whose slot in use is 5. No clock is advanced
    // here: the request is not delayed as it is for a slot change.
    await linked.host.setProps({ valueCycle: 2 })
    expect(sent(linked.tab)).toEqual([':w32=5,'])
    expect(linked.tab.find('[data-testid="slot"]').text()).toBe('*M305')
    w?.unmount()

    const unlinked = open({ bluetooth: {} })
    await unlinked.host.setProps({ valueCycle: 2 })
    expect(sent(unlinked.tab)).toEqual([])
    // Read from the instance because the closed menu has no entries in the DOM. It must list slots
    // 0 to 11 under the new channel, M300 to M311.
    const menu = (unlinked.tab.vm as unknown as { MList: { text: string }[] }).MList
    expect(menu.map((e) => e.text)).toEqual(
      Array.from({ length: 12 }, (_, k) => 'M3' + String(k).padStart(2, '0')),
    )
    expect(unlinked.tab.find('[data-testid="panel-title"]').text()).toBe('Channel 3-Loop Page')
  })

  it('in landscape shows the resistance beside the slot and the three settings in one row; a chosen slot is asked for at once', async () => {
    const { tab } = open({ isLandScape: true })
    await publish(frame(1, 0, HEAD(0), [], [0, 0]))
    expect(tab.find('[data-testid="land-mr"]').text()).toBe('Battery internal resistance：35 mΩ')
    // The resistance moves beside the slot in landscape and must not also appear in its portrait
    // place.
    expect(tab.find('[data-testid="mr"]').exists()).toBe(false)
    expect(tab.findAll('[data-testid="loop-head"] dd').map((d) => d.text())).toEqual([
      '2 A',
      '2.8 V',
      '4.2 V',
    ])
    expect(tab.find('[data-testid="panel-title"]').text()).toBe('Loop Page-1')
    // Raises the menu's own event directly, which tests the tab's reaction without opening the
    // popover. The slot arrives as a text.
    tab.findComponent(QelSelect).vm.$emit('select', '9')
    await nextTick()
    expect(sent(tab)).toEqual([':w12=9,'])
    expect(tab.find('[data-testid="slot"]').text()).toBe('M109')
  })

  it('asks the screen to clear the viewed slot and drops its bus handler, only that one, when it goes', async () => {
    const { host, tab } = open({ dataObject: model({ '11': { 8: '7' } }) })
    await host.setProps({ dataObject: model({ '11': { 8: '7', 0: '2' } }) })
    ;(tab.vm as unknown as { curveTab: number }).curveTab = 7
    await tab.find('[data-testid="clear"]').trigger('click')
    expect(tab.emitted('update:clear1')?.[0]).toEqual([1])
    // The viewed channel 1 and slot 7 in two digits make "107".
    expect(tab.emitted('update:clear2')?.[0]).toEqual(['107'])
    expect(tab.emitted('update:showClear')?.[0]).toEqual([true])

    // A second handler on the same event shows whether the tab removes just its own or clears the
    // event for everybody.
    const other = vi.fn()
    bus.on('resultStrToObj', other)
    const before = bus.size
    host.unmount()
    // The host is already unmounted, so the cleanup after the test must not do it again.
    w = undefined
    expect(bus.size).toBe(before - 1)
    bus.emit('resultStrToObj', frame(1, 7, HEAD(0), []))
    // The foreign handler still receives the event after the tab has gone.
    expect(other).toHaveBeenCalledTimes(1)
  })
})
