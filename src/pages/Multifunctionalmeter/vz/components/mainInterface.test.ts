// The tag-meter main panel: the cells of both profiles, the badge's
// optimistic copy, the gauges drawn only while linked, and what its taps raise.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setLocale } from '@/static/language'
import { letterTags, VZ_LETTER_TAGS } from '@/frames/letterTags'
import MainInterface from './mainInterface.vue'
import SImage from '@/shared/sImage.vue'

// The animation frame functions have to be faked along with the timers, since frame() steps them
// by hand. Only the listed functions are replaced; the date stays real.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  })
  setLocale('en')
})
afterEach(() => vi.useRealTimers())

const linked = { deviceId: 'V1', name: 'RVA-VZ1' }
/**
 * Values are digit strings with an implied decimal point: c0 "1234" reads 12.34V and c1 "1500"
 * reads 15.00A. The run time d5 is in seconds: 3725 is 1 h, 2 min and 5 s, shown as 01:02:05. A
 * remaining 50.000Ah of the preset 100.0Ah makes the 50%.
 */
const model = {
  c0: '1234',
  c1: '1500',
  d1: '00',
  d0: '00',
  c4: '12',
  d2: '050000',
  b0: '01000',
  d8: '123456',
  d4: '150000',
  d3: '012300',
  d5: '3725',
  d6: '0125',
  d7: '1250',
  d9: '0125',
  b4: '101',
}

/**
 * The first tick lets Vue apply pending changes, which may request a frame; the frame then runs,
 * and the second tick lets Vue apply what it changed. Without the last tick a test could read the
 * old text.
 */
async function frame() {
  await nextTick()
  vi.advanceTimersToNextFrame()
  await nextTick()
}

/**
 * Collects the listed events in one log, in the order they are raised. The wrapper's own record is
 * kept per event name and could not show, for example, that a write comes before the model update.
 */
function mountPanel(props: Record<string, unknown> = {}) {
  const log: Array<[string, unknown]> = []
  const names = [
    'writeData',
    'update:dataObject',
    'openVoltageRange',
    'openCurrentMax',
    'update:showTemperatureUnit',
    'update:showTemperature',
    'update:temperature',
    'update:showPresetBatteryCapacity',
    'update:showMBFree',
    'update:showClear',
    'update:showCurrentClear',
  ]
  // Vue takes listeners as properties named "on" plus the event with its first letter raised, so
  // "update:dataObject" becomes "onUpdate:dataObject".
  const listeners = Object.fromEntries(
    names.map((n) => ['on' + n[0].toUpperCase() + n.slice(1), (v?: unknown) => log.push([n, v])]),
  )
  // The given props are spread after the defaults, so a test can replace the link or the model.
  const w = mount(MainInterface, {
    props: { title: 'MAIN', bluetooth: linked, dataObject: model, ...props, ...listeners },
  })
  return { w, log }
}
/**
 * Throws when the cell does not exist; cells that a profile may lack go through an existence check
 * first.
 */
const text = (w: ReturnType<typeof mount>, t: string) => w.find(`[data-test="${t}"]`).text()

describe('the tag-meter main panel', () => {
  it.each([
    ['VZ', '00', ['Addr:P012', '12.34V', '15.00A', '50%', '25℃', '01:02:05', '02:05', '12.5'], true],
    ['YB', '01', ['Addr:P012', '12.34V', '15.00A', '50%', '77℉', undefined, '02:05', undefined], false],
  ] as const)('the %s shows its cells in unit %s', async (kind, temunit, texts, vzOnly) => {
    const { w } = mountPanel({ kind, temunit })
    await frame()
    const shown = (t: string) => (w.find(`[data-test="${t}"]`).exists() ? text(w, t) : undefined)
    // The resistance cell holds more than its number, so everything up to "mΩ" is cut off before
    // comparing. The YB's temperature is the same reading in the other unit: 25 × 1.8 + 32 = 77.
    expect([
      text(w, 'addr'),
      text(w, 'voltage-readout'),
      text(w, 'current-readout'),
      text(w, 'percent'),
      text(w, 'temperature-value'),
      shown('runtime-value'),
      text(w, 'battery-left-value'),
      vzOnly ? text(w, 'resistance').replace(/^.*mΩ/, '') : undefined,
    ]).toEqual(texts)
    expect(text(w, 'status')).toBe('Connected RVA-VZ1')
    expect(text(w, 'energy')).toContain('1.5kW·h')
    expect(text(w, 'preset')).toContain('100.0Ah')
    expect(w.find('[data-test="current-clear"]').exists()).toBe(vzOnly)
    // The expected angle equals 2.5 for each volt shown: 12.34 × 2.5 = 30.85. The current
    // pointer's turn is negative although its readout carries no sign.
    expect(w.find('[data-test="voltage-pointer"]').attributes('data-angle')).toBe('30.85')
    expect(w.find('[data-test="current-pointer"]').attributes('data-turn')).toBe('-5.62')
    w.unmount()
  })

  it('tapping "ON" writes the off command and hands back the copy with d0 "99"', async () => {
    const { w, log } = mountPanel()
    await frame()
    expect(text(w, 'switch')).toBe('ON')
    await w.find('[data-test="switch"]').trigger('click')
    // The order matters: the command goes out first, then a copy of the model that differs only in
    // d0. Its "99" is not the "00" that stands for ON, so the panel's owner can show the change
    // before the meter answers.
    expect(log).toEqual([
      ['writeData', '9ad099d0'],
      ['update:dataObject', { ...model, d0: '99' }],
    ])
    w.unmount()
  })

  it('without a Bluetooth device the dials draw no pointer and do not open their dialogs', async () => {
    // The model is still the full one here, so the empty readings below come from the missing link
    // and not from missing data.
    const { w, log } = mountPanel({ bluetooth: {} })
    await frame()
    expect(w.find('[data-test="voltage-pointer"]').exists()).toBe(false)
    expect(text(w, 'percent')).toBe('0%')
    expect(text(w, 'battery-left-value')).toBe('--:--')
    expect(text(w, 'status')).toBe('Not connected')
    await w.find('[data-test="voltage-dial"]').trigger('click')
    expect(log).toEqual([])
    w.unmount()
  })

  it('raises the unit, capacity, clearing and calibration dialogs', async () => {
    const { w, log } = mountPanel()
    await frame()
    for (const t of [
      'temperature-unit',
      'preset-set',
      'battery',
      'clear',
      'current-clear',
      'temperature-picture',
    ])
      await w.find(`[data-test="${t}"]`).trigger('click')
    // Six taps raise seven events: the temperature picture opens its dialog and then also hands
    // over the starting value, b4 "101" turned into the number 101.
    expect(log).toEqual([
      ['update:showTemperatureUnit', true],
      ['update:showPresetBatteryCapacity', true],
      ['update:showMBFree', true],
      ['update:showClear', true],
      ['update:showCurrentClear', true],
      ['update:showTemperature', true],
      ['update:temperature', 101],
    ])
    w.unmount()
  })

  it.each([
    [
      'VZ',
      false,
      ['2.2.png', '2.7vz.png', '2.8vz.png', 'c.png', 'b.png', 'oneg.png', 'two.png', 'three.png'],
    ],
    [
      'YB',
      false,
      ['2.2.png', 'onebb.png', 'threeyb.png', 'twobn.png', 'two.png', 'threebb.png', 'onegyb.png'],
    ],
    ['YB', true, ['2.2.png', 'onebb.png', 'three.png', 'twobn.png', 'two.png', 'threebb.png', 'oneg.png']],
  ] as const)(
    'the %s, landscape %s, asks the file server for its own pictures',
    (kind, isLandScape, first) => {
      const { w } = mountPanel({ kind, isLandScape })
      // Keeps the part of each address after "/img/" and decodes it, so the names compare in plain
      // form whatever server or folder stands in front.
      const names = w
        .findAllComponents(SImage)
        .map((c) => decodeURIComponent(String(c.props('src')).split('/img/').pop() ?? ''))
      // Checked one by one, so further pictures on the panel do not fail the test.
      for (const name of first) expect(names).toContain(name)
      // the YB's battery and clearing button are its own, without a text
      if (kind === 'YB') {
        expect(names).toEqual(expect.arrayContaining(['2.7yb.png', '2.8yb.png', 'clearc.png']))
        expect(text(w, 'clear')).toBe('')
      } else expect(text(w, 'clear')).toBe('Data Clearing')
      w.unmount()
    },
  )

  it('over the LAN shows the voltage, current and capacities of group A, with no pointer or charge', async () => {
    // the tags the screen reads off group A
    const { set } = letterTags(VZ_LETTER_TAGS, ['2345', '15000', '0', '0', '50000', '1000'])
    // The link is given by Connectionmethod 1 and the ST object while the Bluetooth object stays
    // empty. The current arrives with one more digit than over Bluetooth: "15000" here and "1500"
    // there both read 15.00A.
    const { w } = mountPanel({
      bluetooth: {},
      Connectionmethod: 1,
      ST: { id: 1, readyState: 1 },
      hotspotInfo: { name: 'VZR12345' },
      dataObject: set,
    })
    await frame()
    // The charge stays at 0% although 50.000Ah of 100.0Ah would make 50%, and the status shows
    // "VZ-R" for the hotspot name VZR12345.
    expect([
      text(w, 'voltage-readout'),
      text(w, 'current-readout'),
      text(w, 'remain'),
      text(w, 'preset'),
      text(w, 'percent'),
      text(w, 'status'),
    ]).toEqual([
      '23.45V',
      '15.00A',
      expect.stringContaining('50.000Ah'),
      expect.stringContaining('100.0Ah'),
      '0%',
      'Connected VZ-R',
    ])
    expect(w.find('[data-test="voltage-pointer"]').exists()).toBe(false)
    w.unmount()
  })
})
