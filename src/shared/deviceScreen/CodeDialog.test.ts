/*
 * Mounts the code, upgrade progress and combined upgrade dialogs into the real document and looks
 * their content up there instead of through the wrapper. Typing and taps are plain DOM events;
 * what the dialogs report is read from the wrapper's emitted events, and `setProps` plays the
 * parent that passes a new value back. The current wrapper sits in one shared variable, so a test
 * must assign it for the cleanup to reach it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import CodeDialog from './CodeDialog.vue'
import UpgradeProgressDialog from './UpgradeProgressDialog.vue'
import UpgradeDialogs from './UpgradeDialogs.vue'

let w: VueWrapper | undefined
// Unmounting comes first, while Vue's nodes are still in place; anything left in the body would be
// matched by the next test's document-wide queries.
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
    // The letter goes before the text is cut to three cells: "1a234" becomes "1234", then "123".
    // Cutting first would leave only "12".
    expect(w.emitted('update:modelValue')).toEqual([['123']])
    // No parent is bound to the model here, so the emitted text has to be handed back as a prop
    // before the cells are read.
    await w.setProps({ modelValue: '123' })
    expect([...document.querySelectorAll('.dev-code-cell')].map((c) => c.textContent)).toEqual([
      '1',
      '2',
      '3',
    ])
    expect(document.querySelector('[role="dialog"], [aria-label="Input firmware code"]')).not.toBeNull()
    // Both clicks run synchronously, before Vue can render again, so the close button is still
    // there after the confirm.
    document.querySelector<HTMLButtonElement>('[data-testid="firmware-confirm"]')!.click()
    document.querySelector<HTMLButtonElement>('button[aria-label="Close"]')!.click()
    expect(w.emitted('confirm')).toEqual([['123']])
    expect(w.emitted('close')).toHaveLength(1)
    expect(document.body.textContent).toContain('Default:000,blank')
  })
})

describe('a masked code dialog', () => {
  it('shows a dot for each typed digit, never the digit', async () => {
    w = mount(CodeDialog, {
      props: {
        show: true,
        title: 'Input password',
        cells: 4,
        modelValue: '64',
        confirmText: 'Confirm',
        closeName: 'Close',
        masked: true,
      },
      attachTo: document.body,
    })
    await flushPromises()
    const cells = [...document.querySelectorAll('.dev-code-cell')].map((c) => c.textContent)
    // Two digits in four cells: the untyped cells stay empty, so the dots also show how many
    // digits are in.
    expect(cells).toEqual(['•', '•', '', ''])
    // An input's value is not part of `textContent`, so this covers the rendered text only.
    expect(document.body.textContent).not.toContain('64')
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
    // A percentage past the end, such as 130, is held at a full line, so the fill does not outgrow
    // its track.
    expect(fill.style.width).toBe(width)
    expect(document.querySelectorAll('button')).toHaveLength(0)
  })
})

describe('the upgrade dialogs', () => {
  const texts = {
    InputAfterSalesCode: 'Input after-sales code',
    InputFirmwareCode: 'Input firmware code',
    DefaultBlank: 'Default:000,blank',
    confirm: 'Confirm',
    close: 'Close',
    FirmwareUpdate: 'Firmware update',
    FirmwareUpdateTips: 'Wait',
    Tips: 'Notice',
    UpgradeCompleted: 'Upgrade completed, please reconnect',
  }
  // Every dialog starts closed and a test switches on the one it needs, which keeps the class and
  // label queries from matching a second dialog.
  const base = {
    showAfterSales: false,
    showFirmware: false,
    showUpgrade: false,
    percent: 0,
    texts,
    afterSales: '',
    firmware: '',
  }

  it('pass the four-cell code on and close by the icon', async () => {
    w = mount(UpgradeDialogs, { props: { ...base, showAfterSales: true }, attachTo: document.body })
    await flushPromises()
    // The cell count is not among the props given, so four is the choice of `UpgradeDialogs`
    // itself.
    expect(document.querySelectorAll('.dev-code-cell')).toHaveLength(4)
    const input = document.querySelector<HTMLInputElement>('[data-testid="aftersales-input"]')!
    input.value = '3927'
    input.dispatchEvent(new Event('input'))
    expect(w.emitted('update:afterSales')).toEqual([['3927']])
    await w.setProps({ afterSales: '3927' })
    document.querySelector<HTMLButtonElement>('[data-testid="aftersales-confirm"]')!.click()
    document.querySelector<HTMLButtonElement>('button[aria-label="Close"]')!.click()
    expect(w.emitted('confirmAfterSales')).toEqual([['3927']])
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('draw the progress with its title, again from 0 after a resize, and the completion', async () => {
    w = mount(UpgradeDialogs, {
      props: { ...base, showUpgrade: true, percent: 60, progressTitle: true },
      attachTo: document.body,
    })
    await flushPromises()
    expect(document.querySelector('.dev-upgrade-title')?.textContent).toBe('Firmware update')
    // Looks the element up on each call, so the width is current even if a render has replaced the
    // node.
    const fill = () => document.querySelector<HTMLElement>('.dev-upgrade-fill')!.style.width
    expect(fill()).toBe('60%')
    // The line is read at 0% after one tick and at 60% after a frame; a longer first wait could
    // miss the reset.
    window.dispatchEvent(new Event('resize'))
    await nextTick()
    expect(fill()).toBe('0%')
    // Frame callbacks run in the order they were requested, so one requested during the reset runs
    // before this promise resolves; the flush then lets Vue write the width.
    await new Promise((r) => requestAnimationFrame(() => r(undefined)))
    await flushPromises()
    expect(fill()).toBe('60%')
    await w.setProps({ showUpgrade: false, showCompleted: true })
    await flushPromises()
    expect(document.body.textContent).toContain('Upgrade completed, please reconnect')
    document.querySelector<HTMLButtonElement>('[data-testid="tip-confirm"]')!.click()
    expect(w.emitted('completed')).toHaveLength(1)
  })
})
