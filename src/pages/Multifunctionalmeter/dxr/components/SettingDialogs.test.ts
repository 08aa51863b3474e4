// The screen's settings dialogs as drawn: each opens by its flag, reads its
// input and sends its command over the write path, or keeps the dialog open.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showToast: (t: string) => void ui.toasts.push(t),
}))

import { useStoreBackend } from '@/platform/store'
import { setLocale } from '@/static/language'
import { createDxrScreen, type DxrFlag } from '../useDxr'
import SettingDialogs from './SettingDialogs.vue'

const A = ['1250', '1500', '1', '0', '8000', '100', '125201560', '000150300']

beforeEach(() => {
  useStoreBackend('memory')
  setLocale('en')
  ui.toasts.length = 0
  document.body.innerHTML = ''
})

function setUp() {
  const screen = createDxrScreen()
  const sent: string[] = []
  screen.deviceLinks.value = {
    ble: {
      device: () => ({ deviceId: 'AA:01' }),
      ids: () => ({ serviceuuid: 'S', characteristicId: 'C', characteristicId1: 'C' }),
      write: (c) => void sent.push(c),
      close: () => undefined,
    },
  }
  screen.dataObject.value = { A: [...A] }
  const w = mount(SettingDialogs, { props: { screen }, attachTo: document.body })
  return { screen, sent, w }
}

const el = (sel: string) => document.querySelector<HTMLElement>(sel)

async function type(test: string, text: string) {
  const input = el(`[data-test="${test}-input"]`) as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('the settings dialogs', () => {
  it.each<[DxrFlag, string, string | undefined, string, string]>([
    ['showPresetBatteryCapacity', 'capacity', '1.15', 'capacity-right', ':A=,,,,960,12,,,'],
    ['showMBFree', 'level', '25', 'level-right', ':A=,,,,2500,,,,'],
    ['showBrightness', 'brightness', '99.6', 'brightness-right', ':A=,,,,,,1125201500,,'],
    ['showScreenbacklighting', 'colour', undefined, 'colour-dark', ':A=,,,,,,1125200560,,'],
    ['showLowBattery', 'lowbattery', '7', 'lowbattery-right', ':A=,,,,,,1125071560,,'],
    ['showLowBattery', 'lowbattery', undefined, 'lowbattery-left', ':A=,,,,,,1125001560,,'],
    ['showLowvoltagereminder', 'lowvoltage', '12.35', 'lowvoltage-right', ':A=,,,,,,1124201560,,'],
    ['showLowvoltagereminder', 'lowvoltage', undefined, 'lowvoltage-left', ':A=,,,,,,1000201560,,'],
    ['showLocking', 'locking', undefined, 'locking-on', ':A=,,,,,,,1000150301,'],
    ['showRestart', 'restart', undefined, 'restart-confirm', ':boot'],
  ])('%s: %s %j with %s sends %s and closes', async (flag, test, text, button, command) => {
    const { screen, sent, w } = setUp()
    screen.dialogs.open(flag)
    await flushPromises()
    if (text !== undefined) await type(test, text)
    el(`[data-test="${button}"]`)!.click()
    await flushPromises()
    expect(sent).toEqual([command])
    expect(screen.dialogs.isOpen(flag)).toBe(false)
    w.unmount()
  })

  it('a blank entry shows the input error and the dialog stays with nothing sent', async () => {
    const { screen, sent, w } = setUp()
    screen.dialogs.open('showPresetBatteryCapacity')
    await flushPromises()
    el('[data-test="capacity-right"]')!.click()
    await flushPromises()
    expect(ui.toasts).toEqual(['Input error'])
    expect(sent).toEqual([])
    expect(screen.dialogs.isOpen('showPresetBatteryCapacity')).toBe(true)
    w.unmount()
  })

  it('the screen-off dialog opened while the meter has it off starts at 10, and ON sends that', async () => {
    const { screen, sent, w } = setUp()
    screen.dataObject.value = { A: [...A.slice(0, 6), '125201060', A[7]] }
    screen.dialogs.open('showAutomaticscreenrest')
    screen.inputs.automaticscreenrest = 0
    await flushPromises()
    expect(el('[data-test="screenoff-value"]')!.textContent).toBe('10')
    el('[data-test="screenoff-on"]')!.click()
    await flushPromises()
    expect(sent).toEqual([':A=,,,,,,1125201160,,'])
    expect(screen.dialogs.isOpen('showAutomaticscreenrest')).toBe(false)
    expect(screen.inputs.automaticscreenrest).toBe(60)
    w.unmount()
  })

  it('a dialog opens with an empty input again after close', async () => {
    const { screen, w } = setUp()
    screen.dialogs.open('showBrightness')
    await flushPromises()
    await type('brightness', '42')
    screen.close()
    await flushPromises()
    screen.dialogs.open('showBrightness')
    await flushPromises()
    expect((el('[data-test="brightness-input"]') as HTMLInputElement).value).toBe('')
    w.unmount()
  })
})
