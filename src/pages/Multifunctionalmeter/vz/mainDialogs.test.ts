// The screen's side of the main tab's unit and capacity dialogs: what reaches
// the writer and the store, and what a refusal keeps.
import { beforeEach, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { getStorage, setStorage } from '@/platform/store'
import { VZ_PROFILE } from './model'
import { createTagMainDialogs } from './mainDialogs'

function setup(model: Record<string, string> = {}) {
  const written: string[] = []
  const toasts: string[] = []
  let closed = 0
  const screen = {
    profile: VZ_PROFILE,
    dataObject: ref(model),
    temunit: ref('0'),
    writeData: (t: string) => written.push(t),
    close: () => closed++,
  }
  const d = createTagMainDialogs({ screen, toast: (t) => toasts.push(t), inputError: () => 'Input error' })
  return { d, screen, written, toasts, closed: () => closed }
}

beforeEach(() => setStorage('vztemunit', ''))

describe('the main tab dialogs of the screen', () => {
  it.each(['', '-1', '1e2', '12,5'])('refuses %j: nothing written, the dialog stays', (text) => {
    const s = setup({ b0: '1000' })
    expect(s.d.confirmEntry('showPresetBatteryCapacity', text)).toBe(false)
    expect(s.d.confirmEntry('showMBFree', text)).toBe(false)
    expect(s.written).toEqual([])
    expect(s.toasts).toEqual(['Input error', 'Input error'])
    expect(s.closed()).toBe(0)
  })

  it('writes the remaining capacity from b0 and closes; without b0 it only closes', () => {
    const s = setup({ b0: '1000' })
    s.d.confirmEntry('showMBFree', '50')
    expect(s.written).toEqual(['9ad2050000d2'])
    const t = setup({})
    t.d.confirmEntry('showMBFree', '50')
    expect(t.written).toEqual([])
    expect(t.closed()).toBe(1)
  })

  it('stores Fahrenheit under the profile key and writes nothing to the meter', () => {
    const s = setup()
    s.d.choose('showTemperatureUnit', 'fahrenheit')
    expect(getStorage('vztemunit')).toBe('01')
    expect(s.screen.temunit.value).toBe('01')
    expect(s.written).toEqual([])
    expect(s.closed()).toBe(1)
  })
})
