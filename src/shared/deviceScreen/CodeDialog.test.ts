import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import CodeDialog from './CodeDialog.vue'
import UpgradeProgressDialog from './UpgradeProgressDialog.vue'

let w: VueWrapper | undefined
afterEach(() => {
  w?.unmount()
  w = undefined
  document.body.innerHTML = ''
})

describe('the code dialog', () => {
  it('keeps digits only, up to its cells, and confirms or closes with named buttons', async () => {
    w = mount(CodeDialog, {
      props: {
        show: true,
        title: 'Input firmware code',
        cells: 3,
        modelValue: '',
        confirmText: 'Confirm',
        closeName: 'Close',
        hint: 'Default:000,blank',
        test: 'firmware',
      },
      attachTo: document.body,
    })
    await flushPromises()
    const input = document.querySelector<HTMLInputElement>('[data-testid="firmware-input"]')!
    input.value = '1a234'
    input.dispatchEvent(new Event('input'))
    expect(w.emitted('update:modelValue')).toEqual([['123']])
    await w.setProps({ modelValue: '123' })
    expect([...document.querySelectorAll('.dev-code-cell')].map((c) => c.textContent)).toEqual([
      '1',
      '2',
      '3',
    ])
    expect(document.querySelector('[role="dialog"], [aria-label="Input firmware code"]')).not.toBeNull()
    document.querySelector<HTMLButtonElement>('[data-testid="firmware-confirm"]')!.click()
    document.querySelector<HTMLButtonElement>('button[aria-label="Close"]')!.click()
    expect(w.emitted('confirm')).toEqual([['123']])
    expect(w.emitted('close')).toHaveLength(1)
    expect(document.body.textContent).toContain('Default:000,blank')
  })
})

describe('the upgrade progress dialog', () => {
  it.each([
    [50, '50%'],
    [130, '100%'],
  ])('draws %i %% as a line of %s', async (percent, width) => {
    w = mount(UpgradeProgressDialog, {
      props: { show: true, name: 'Firmware update', percent, tips: 'Wait' },
      attachTo: document.body,
    })
    await flushPromises()
    const fill = document.querySelector<HTMLElement>('.dev-upgrade-fill')!
    expect(fill.style.width).toBe(width)
    expect(document.querySelectorAll('button')).toHaveLength(0)
  })
})
