/*
 * Mounts the group of device list dialogs in the document and checks which event a tap in each of
 * them raises. A dialog is opened by its entry in the `flags` prop, and the prompts are found by a
 * `data-dialog` attribute bearing that flag's name. No parent answers the events, so the flags
 * stay as the test set them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import DeviceListDialogs from './DeviceListDialogs.vue'

let w: VueWrapper | undefined
afterEach(() => {
  w?.unmount()
  w = undefined
  document.body.innerHTML = ''
})

const texts = {
  Selectdevice: 'Select device',
  Scanningfordevices: 'Scanning for devices',
  Scan: 'Scan',
  cancel: 'Cancel',
  empty: 'No saved device',
  Tips: 'Notice',
  confirm: 'Confirm',
}
/**
 * `flags` is nested, so a test that changes one flag has to spread `base.flags` as well; naming
 * only the changed flag would drop the others.
 */
const base = {
  flags: { show: false, showConnected1: false, showConnectionmethod: false },
  model: 'QT-R',
  method: 1,
  rows: [],
  searching: false,
  landscape: false,
  replaceText: 'QT-R 0001',
  texts,
}

describe('the device list dialogs', () => {
  it('report a saved-network row by its place and the replace answers as their own events', async () => {
    w = mount(DeviceListDialogs, {
      props: {
        ...base,
        flags: { ...base.flags, show: true, showConnected1: true },
        netRows: [
          { key: '0a', name: 'Bench' },
          { key: '1b', name: 'Garage' },
        ],
      },
      attachTo: document.body,
    })
    await flushPromises()
    const rows = [...document.querySelectorAll<HTMLButtonElement>('[data-testid="net-row"]')]
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['Bench', 'Garage'])
    rows[1]!.click()
    // The payload is the row's index in `netRows`, 1 for "Garage", not its key "1b".
    expect(w.emitted('pickNet')).toEqual([[1]])
    expect(document.querySelector('[data-testid="list-empty"]')).toBeNull()
    const replace = document.querySelector('[data-dialog="showConnected1"]')!
    expect(replace.textContent).toContain('QT-R 0001')
    // The list is open at the same time and has texts for its own buttons, so the search for
    // "Cancel" stays inside the prompt.
    const buttons = [...replace.querySelectorAll('button')]
    buttons.find((b) => b.textContent?.trim() === 'Cancel')!.click()
    buttons.find((b) => b.textContent?.trim() === 'Confirm')!.click()
    expect(w.emitted('replaceCancel')).toHaveLength(1)
    expect(w.emitted('replaceConfirm')).toHaveLength(1)
  })

  it('draw the chooser only where the screen gives one', async () => {
    w = mount(DeviceListDialogs, {
      props: { ...base, flags: { ...base.flags, showConnectionmethod: true } },
      attachTo: document.body,
    })
    await flushPromises()
    // The flag alone draws nothing: without the `chooser` prop there are no options to show.
    expect(document.querySelector('[data-dialog="showConnectionmethod"]')).toBeNull()
    await w.setProps({
      chooser: {
        background: 'dxr/back.jpg',
        title: 'Connection method',
        options: [{ kind: 2, label: 'WiFi - Remote', icon: 'dxr/internet.png', dim: false }],
      },
    })
    await flushPromises()
    const chooser = document.querySelector('[data-dialog="showConnectionmethod"]')!
    ;[...chooser.querySelectorAll('button')].find((b) => b.textContent?.includes('Remote'))!.click()
    // The event carries the option's `kind`, 2, not its position in the list, which is 0.
    expect(w.emitted('choose')).toEqual([[2]])
  })
})
