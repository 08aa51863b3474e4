/*
 * Checks both contents of the scan list dialog: scanned devices with their scan buttons for method
 * 0, and the saved-network slot for method 1. The helper `open` mounts the dialog with shared
 * defaults, after which the tests read rows from the document, tap them and look at the emitted
 * events.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ScanListDialog from './ScanListDialog.vue'

const texts = {
  Selectdevice: 'Select a device',
  Scanningfordevices: 'Scanning for devices',
  Scan: 'Scan',
  cancel: 'Cancel',
}
let w: VueWrapper | undefined
afterEach(() => {
  w?.unmount()
  w = undefined
  document.body.innerHTML = ''
})

/**
 * The given props are spread last, so a test names only what differs from the defaults. The flush
 * lets pending updates finish before the caller queries the document.
 */
async function open(props: Record<string, unknown>) {
  w = mount(ScanListDialog, {
    props: {
      show: true,
      model: 'DX-R',
      method: 0,
      rows: [],
      searching: false,
      landscape: false,
      texts,
      ...props,
    },
    attachTo: document.body,
  })
  await flushPromises()
  return w
}

const rows = () => Array.from(document.body.querySelectorAll<HTMLButtonElement>('[data-testid="scan-row"]'))

describe('the device list', () => {
  it('a row shows setName, else localName, else name, then its id and "Rssi = "; a tap picks it', async () => {
    const list = [
      { deviceId: 'A', setName: 'Van', localName: 'L', name: 'DXR-A', RSSI: -50 },
      { deviceId: 'B', localName: 'CH9141', name: 'BT05', RSSI: -60 },
      { deviceId: 'C', name: 'DXR-C', RSSI: -70 },
      { deviceId: 'D', RSSI: -80 },
    ]
    const wrapper = await open({ rows: list })
    const names = rows().map((b) => b.querySelector('.scan-name')?.textContent ?? null)
    // Row B shows "CH9141" because `localName` goes before `name`. The null for D means that the
    // name element is absent, as an empty one would give "".
    expect(names).toEqual(['Van', 'CH9141', 'DXR-C', null])
    expect(rows()[3].textContent).toContain('D')
    expect(rows()[3].textContent).toContain('Rssi = -80')
    rows()[1].click()
    // A pick hands over the row's whole record, not its index or id.
    expect(wrapper.emitted('pick')?.[0]).toEqual([list[1]])
  })

  it.each([
    [false, 'scan-start', 'scan'],
    [true, 'scan-cancel', 'cancel'],
  ])(
    'searching %s: the %s button raises %s; "Scanning for devices…" while empty',
    async (searching, id, event) => {
      const wrapper = await open({ searching })
      // The waiting text is expected with `searching` false as well as true, since the empty list
      // is what brings it up.
      expect(document.body.querySelector('[data-testid="scan-wait"]')?.textContent?.trim()).toBe(
        'Scanning for devices…',
      )
      document.body.querySelector<HTMLButtonElement>(`[data-testid="${id}"]`)!.click()
      expect(wrapper.emitted(event)).toHaveLength(1)
    },
  )

  it("LAN and cloud: the screen's saved-network rows, no scan rows or buttons", async () => {
    // Mounted directly because `open` takes props only and this case needs the `network` slot. A
    // scanned device is passed too, so the missing scan row is due to the method and not to a lack
    // of data.
    w = mount(ScanListDialog, {
      props: {
        show: true,
        model: 'DX-R',
        method: 1,
        rows: [{ deviceId: 'A' }],
        searching: false,
        landscape: true,
        texts,
      },
      slots: { network: '<p data-testid="net-row">DXR123456</p>' },
      attachTo: document.body,
    })
    await flushPromises()
    expect(document.body.querySelector('[data-testid="net-row"]')).not.toBeNull()
    expect(rows()).toEqual([])
    expect(document.body.querySelector('[data-testid="scan-start"]')).toBeNull()
  })
})
