import { describe, expect, it } from 'vitest'
import { shareDecrypt } from '@/shared/share/shareCode'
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
  const guide = worldGuide(world, 'http://127.0.0.1:4174/', { bluetooth: false })

  it('gives a share code that decodes to each cloud device, and its password', () => {
    for (const d of WORLD_DEVICES.cloud) {
      const line = guide.split('\n').find((l) => l.includes(d.n))
      const code = /share code (\S+)/.exec(line ?? '')?.[1] ?? ''
      expect(shareDecrypt(code)).toContain(d.n)
      expect(line).toContain(`device password ${DEFAULT_DEVICE_PASSWORD}`)
    }
  })

  it('names each Wi-Fi module address and how to save it', () => {
    for (const d of WORLD_DEVICES.lan) expect(guide).toContain(`ws://${d.host}:9988`)
    expect(guide).toContain(lanConsoleLine())
    const saved = lanRecords()
    expect(saved.map((r) => r.w)).toEqual(WORLD_DEVICES.lan.map((d) => d.host))
  })

  it('lists one Bluetooth device of every home type, each saved under its own address', () => {
    const types = bluetoothRecords().map((r) => r.type)
    expect(types).toEqual(['QT-R', 'VZ', 'YB', 'NS-R', 'DX-R', 'TVX7300', 'MRB6040', 'QEL07'])
    for (const p of bluetoothDevices()) expect(guide).toContain(p.deviceId)
    expect(new Set(bluetoothDevices().map((p) => p.deviceId)).size).toBe(types.length)
  })

  it('names each Bluetooth device as a device of its type is named, so its screen takes it', () => {
    for (const r of bluetoothRecords()) {
      const fragments = deviceTypeRow(r.type)?.nameFragments ?? []
      expect(
        fragments.some((f) => String(r.name).includes(f)),
        `${String(r.type)} ${String(r.name)}`,
      ).toBe(true)
    }
  })
})
