// The range dialogs of the VZ custom download: two handles with number
// inputs over 0 .. the time recorded, typed numbers read as decimal numbers.
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CustomDialogs from './CustomDialogs.vue'

beforeEach(() => void (document.body.innerHTML = ''))

const el = (sel: string) => document.querySelector<HTMLInputElement>(`[data-test="${sel}"]`)!
function type(sel: string, value: string, event: 'input' | 'change') {
  el(sel).value = value
  el(sel).dispatchEvent(new Event(event))
}

function mountView() {
  return mount(CustomDialogs, {
    props: {
      flags: { showCustomSee1: true },
      state: {
        showCustomSee1: true,
        valueCustomSee: [0, 121],
        returnD5m: 121,
        showCustomDowload: false,
        valueCustomDowload: [0, 1],
        returnD5m1: 0,
        showProgress: false,
        progress: 0,
        showCustomSee: false,
        running: false,
      },
      texts: { SelectTimeRange: 'Select Time Range', cancel: 'Cancel', confirm: 'Confirm' },
      path: '',
    },
    attachTo: document.body,
  })
}

describe('the custom view range dialog', () => {
  it('starts at the offered range, and confirms what the handles and the typed numbers chose', async () => {
    const w = mountView()
    await w.vm.$nextTick()
    expect(document.querySelector('[data-dialog="custom-see"] h3')?.textContent).toBe('Select Time Range(m)')
    expect(el('custom-see-value').textContent).toBe('0 - 121')
    expect(el('custom-see-end').max).toBe('121')
    type('custom-see-start', '30', 'input')
    // typed numbers: a decimal is rounded, a number past the end is kept at the end, a text is refused
    type('custom-see-end-number', '40.6', 'change')
    await w.vm.$nextTick()
    expect(el('custom-see-value').textContent).toBe('30 - 41')
    type('custom-see-end-number', '1e3', 'change')
    type('custom-see-start-number', '500', 'change')
    await w.vm.$nextTick()
    expect(el('custom-see-value').textContent).toBe('121 - 41')
    el('custom-see-confirm').click()
    expect(w.emitted('see')).toEqual([[[121, 41]]])
    el('custom-see-cancel').click()
    expect(w.emitted('close')).toEqual([[]])
    w.unmount()
  })
})
