// The main tab's dialogs on the screen against the simulated QT-R: their
// inputs as the dialogs open, the calibration reaching the meter, and the
// stored ranges winning over the meter's model code at every status frame.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('@/shared/devices/texts', () => ({ lanText: (key: string) => (key === 'all' ? 'All' : '') }))
const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showToast: (t: string) => void ui.toasts.push(t),
}))

import { setLocale } from '@/static/language'
import { getStorage, useStoreBackend } from '@/platform/store'
import { bleWorld, TagMeter } from '../../../../test/sim/ble'
import { createQtrScreen, type QtrScreen } from './useQtr'
import { qtrLinks } from './links'

const ms = (n: number) => vi.advanceTimersByTimeAsync(n)
let screen: QtrScreen | undefined

beforeEach(() => {
  vi.useFakeTimers()
  useStoreBackend('memory')
  setLocale('en')
  ui.toasts.length = 0
})
afterEach(() => {
  screen?.unload()
  screen = undefined
  vi.useRealTimers()
})

async function linked(modelCode = '4110') {
  const meter = new TagMeter({ type: 'QT-R', deviceId: 'Q7', name: 'RVA-QT7', modelCode })
  bleWorld().add(meter)
  screen = createQtrScreen({ links: qtrLinks })
  screen.load({
    record: { type: 'QT-R', name: meter.name, deviceId: meter.deviceId, class: 0 },
    query: {},
    isHome: false,
  })
  await ms(3000)
  return { s: screen, meter }
}

describe('the main tab dialogs on the screen', () => {
  it('the range dialog opens at 0 to 120, after a close at 0 to the meter maximum; the maximum opens empty', async () => {
    const { s } = await linked('5220')
    s.openVoltageRange()
    expect(s.dialogs.flags.showVoltageRange).toBe(true)
    expect(s.inputs.valueVoltageRange).toEqual([0, 120])
    s.close()
    await nextTick()
    s.openVoltageRange()
    expect(s.inputs.valueVoltageRange).toEqual([0, 240])
    expect(s.mainDialogs.rangeSliderMax()).toBe(240)
    s.close()
    s.openCurrentMax()
    expect([s.dialogs.flags.showCurrentMax, s.inputs.valueCurrentMax]).toEqual([true, ''])
  })

  it('the voltage calibration reaches the meter and closes the dialog', async () => {
    const { s, meter } = await linked()
    s.openDialog('showVoltageAlign')
    s.setInput('voltageAlign', 105)
    s.mainDialogs.confirmVoltageAlign()
    expect(s.dialogs.flags.showVoltageAlign).toBe(false)
    await ms(500)
    expect(meter.model.b2).toBe('0105')
    expect(meter.received.some((h) => h.includes('9ac09ab20105b2'))).toBe(true)
  })

  it('stored ranges stay in force at the next status frames, above the meter maximum too', async () => {
    const { s, meter } = await linked()
    s.mainDialogs.confirmVoltageRange([10, 100])
    expect(s.mainDialogs.confirmCurrentMax('0.1')).toBe(true)
    expect(getStorage('qtrcurrentMax')).toBe(0.1)
    meter.send(meter.status())
    await ms(500)
    expect(s.ranges).toMatchObject({ numStart: 10, numEnd: 100, numEnd1: 0.1, voltageRangeMax: 120 })
    expect(s.mainDialogs.confirmCurrentMax('0')).toBe(false)
    expect(ui.toasts.at(-1)).toBe('Input error')
  })
})
