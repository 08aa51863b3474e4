// The settings dialogs as the screen draws them, over the screen's dialog
// registry: a confirmed entry is written and the dialog closes, a refused one
// writes nothing and the dialog stays open.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'

const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showToast: (t: string) => void ui.toasts.push(t),
}))

import type { TagModel } from '@/frames'
import { useStoreBackend } from '@/platform/store'
import { createDialogs } from '@/shared/deviceScreen'
import { messages, setLocale } from '@/static/language'
import { createQtrSettingDialogs } from '../settingDialogs'
import {
  QTR_CHOICE_ROWS,
  QTR_CONFIRM_ROWS,
  QTR_SETTING_ENTRY_ROWS,
  type QtrSettingEntryFlag as QtrEntryFlag,
} from '../settingRows'
import SettingDialogs from './SettingDialogs.vue'

beforeEach(() => {
  useStoreBackend('memory')
  setLocale('en')
  ui.toasts.length = 0
  document.body.innerHTML = ''
})

const FLAGS = [
  ...Object.keys(QTR_SETTING_ENTRY_ROWS),
  ...Object.keys(QTR_CHOICE_ROWS),
  ...Object.keys(QTR_CONFIRM_ROWS),
]

function setUp(model: TagModel = { f7: '00', b0: '1000', d9: '0125' }) {
  const dataObject = ref<TagModel>(model)
  const dialogs = createDialogs(Object.fromEntries(FLAGS.map((f) => [f, {}])) as Record<string, object>)
  const sent: string[] = []
  const steps: string[] = []
  const handlers = createQtrSettingDialogs({
    dataObject,
    writeData: (t) => {
      sent.push(t)
      steps.push('write')
    },
    close: () => {
      steps.push('close')
      dialogs.close()
    },
    toast: (t) => ui.toasts.push(t),
    inputError: () => messages.value.qtr.lan.InputError,
    lowBatteryCheck: () => void steps.push('alarm'),
  })
  const Harness = defineComponent(
    () => () =>
      h(SettingDialogs, {
        flags: dialogs.flags,
        dataObject: dataObject.value,
        onEntry: handlers.confirmEntry,
        onChoose: handlers.choose,
        onAction: handlers.confirmAction,
        onClose: () => dialogs.close(),
      }),
  )
  mount(Harness, { attachTo: document.body })
  return { dialogs, dataObject, sent, steps }
}

const el = (sel: string) => document.querySelector<HTMLElement>(sel)

async function open(s: ReturnType<typeof setUp>, flag: string) {
  s.dialogs.open(flag)
  await flushPromises()
}

async function type(flag: string, text: string) {
  const input = el(`[data-test="${flag}-input"]`) as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
  return input.value
}

async function confirm(flag: string) {
  el(`.dlg-${flag}`)!.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
  await flushPromises()
}

describe('an entry dialog', () => {
  it.each<[QtrEntryFlag, string, string]>([
    ['showOVP', '150', '9ac5012000c5'],
    ['showETP', '', '9ab10255b1'],
    ['showMBFree', '50', '9ad2050000d2'],
    ['showPresetBatteryCapacity', '10000', '9ab0099999b0'],
  ])('%s %j writes %s and closes', async (flag, text, command) => {
    const s = setUp()
    await open(s, flag)
    await type(flag, text)
    await confirm(flag)
    expect(s.sent).toEqual([command])
    expect(s.dialogs.flags[flag]).toBe(false)
    expect(ui.toasts).toEqual([])
  })

  it.each<[QtrEntryFlag, string]>([
    ['showOVP', ''],
    ['showOVP', '-'],
    ['showOVP', '.'],
    ['showOVP', '1e2'],
    ['showOVP', '-2'],
    ['showLowBattery', '2.5'],
    ['showOCP', '-1'],
    ['showTpton', '12,5'],
  ])('%s %j writes nothing, says InputError and stays open', async (flag, text) => {
    const s = setUp()
    await open(s, flag)
    await type(flag, text)
    await confirm(flag)
    expect(s.sent).toEqual([])
    expect(s.dialogs.flags[flag]).toBe(true)
    expect(ui.toasts).toEqual(['Input error'])
  })

  it.each<[QtrEntryFlag, TagModel, string, string]>([
    ['showETP', { f7: '01' }, '-20', '-5'],
    ['showMBFree', { b0: '1000' }, '150', '100'],
    ['showOVP', {}, '-2', '0'],
  ])('%s (%j) shows %j as %j while typing', async (flag, model, text, shown) => {
    const s = setUp(model)
    await open(s, flag)
    expect(await type(flag, text)).toBe(shown)
  })

  it('a typed 0 passes where a negative held at 0 is refused', async () => {
    const s = setUp()
    await open(s, 'showOVP')
    await type('showOVP', '0')
    await confirm('showOVP')
    expect(s.sent).toEqual(['9ac500c5'])
  })

  it('the low-capacity dialog runs the alarm check after its write and before the close', async () => {
    const s = setUp()
    await open(s, 'showLowBattery')
    await type('showLowBattery', '5')
    await confirm('showLowBattery')
    expect(s.sent).toEqual(['9af905f9'])
    expect(s.steps).toEqual(['write', 'alarm', 'close'])
  })

  it('opens empty again after a close', async () => {
    const s = setUp()
    await open(s, 'showOCP')
    await type('showOCP', '12')
    s.dialogs.close()
    await flushPromises()
    await open(s, 'showOCP')
    expect((el('[data-test="showOCP-input"]') as HTMLInputElement).value).toBe('')
  })
})

describe('a choice dialog', () => {
  it('the unit: a new choice sends and drops d9 at once, the present one only closes', async () => {
    const s = setUp({ f7: '00', d9: '0125' })
    const before = s.dataObject.value
    await open(s, 'showTemperatureUnit')
    el('[data-test="showTemperatureUnit-celsius"]')!.click()
    await flushPromises()
    expect(s.sent).toEqual([])
    expect(s.dialogs.flags.showTemperatureUnit).toBe(false)
    await open(s, 'showTemperatureUnit')
    el('[data-test="showTemperatureUnit-fahrenheit"]')!.click()
    await flushPromises()
    expect(s.sent).toEqual(['9ae39ab19af70255e30255b101f7'])
    expect(s.dataObject.value).not.toBe(before)
    expect(s.dataObject.value).toEqual({ f7: '00' })
    expect(s.dialogs.flags.showTemperatureUnit).toBe(false)
  })

  it('the relay marks the present mode and sends the tapped one', async () => {
    const s = setUp({ b7: '01' })
    await open(s, 'showRelayType')
    expect(el('[data-test="showRelayType-closed"]')!.getAttribute('aria-pressed')).toBe('true')
    expect(el('[data-test="showRelayType-open"]')!.getAttribute('aria-pressed')).toBe('false')
    el('[data-test="showRelayType-open"]')!.click()
    await flushPromises()
    expect(s.sent).toEqual(['9ab700b7'])
    expect(s.dialogs.flags.showRelayType).toBe(false)
  })
})

describe('a confirm dialog', () => {
  it('zero current shows the present current and sends its command', async () => {
    const s = setUp({ c1: '001234', d1: '01' })
    await open(s, 'showCurrentClear')
    expect(el('.dlg-showCurrentClear')!.textContent).toContain('-12.34A')
    await confirm('showCurrentClear')
    expect(s.sent).toEqual(['9ac100a4'])
    expect(s.dialogs.flags.showCurrentClear).toBe(false)
  })

  it.each([
    ['showRestart', '00a6'],
    ['showRestore', '00a5'],
  ])('%s writes %s and closes', async (flag, command) => {
    const s = setUp()
    await open(s, flag)
    await confirm(flag)
    expect(s.sent).toEqual([command])
    expect(s.steps).toEqual(['write', 'close'])
  })

  it('the full current is held at 99 while typing', async () => {
    const s = setUp()
    await open(s, 'showFullCurrent')
    expect(await type('showFullCurrent', '150')).toBe('99')
    await confirm('showFullCurrent')
    expect(s.sent).toEqual(['9ae899e8'])
  })
})
