/*
 * Checks the printed guide by following it as a reader would: it takes each cloud meter's share
 * code or console line out of the text, uses it, then looks at what landed in localStorage. One
 * guide, built from a stub world, serves the tests. The Wi-Fi and Bluetooth tests compare that
 * guide with the saved records and device list.
 */
import { describe, expect, it, vi } from 'vitest'
import { importShare } from '@/shared/share/importFlow'
import type { DeviceGroup, DeviceRecord } from '@/shared/devices'
import { DEFAULT_DEVICE_PASSWORD } from '@/app/settings'
import { bluetoothDevices, bluetoothRecords, lanConsoleLine, lanRecords, worldGuide } from './tryDevices'
import { WORLD_DEVICES, type World } from './world'
import { deviceTypeRow } from '@/frames/deviceTypes'

const world = {
  files: { url: 'http://127.0.0.1:8091' },
  lan: WORLD_DEVICES.lan.map((d) => ({
    url: `ws://${d.host}:9988`,
    module: { type: d.type, n: d.n, password: DEFAULT_DEVICE_PASSWORD },
  })),
  broker: { url: 'ws://127.0.0.1:5326/mqtt' },
} as unknown as World

describe('how to try the simulated devices', () => {
  // With `bluetooth` true the guide leaves out the Wi-Fi console line that a later test looks for.
  const guide = worldGuide(world, 'http://127.0.0.1:4174/', { bluetooth: false })

  /** Runs a line of the printout as pasted into the developer console of the app page. */
  function paste(line: string): void {
    // The pasted line ends in `location.reload()`, so the stub keeps the page in place and its
    // call shows the line ran to its end.
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined)
    new Function(line)()
    expect(reload).toHaveBeenCalled()
    reload.mockRestore()
  }

  const saved = () => ({
    groups: (JSON.parse(localStorage.getItem('myDevices') ?? '{}') as { myDevices: DeviceGroup[] }).myDevices,
    ws: (JSON.parse(localStorage.getItem('ws') ?? '{}') as { ws: DeviceRecord[] }).ws,
  })

  it.each(WORLD_DEVICES.cloud.map((d) => [d.type, d] as const))(
    'adds the cloud %s as what it is, with its password',
    (_, d) => {
      // The console line appends both the QT-R and the YB; without clearing, the YB case would
      // find its serial twice.
      localStorage.clear()
      const lines = guide.split('\n')
      // The console line holds the serials too, but the device's own line is printed first.
      const at = lines.findIndex((l) => l.includes(d.n))
      expect(lines[at]).toContain(`device password ${DEFAULT_DEVICE_PASSWORD}`)
      const code = /share code (\S+)/.exec(lines[at])?.[1]
      if (code !== undefined) {
        // a share code always adds a DX-R
        const r = importShare(code, DEFAULT_DEVICE_PASSWORD)
        expect(r.status).toBe('imported')
      } else {
        // The cloud console line comes before the Wi-Fi one, so the first match is the right one.
        const line = lines.slice(at + 1).find((l) => l.trim().startsWith('(()=>'))
        expect(line, 'a console line after the device').toBeDefined()
        paste(line!.trim())
      }
      const { groups, ws } = saved()
      // the console line saves every cloud meter a share code cannot add, each as what it is
      for (const list of [groups[0].item, ws]) {
        expect(list).toContainEqual(expect.objectContaining({ type: d.type, n: d.n }))
        expect(list.filter((r) => r.n === d.n)).toHaveLength(1)
      }
    },
  )

  it('names each Wi-Fi module address and how to save it', () => {
    for (const d of WORLD_DEVICES.lan) expect(guide).toContain(`ws://${d.host}:9988`)
    expect(guide).toContain(lanConsoleLine())
    const saved = lanRecords()
    expect(saved.map((r) => r.w)).toEqual(WORLD_DEVICES.lan.map((d) => d.host))
  })

  it('lists one Bluetooth device of every home type, each saved under its own address', () => {
    const types = bluetoothRecords().map((r) => r.type)
    expect(types).toEqual(['QT-R', 'VZ', 'YB', 'NS-R', 'DX-R', 'TVX7300', 'MRB6040', 'QEL07'])
    // Addresses come from list position (the first ends in 01), so a fresh set matches the guide
    // built earlier.
    for (const p of bluetoothDevices()) expect(guide).toContain(p.deviceId)
    expect(new Set(bluetoothDevices().map((p) => p.deviceId)).size).toBe(types.length)
  })

  it('names each Bluetooth device as a device of its type is named, so its screen takes it', () => {
    for (const r of bluetoothRecords()) {
      // A type without a row gets no fragments and fails the check.
      const fragments = deviceTypeRow(r.type)?.nameFragments ?? []
      expect(
        fragments.some((f) => String(r.name).includes(f)),
        `${String(r.type)} ${String(r.name)}`,
      ).toBe(true)
    }
  })
})
