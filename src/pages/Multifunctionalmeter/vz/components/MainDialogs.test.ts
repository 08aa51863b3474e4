// The main tab's dialogs on the tag-meter screen: the YB's range dialog lights
// its end marks while a handle stands at its end; the VZ's has none.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setLocale } from '@/static/language'
import MainDialogs from './MainDialogs.vue'

/**
 * Mounted into the document body because the marks are looked up through document, not through the
 * wrapper; each test has to unmount, or a later lookup could find the previous dialog.
 */
function mountDialogs(kind: 'VZ' | 'YB', value: number[]) {
  setLocale('en')
  const gauges = {
    // The slider's upper bound. The YB test expects it as the text of the end mark, and a value of
    // 240 puts the handle at that end.
    rangeSliderMax: () => 240,
    confirmVoltageRange: () => {},
    confirmCurrentMax: () => true,
    confirmVoltageAlign: () => {},
    confirmCurrentAlign: () => {},
    confirmTemperature: () => {},
  }
  return mount(MainDialogs, {
    props: {
      kind,
      flags: { showVoltageRange: true },
      dataObject: {},
      tables: {},
      texts: {},
      gauges,
      inputs: { valueVoltageRange: value, voltageAlign: 100, currentAlign: 100, temperature: 100 },
    },
    attachTo: document.body,
  })
}
/**
 * Gives undefined when the mark is absent, which differs from the false of a mark that is there
 * but unlit, so a missing mark fails the YB comparison.
 */
const lit = (name: string) => document.querySelector(`[data-test="${name}"]`)?.classList.contains('lit')

describe('the voltage range dialog of the tag meters', () => {
  it.each([
    [[0, 240], true, true],
    [[0, 200], true, false],
    [[10, 240], false, true],
  ])('the YB at %o lights the start %s and the end %s', (value, start, end) => {
    const w = mountDialogs('YB', value)
    expect(document.querySelector('[data-test="range-mark-end"]')?.textContent).toBe('240')
    expect([lit('range-mark-start'), lit('range-mark-end')]).toEqual([start, end])
    w.unmount()
  })
  it('the VZ has no marks', () => {
    const w = mountDialogs('VZ', [0, 240])
    expect(document.querySelector('[data-test="range-mark-start"]')).toBeNull()
    w.unmount()
  })
})
