// The DX-R screen's dialogs, `close`, taps outside, the back-key order and the header button.
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { useStoreBackend } from '@/platform/store'
import { setLocale } from '@/static/language'
import type { ScreenLinks } from '@/shared/deviceScreen'
import { createDxrScreen, DXR_DIALOGS, emptyInputs, type DxrFlag, type DxrScreen } from './useDxr'

beforeEach(() => {
  useStoreBackend('memory')
  setLocale('en')
})

/**
 * Read from the table, so a dialog added there is covered by the `close` test at once. The tip and
 * the overlay are not in it and are raised separately.
 */
const ALL = Object.keys(DXR_DIALOGS) as DxrFlag[]
/**
 * Sorted, so an expectation doesn't depend on the order of the flags; the expected lists must be
 * alphabetical too.
 */
const openFlags = (s: DxrScreen) =>
  Object.entries(s.dialogs.flags)
    .filter(([, v]) => v)
    .map(([k]) => k)
    .sort()

describe('close', () => {
  it('hides every dialog but the password dialog, the tip and the overlay, and resets the inputs', () => {
    const s = createDxrScreen()
    for (const f of ALL) s.dialogs.open(f)
    s.dialogs.showOneTip('Wrong machine model')
    s.dialogs.setLoading(true)
    // Each value differs from its default in `emptyInputs` (`automaticscreenrest` is 30 against
    // 60), so a field the reset skipped would show. A new input needs a non-default value here to
    // be checked.
    Object.assign(s.inputs, {
      MBFree: '50',
      PresetBatteryCapacity: '100',
      Brightness: '80',
      LowBattery: '20',
      Lowvoltagereminder: '11.5',
      afterSales: '1234',
      firmware: '001',
      voltageAlign: 3,
      currentAlign: -2,
      automaticscreenrest: 30,
      wifiName: 'home',
      wifiPassword: 'secret',
      wifiRecord: { type: 'DX-R', name: 'DXR000123' },
      wifiList: ['home'],
      sharePicture: 'data:image/png;base64,AA',
      shareText: 'abc',
      shareOnlySee: 1,
      upgradeProgress: 7,
      upgrading: true,
    })
    s.close()
    expect(openFlags(s)).toEqual(['showLoading', 'showOneTip', 'showPassword'])
    expect(s.dialogs.showOneTipText.value).toBe('Wrong machine model')
    // The reset writes into the same reactive object, which the device, share and upgrade parts
    // also hold; the spread makes a plain copy to compare.
    expect({ ...s.inputs }).toEqual(emptyInputs())
    s.closeTip()
    expect(openFlags(s)).toEqual(['showLoading', 'showPassword'])
    expect(s.dialogs.showOneTipText.value).toBe('')
  })

  it.each<[DxrFlag, DxrFlag[]]>([
    // an ordinary dialog closes with everything else that `close` closes
    ['showMBFree', []],
    ['showShareDevice', []],
    // fixed dialogs ignore a tap beside them
    ['showConnectionmethod', ['showConnectionmethod', 'showMBFree']],
    ['showSetWiFi', ['showMBFree', 'showSetWiFi']],
    ['showPassword', ['showMBFree', 'showPassword']],
    ['showUpgrade', ['showMBFree', 'showUpgrade']],
    // the QR prompt hides itself alone
    ['showQRcodetoconnect', ['showMBFree']],
  ])('a tap beside %s leaves %j open', (flag, left) => {
    const s = createDxrScreen()
    // The witness under the tapped dialog: it goes only when the tap runs the full `close`, and
    // stays for a fixed dialog or the QR prompt's own handler.
    s.dialogs.open('showMBFree')
    s.dialogs.open(flag)
    s.inputs.MBFree = '42'
    s.dialogs.outside(flag)
    expect(openFlags(s)).toEqual([...left].sort())
  })
})

describe('back key', () => {
  it.each<[string, Array<DxrFlag | 'showOneTip' | 'showLoading'>, boolean, string[]]>([
    ['nothing open: the platform goes back', [], false, []],
    ['an ordinary dialog closes with close', ['showBrightness', 'showOneTip'], true, ['showOneTip']],
    ['the chooser closes', ['showConnectionmethod'], true, []],
    ['close leaves the password dialog', ['showSetWiFi', 'showPassword'], true, ['showPassword']],
    [
      'then the password dialog closes',
      ['showPassword', 'showOneTip', 'showConnected1'],
      true,
      ['showConnected1', 'showOneTip'],
    ],
    ['then the tip', ['showOneTip', 'showConnected1'], true, ['showConnected1']],
    ['then the replace prompt', ['showConnected1'], true, []],
    ['the upgrade progress alone does not hold the key', ['showUpgrade'], false, ['showUpgrade']],
    ['nor does the overlay', ['showLoading'], false, ['showLoading']],
    // `close` hides the replace prompt as well
    ['another dialog closes with the replace prompt', ['showConnected1', 'showHotspot'], true, []],
  ])('%s', (_name, open, kept, left) => {
    const s = createDxrScreen()
    for (const f of open) s.dialogs.open(f)
    // One press runs one step. With password, tip and replace prompt open, the first step has
    // nothing to close, so the password step takes the press and the other two stay. With
    // `showHotspot` open the first step does run `close`, which takes `showConnected1` along.
    expect(s.backKey()).toBe(kept)
    expect(openFlags(s)).toEqual([...left].sort())
  })
})

describe('header button', () => {
  function withLinks(state: { ble: boolean; socket: boolean; client: boolean }) {
    // The ports are made once, with the screen, so they read this reactive object through getters:
    // the computed `headerButton` can then track it, where a plain value would freeze the first
    // answer.
    const live = reactive(state)
    const log: string[] = []
    const s = createDxrScreen({
      links: (): Partial<ScreenLinks> => ({
        ble: {
          get linked() {
            return live.ble
          },
          start() {},
          connectAtLoad() {},
          openScan() {},
          disconnect: () => log.push('ble.disconnect'),
        },
        net: {
          get socketOpen() {
            return live.socket
          },
          get clientConnected() {
            return live.client
          },
          open() {},
          openList() {},
          closeAndEnd: () => log.push('net.closeAndEnd'),
          closeOthers() {},
        },
      }),
    })
    return { s, log, live }
  }

  it.each<
    [string, { ble: boolean; socket: boolean; client: boolean }, 0 | 1 | 2, string | undefined, string[]]
  >([
    ['no link: connect opens the chooser', { ble: false, socket: false, client: false }, 0, 'connect', []],
    ['Bluetooth linked', { ble: true, socket: false, client: false }, 0, 'disconnect', ['ble.disconnect']],
    ['socket open', { ble: false, socket: true, client: false }, 1, 'disconnect', ['net.closeAndEnd']],
    [
      'client with a broker',
      { ble: false, socket: false, client: true },
      2,
      'disconnect',
      ['net.closeAndEnd'],
    ],
    ['Bluetooth linked on the LAN method', { ble: true, socket: false, client: false }, 1, undefined, []],
  ])('%s', (_name, state, method, button, calls) => {
    const { s, log } = withLinks(state)
    // The client row needs `m`: the screen counts the cloud as up only when the client is
    // connected and the record's `m` is neither empty nor zero.
    s.hotspotInfo.value = { type: 'DX-R', name: 'DXR000123', m: 1 }
    s.Connectionmethod.value = method
    // In the last row a link is up, which rules out `connect`, but method 1 looks for a socket or
    // the cloud and finds neither: no button, and the action must do nothing.
    expect(s.headerButton.value).toBe(button)
    s.headerAction()
    expect(log).toEqual(calls)
    expect(s.dialogs.flags.showConnectionmethod).toBe(button === 'connect')
  })

  it('follows the links as they come and go', () => {
    const { s, live } = withLinks({ ble: false, socket: false, client: false })
    expect(s.headerButton.value).toBe('connect')
    // The method is still its initial 0, the one that goes with Bluetooth, so this change alone
    // turns the button over.
    live.ble = true
    expect(s.headerButton.value).toBe('disconnect')
  })
})
