import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/shared/devices/texts', () => ({ lanText: (key: string) => (key === 'all' ? 'All' : '') }))

import { setLocale } from '@/static/language'
import { countingStore } from '@/platform/store.testkit'
import { getStorage, setStorage, useStoreBackend } from '@/platform/store'
import { buf2hex } from '@/platform/bluetooth'
import { DXRcheckAdd, DXRstrAddSpace } from '@/frames/letterFrame'
import { encodeCommand } from '@/frames/commands'
import { LetterMeter } from '../../../../test/sim/ble/meters'
import type { DeviceGroup, DeviceRecord } from '@/shared/devices'
import { type DxrBleLink, type DxrLinks, type DxrNetLink } from './device'
import { createDxrScreen } from './useDxr'
import { mainValues } from './model'

const groups = () => getStorage<{ myDevices: DeviceGroup[] }>('myDevices')?.myDevices ?? []
const ws = () => getStorage<{ ws: DeviceRecord[] }>('ws')?.ws ?? []
const IDS = { serviceuuid: 'SVC', characteristicId: 'CH', characteristicId1: 'CH' }

/** The screen state over the given links. */
function dxrScreen(links: DxrLinks) {
  const screen = createDxrScreen()
  screen.deviceLinks.value = links
  const d = screen.device
  // Adds the state to the device object itself, so tests call device methods directly and reach
  // refs, inputs and dialogs through `s`.
  return Object.assign(d, { s: screen })
}

/** A DX-R screen whose Bluetooth link is the simulated meter itself. */
function bleScreen(meter: LetterMeter) {
  // Once this is false, device() returns undefined, so the device model treats the link as down:
  // it sends nothing and derives no model name.
  let up = true
  let pending = ''
  const closed: number[] = []
  const link: DxrBleLink = {
    device: () =>
      up ? { deviceId: meter.deviceId, name: meter.name, localName: meter.localName } : undefined,
    ids: () => IDS,
    // The device model hands over the command without its check, so the check is added here, from
    // the record as it stands at the time of the write.
    write: (command) =>
      void meter.write(encodeCommand('DX-R', DXRcheckAdd(command, screen.s.hotspotInfo.value))!),
    close: () => {
      up = false
      closed.push(1)
      meter.unlinked()
    },
  }
  const screen = dxrScreen({ ble: link })
  meter.linked({
    notify: (bytes) => {
      pending += buf2hex(Uint8Array.from(bytes))
      // Works on hex text, four characters for the two end bytes 0d 0a. With '3a2a0d0a' the match
      // is at 4, characters 0 to 7 become one frame and nothing is left pending. An unfinished
      // tail waits for the next notification.
      for (let at = pending.indexOf('0d0a'); at >= 0; at = pending.indexOf('0d0a')) {
        if (at % 2) break
        const one = pending.slice(0, at + 4)
        pending = pending.slice(at + 4)
        screen.onFrame(DXRstrAddSpace(one))
      }
    },
    drop: () => undefined,
  })
  return { screen, closed, sent: () => meter.receivedText() }
}

beforeEach(() => {
  // Several tests expect absent keys to read as undefined, so records saved by an earlier test
  // must not remain.
  useStoreBackend('memory')
  setLocale('en')
})

describe('a DX-R over Bluetooth', () => {
  it('shows the live values, saves the device into group 0 and ws, and then writes the store no more', () => {
    const writes = countingStore()
    const meter = new LetterMeter({ type: 'DX-R', deviceId: 'D1', name: 'DXR-BLE' })
    const { screen, sent } = bleScreen(meter)
    // Without an argument the query for all groups is sent. It has no comma, so it goes out
    // without a check.
    expect(screen.writeData()).toBe(':*')
    expect(screen.s.model.value).toBe('DX140R')
    expect(mainValues(screen.s.dataObject.value)).toMatchObject({
      voltage: '12.50',
      current: '1.50',
      charged: '12.345',
    })
    const saved = {
      type: 'DX-R',
      class: 0,
      name: 'DXR-BLE',
      deviceId: 'D1',
      ...IDS,
      connected: true,
      neutral: false,
    }
    expect(groups()[0].item).toEqual([expect.objectContaining(saved)])
    expect(ws()[0]).toMatchObject(saved)
    expect(screen.s.hotspotInfo.value).toMatchObject({ ...saved, v: '113' })
    expect(screen.s.dialogs.flags.showSetupnetwork).toBe(false)
    // Forgets the writes of the first save. The ten queries below run through the saving code
    // again with unchanged data, and none may reach the store.
    writes.length = 0
    for (let i = 0; i < 10; i++) screen.writeData()
    expect(writes).toEqual([])
    expect(sent().every((t) => t === ':*')).toBe(true)
  })

  it('a voltage calibration reaches the meter, and the corrective write restores digit 6', () => {
    const meter = new LetterMeter({ type: 'DX-R' })
    const { screen, sent } = bleScreen(meter)
    // Must come before the dialog opens, because the offset it shows is read from group A.
    screen.writeData()
    screen.getVoltageAlign()
    expect(screen.s.inputs.voltageAlign).toBe(-20)
    screen.s.inputs.voltageAlign = 3
    screen.confirmVoltageAlign()
    expect(screen.s.dialogs.flags.showVoltageAlign).toBe(false)
    // One confirm yields two calibration writes: the meter's reply makes the decoder ask for the
    // second. They differ only in the sixth digit from the right, 000050530 against 000150530. The
    // leading 1 is sent but does not appear in the meter's stored field.
    const out = sent().filter((t) => t.startsWith(':A='))
    expect(out[0]).toMatch(/^:A=,,,,,,,1000050530,\d+,$/)
    expect(out[1]).toMatch(/^:A=,,,,,,,1000150530,\d+,$/)
    expect(meter.model.A[7]).toBe('000150530')
    expect(meter.refused).toBe(0)
  })

  it('a meter whose calibration was never set gets three corrective writes, one frame after another', () => {
    const meter = new LetterMeter({ type: 'DX-R', zeroCalibration: true })
    const { screen, sent } = bleScreen(meter)
    screen.writeData()
    expect(
      sent()
        .filter((t) => t.startsWith(':A='))
        .map((t) => t.split(',')[7]),
    ).toEqual(['1000000500', '1000050500', '1000150500'])
    // The empty fields in those commands leave the meter's other values in group A as they were.
    expect(meter.model.A.slice(0, 7)).toEqual(['1250', '1500', '1', '0', '8000', '100', '120200000'])
  })

  it('clearing the charged energy shows 00.000', () => {
    const meter = new LetterMeter({ type: 'DX-R' })
    const { screen, sent } = bleScreen(meter)
    screen.writeData()
    // Opened by hand so that the last check proves clearCharged closes it.
    screen.s.dialogs.open('showChargingpower')
    screen.clearCharged()
    expect(sent()).toContainEqual(expect.stringMatching(/^:C=0,,,,,,,,\d+,$/))
    expect(mainValues(screen.s.dataObject.value)).toMatchObject({ charged: '00.000', discharged: '0.678' })
    expect(screen.s.dialogs.flags.showChargingpower).toBe(false)
  })

  it('a wrong model closes the link, forgets bluetooth, shows the tip and saves nothing', () => {
    // Stored beforehand so that its removal can be seen.
    setStorage('bluetooth', { type: 'DX-R', deviceId: 'AA:00:00:00:00:02' })
    const meter = new LetterMeter({ type: 'DX-R', wrongModel: true })
    const { screen, closed } = bleScreen(meter)
    screen.writeData()
    expect(closed.length).toBeGreaterThan(0)
    expect(getStorage('bluetooth')).toBeUndefined()
    expect(screen.s.dialogs.flags.showOneTip).toBe(true)
    expect(screen.s.dialogs.showOneTipText.value).toBe('Wrong machine model')
    expect(screen.s.model.value).toBe('')
    expect(getStorage('myDevices')).toBeUndefined()
    expect(getStorage('ws')).toBeUndefined()
  })

  it('a new device whose module has no network offers the network set-up, a saved one does not', () => {
    const fresh = new LetterMeter({ type: 'DX-R', deviceId: 'N1' })
    // The network set-up is offered when saving has added a new device and B[4] reads 1.
    fresh.model.B[4] = '1'
    const first = bleScreen(fresh)
    first.screen.writeData()
    expect(first.screen.s.dialogs.flags.showSetupnetwork).toBe(true)

    const again = bleScreen(new LetterMeter({ type: 'DX-R', deviceId: 'N1' }))
    again.screen.s.dataObject.value = {}
    again.screen.writeData()
    expect(again.screen.s.dialogs.flags.showSetupnetwork).toBe(false)
  })

  it('a calibration without group A sends nothing and keeps the dialog; without a link nothing goes out', () => {
    const meter = new LetterMeter({ type: 'DX-R' })
    const { screen, sent } = bleScreen(meter)
    // No query has been made, so group A is absent: the offset falls back to 0 and confirming
    // returns before both the write and the closing of the dialog.
    screen.getCurrentAlign()
    expect(screen.s.inputs.currentAlign).toBe(0)
    screen.confirmCurrentAlign()
    expect(screen.s.dialogs.flags.showCurrentAlign).toBe(true)
    expect(sent()).toEqual([])
  })
})

describe('a DX-R over the cloud', () => {
  function netScreen(o: { connected?: boolean } = {}) {
    const sent: string[] = []
    const ended: number[] = []
    const net: DxrNetLink = {
      socketExists: () => false,
      socketOpen: () => false,
      // With both socket answers false, this alone decides whether the link counts as up.
      clientConnected: () => o.connected ?? true,
      send: (t) => void sent.push(t),
      closeAndEnd: () => void ended.push(1),
    }
    const screen = dxrScreen({ net })
    // Selects the network branch for writing, saving and closing; 0 would look for a Bluetooth
    // link, which this screen lacks.
    screen.s.Connectionmethod.value = 2
    screen.s.hotspotInfo.value = { type: 'DX-R', name: 'DXR123456', n: '6001123456', m: 1, class: 2 }
    return { screen, sent, ended }
  }
  const frame = (letter: string, fields: string[]) => {
    const m = new LetterMeter({ type: 'DX-R' })
    m.model[letter] = fields
    // Drops the two end characters. The class 2 record marks the input as plain text, unlike the
    // hex passed in by bleScreen.
    const t = String.fromCharCode(...m.group(letter)).slice(0, -2)
    return DXRstrAddSpace(t, { class: 2 })
  }

  it('saves a good meter with the cloud link and keeps the check in each group', () => {
    const { screen, sent } = netScreen()
    screen.onFrame(frame('B', ['1136140', '0', '123456', '0', '6']))
    // Five fields were given; the sixth is the check, which stays in the decoded group.
    expect(screen.s.dataObject.value.B).toHaveLength(6)
    expect(screen.s.model.value).toBe('DX140R')
    expect(ws()[0]).toMatchObject({ name: 'DXR123456', class: 2, connected: true })
    expect(sent).toEqual([])
    expect(screen.writeData(':C=0,,,,,,,,')).toMatch(/^:C=0,,,,,,,,\d+,$/)
    expect(screen.writeData(':*')).toBe(':*')
  })

  it('a wrong model ends the cloud link and shows the tip', () => {
    const { screen, ended } = netScreen()
    // Differs from the accepted frame only in the last four digits of B[0], 1234 instead of 6140,
    // so these decide the verdict.
    screen.onFrame(frame('B', ['1131234', '0', '123456', '0', '6']))
    expect(ended).toEqual([1])
    expect(screen.s.dialogs.showOneTipText.value).toBe('Wrong machine model')
    expect(getStorage('ws')).toBeUndefined()
  })

  it('sends nothing while no link is open', () => {
    const { screen, sent } = netScreen({ connected: false })
    expect(screen.writeData(':C=,0,,,,,,,')).toBeUndefined()
    expect(sent).toEqual([])
  })
})
