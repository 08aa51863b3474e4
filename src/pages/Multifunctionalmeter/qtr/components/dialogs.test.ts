// The main tab's slider dialogs hand over whole numbers within their ranges only.
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setLocale } from '@/static/language'
import { SliderDialog } from '@/shared/deviceScreen'
import VoltageRangeDialog from './VoltageRangeDialog.vue'

beforeEach(() => {
  setLocale('en')
  // The dialogs are attached to the body and looked up through `document`, so one left by a failed
  // test would be found first by the next.
  document.body.innerHTML = ''
})

const input = (sel: string) => document.querySelector<HTMLInputElement>(`[data-test="${sel}"]`)!
const click = (sel: string) => document.querySelector<HTMLButtonElement>(`[data-test="${sel}"]`)!.click()
/**
 * Setting `value` from code raises no event, so the input event is sent by hand for the dialog to
 * notice the move.
 */
function slide(sel: string, value: string) {
  const el = input(sel)
  el.value = value
  el.dispatchEvent(new Event('input'))
}

describe('the calibration dialog', () => {
  it.each([
    ['117.6', 118],
    ['500', 120],
    ['-3', 80],
  ])('a slider value of %s confirms %s', async (value, out) => {
    const w = mount(SliderDialog, {
      props: {
        show: true,
        heading: 'Voltage calibration(80-120)',
        min: 80,
        max: 120,
        value: 100,
        cancelText: 'Cancel',
        confirmText: 'Confirm',
        test: 'va',
      },
      attachTo: document.body,
    })
    await w.vm.$nextTick()
    expect(document.querySelector('[role="dialog"], .dev-dialog')?.getAttribute('aria-label')).toBe(
      'Voltage calibration(80-120)',
    )
    slide('va-slider', value)
    click('va-confirm')
    // One inner array per event: this also proves that a single tap confirms once.
    expect(w.emitted('confirm')).toEqual([[out]])
    w.unmount()
  })
})

describe('the voltage range dialog', () => {
  // The handle being moved stops at the other one. Start 90.4 rounds to 90, then end 40 is held at
  // 90; later the end goes to 119 and start 130 is held there. The order of the slides therefore
  // decides the result.
  it('the two handles never cross and stay within 0 .. the maximum', async () => {
    const w = mount(VoltageRangeDialog, {
      props: { show: true, max: 120, value: [0, 240] },
      attachTo: document.body,
    })
    await w.vm.$nextTick()
    // The given upper value of 240 is shown as 120, cut to the maximum before any handle moves.
    expect(document.querySelector('[data-test="range-value"]')!.textContent).toBe('0V - 120V')
    slide('range-start', '90.4')
    slide('range-end', '40')
    click('range-confirm')
    slide('range-end', '119')
    slide('range-start', '130')
    click('range-confirm')
    expect(w.emitted('confirm')).toEqual([[[90, 90]], [[119, 119]]])
    w.unmount()
  })
})
