// The main tab's dialogs as the TVX7300 screen draws them, over the screen's
// own registry, handlers and back key: a refused entry keeps its dialog and
// text and sends nothing; the unit list stands over the frequency dialog,
// sends at once and closes alone; `close` empties every entry; the sweep
// dialogs refuse and send alike.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showToast: (t: string) => void ui.toasts.push(t),
}))

import { useStoreBackend } from '@/platform/store'
import { messages, setLocale } from '@/static/language'
import GeneratorDialogs from '@/shared/generator/GeneratorDialogs.vue'
import { createTvxScreen } from './useTvx7300'
import { TVX_SCREEN_ROWS } from './screenRows'
import type { TvxModel } from './model'

beforeEach(() => {
  useStoreBackend('memory')
  setLocale('en')
  ui.toasts.length = 0
  document.body.innerHTML = ''
})

function setUp(model: TvxModel = { c2: { value: '000001000000', a: '0' } }) {
  const screen = createTvxScreen()
  screen.dataObject.value = model
  const sent: string[] = []
  screen.writeData = (t) => void (t && sent.push(t))
  const Harness = defineComponent(
    () => () =>
      h(GeneratorDialogs<TvxModel>, {
        flags: screen.dialogs.flags,
        model: screen.dataObject.value,
        tables: TVX_SCREEN_ROWS,
        texts: messages.value.tvx7300.lan as unknown as Record<string, string>,
        onEntry: screen.rows.confirmEntry,
        onChoose: screen.rows.choose,
        onCancel: screen.rows.cancel,
        onOpen: (f: string) => screen.dialogs.open(f),
      }),
  )
  mount(Harness, { attachTo: document.body })
  return { screen, sent }
}

const el = (sel: string) => document.querySelector<HTMLElement>(sel)
const input = (flag: string) => el(`[data-test="${flag}-input"]`) as HTMLInputElement

async function open(s: ReturnType<typeof setUp>, flag: string) {
  s.screen.dialogs.open(flag)
  await flushPromises()
}
async function type(flag: string, text: string) {
  input(flag).value = text
  input(flag).dispatchEvent(new Event('input'))
  await flushPromises()
}
async function confirm(flag: string) {
  el(`.dlg-${flag}`)!.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
  await flushPromises()
}
async function click(sel: string) {
  el(sel)!.click()
  await flushPromises()
}

describe('a value dialog of the main and sweep tabs', () => {
  it.each([
    ['showCH1Freq', ''],
    ['showCH1Freq', 'abc'],
    ['showCH1AMP', '1,5'],
    ['showCH1Offs', '1.2.3'],
    ['showCH1Duty', '1e3'],
    ['showCH1Phas', '-'],
    ['showCH2Freq', ' 5'],
    ['showCH1modfreq', '-1'],
    ['showCH2PNumber', '-3'],
    ['showCH1Pdev', '.'],
    ['showSweepTime', ''],
    ['showStartFreq', 'abc'],
    ['showEndAMP', '1.2.3'],
    ['showEndDuty', '1e3'],
  ])('%s %j says InputError, stays open with its text and sends nothing', async (flag, text) => {
    const s = setUp()
    await open(s, flag)
    await type(flag, text)
    await confirm(flag)
    expect(s.sent).toEqual([])
    expect(ui.toasts).toEqual(['Input wrong'])
    expect(s.screen.dialogs.flags[flag]).toBe(true)
    expect(input(flag).value).toBe(text)
  })

  it('a confirmed value is sent and every dialog closes; reopened, the entry is empty', async () => {
    const s = setUp()
    await open(s, 'showCH1AMP')
    await type('showCH1AMP', '30')
    expect(input('showCH1AMP').value).toBe('25')
    await confirm('showCH1AMP')
    expect(s.sent).toEqual(['025000c4'])
    expect(s.screen.dialogs.anyOpen()).toBe(false)
    await open(s, 'showCH1AMP')
    expect(input('showCH1AMP').value).toBe('')
  })

  it('the title follows the channel kind while the dialog is open', async () => {
    const s = setUp({ b5: { value: '0000' } })
    await open(s, 'showCH1modfreq')
    const title = () => el('.dlg-showCH1modfreq .van-dialog__header')?.textContent?.trim()
    expect(title()).toBe('MOD.Frep')
    s.screen.dataObject.value = { b5: { value: '0300' } }
    await flushPromises()
    expect(title()).toBe('Rate')
  })
})

describe('the unit list over the frequency dialog', () => {
  it('sends a unit at once and closes alone; the typed value stays and is scaled by the unit held at confirm', async () => {
    const s = setUp()
    await open(s, 'showCH1Freq')
    await type('showCH1Freq', '1.5')
    await click('[data-test="showCH1Freq-unit"]')
    expect(s.screen.dialogs.flags.showFreqUnit).toBe(true)
    expect(el('[data-test="showFreqUnit-Hz"]')!.getAttribute('aria-pressed')).toBe('true')
    await click('[data-test="showFreqUnit-kHz"]')
    expect(s.sent).toEqual(['1ac2'])
    expect(s.screen.dialogs.flags.showFreqUnit).toBe(false)
    expect(s.screen.dialogs.flags.showCH1Freq).toBe(true)
    expect(input('showCH1Freq').value).toBe('1.5')
    // the generator reports the new unit
    s.screen.dataObject.value = { c2: { value: '000001000000', a: '1' } }
    await flushPromises()
    expect(el('[data-test="showCH1Freq-unit"]')!.textContent).toContain('kHz')
    await confirm('showCH1Freq')
    expect(s.sent).toEqual(['1ac2', '01500000c2'])
    expect(s.screen.dialogs.anyOpen()).toBe(false)
  })

  it('the back key and a tap beside it close only the list; then the back key closes every dialog', async () => {
    const s = setUp()
    await open(s, 'showCH1Freq')
    await type('showCH1Freq', '2')
    await open(s, 'showFreqUnit')
    expect(s.screen.backKey()).toBe(true)
    expect(s.screen.dialogs.flags.showFreqUnit).toBe(false)
    expect(s.screen.dialogs.flags.showCH1Freq).toBe(true)
    await open(s, 'showFreqUnit')
    s.screen.rows.cancel('showFreqUnit')
    await flushPromises()
    expect(s.screen.dialogs.flags.showFreqUnit).toBe(false)
    expect(input('showCH1Freq').value).toBe('2')
    expect(s.screen.backKey()).toBe(true)
    expect(s.screen.dialogs.anyOpen()).toBe(false)
    expect(s.sent).toEqual([])
  })

  it('a status frame moves the mark of an open list', async () => {
    const s = setUp({ c0: { value: '00' } })
    await open(s, 'showCH1Wave')
    const marked = () =>
      [...document.querySelectorAll('.dlg-showCH1Wave [aria-pressed="true"]')].map((b) =>
        b.textContent?.trim(),
      )
    expect(marked()).toEqual(['Sine'])
    s.screen.dataObject.value = { c0: { value: '03' } }
    await flushPromises()
    expect(marked()).toEqual(['Triangle'])
    await click('[data-test="showCH1Wave-3"]')
    expect(s.sent).toEqual(['03c0'])
    expect(s.screen.dialogs.anyOpen()).toBe(false)
  })
})

describe('the sweep dialogs on the screen', () => {
  it('a confirmed time is sent and every dialog closes; a list option sends without a model change', async () => {
    const s = setUp({ e9: { value: '1000', a: '0' } })
    await open(s, 'showSweepTime')
    await type('showSweepTime', '2')
    await confirm('showSweepTime')
    expect(s.sent).toEqual(['0200e9'])
    expect(s.screen.dialogs.anyOpen()).toBe(false)
    const before = s.screen.dataObject.value
    await open(s, 'showSweepCH')
    await click('[data-test="showSweepCH-1"]')
    expect(s.sent).toEqual(['0200e9', '1ae9'])
    expect(s.screen.dataObject.value).toBe(before)
    expect(s.screen.dialogs.anyOpen()).toBe(false)
  })
})

describe('a tap in a list beside its options', () => {
  it('closes the unit list alone, and every dialog from the wave list', async () => {
    const s = setUp()
    await open(s, 'showCH1Freq')
    await open(s, 'showFreqUnit')
    await click('.dlg-showFreqUnit .row-choices')
    expect([s.screen.dialogs.flags.showFreqUnit, s.screen.dialogs.flags.showCH1Freq]).toEqual([false, true])
    s.screen.close()
    await open(s, 'showCH1Wave')
    await click('.dlg-showCH1Wave .row-choices')
    expect(s.screen.dialogs.anyOpen()).toBe(false)
    expect(s.sent).toEqual([])
  })
})
