// The measurement and settings dialogs over the screen's own handlers: the
// command each confirmed number sends, the bounds held without a message,
// and the refused entries that keep their dialog open.
import { beforeEach, describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showToast: (t: string) => void ui.toasts.push(t),
}))

import { useStoreBackend } from '@/platform/store'
import { setLocale } from '@/static/language'
import { createTvxScreen } from './useTvx7300'
import type { TvxModel } from './model'

beforeEach(() => {
  useStoreBackend('memory')
  setLocale('en')
  ui.toasts.length = 0
})

function setUp(model: TvxModel = {}) {
  const screen = createTvxScreen()
  screen.dataObject.value = model
  const sent: string[] = []
  screen.writeData = (t) => void (t && sent.push(t))
  return { screen, sent }
}

const B3 = { b3: { value: '203040' } }

describe('typed numbers of the measurement and settings dialogs', () => {
  it.each<[string, string, TvxModel, string]>([
    ['showGateTime', '0', {}, '01ec'],
    ['showGateTime', '12', {}, '010000ec'],
    ['showGateTime', '1.5', {}, '1500ec'],
    ['showGateTime', '0.5', {}, '0500ec'],
    ['showGateTime', '0.0004', {}, '01ec'],
    ['showGateTime', '0.0125', {}, '13ec'],
    ['showLoad', '7', {}, '070ab2'],
    ['showLoad', '120', {}, '990ab2'],
    ['showLoad', '0', {}, '000ab2'],
    ['showLoad', '-3', {}, '000ab2'],
    ['showClear', '42', {}, '420cb2'],
    ['showSave', '3.6', {}, '040bb2'],
    ['showSave', '4.5', {}, '050bb2'],
    ['showFreqFineTuning', '55', B3, '203055b3'],
    ['showFreqFineTuning', '55', {}, '010155b3'],
    ['showCH1AmpFineTuning', '5', {}, '050101b3'],
    ['showCH1AmpFineTuning', '5', B3, '053040b3'],
    ['showCH2AmpFineTuning', '5', {}, '010501b3'],
    ['showCH2AmpFineTuning', '5', B3, '200540b3'],
    ['showCH2AmpFineTuning', '0', {}, '010101b3'],
    ['showFreqFineTuning', '150', { b3: { value: '2030' } }, '010199b3'],
  ])('%s with %j sends the command (model %j)', (flag, text, model, want) => {
    const s = setUp(model)
    s.screen.dialogs.open(flag)
    s.screen.inputs[flag.replace(/^show/, 'value')] = text
    expect(s.screen.rows.confirmEntry(flag, text)).toBe(true)
    expect(s.sent).toEqual([want])
    expect(s.screen.dialogs.isOpen(flag)).toBe(false)
    expect(s.screen.inputs[flag.replace(/^show/, 'value')]).toBe('')
    expect(ui.toasts).toEqual([])
  })

  it.each([
    ['showGateTime', ''],
    ['showLoad', ''],
    ['showFreqFineTuning', ''],
    ['showSave', 'abc'],
    ['showGateTime', '1..2'],
  ])('%s refuses %j: a message, nothing sent, the dialog stays', (flag, text) => {
    const s = setUp()
    s.screen.dialogs.open(flag)
    expect(s.screen.rows.confirmEntry(flag, text)).toBe(false)
    expect(s.sent).toEqual([])
    expect(ui.toasts).toEqual(['Input wrong'])
    expect(s.screen.dialogs.isOpen(flag)).toBe(true)
  })
})

describe('coupling and measurement-mode lists', () => {
  it.each([
    ['showCoupling', 'AC', '0aec'],
    ['showCoupling', 'DC', '1aec'],
    ['showMeasurementMode', 'HiF', '0bec'],
    ['showMeasurementMode', 'LoF', '1bec'],
  ])('%s option %s sends %s and closes', (flag, key, want) => {
    const s = setUp({ ec: { value: '1000', a: '1', b: '0' } })
    s.screen.dialogs.open(flag)
    s.screen.rows.choose(flag, key)
    expect(s.sent).toEqual([want])
    expect(s.screen.dialogs.isOpen(flag)).toBe(false)
  })
})
