// The simulated devices a new user can try: what `npm start` and `npm run try`
// print, the Bluetooth set `npm run try` drives through Chromium's Bluetooth
// emulation, and the saved records `npm run try` starts with.
import { DEFAULT_DEVICE_PASSWORD } from '../../src/app/settings.ts'
import { LetterMeter, TagMeter } from '../sim/ble/meters.ts'
import { Mrb6040, Qel07, Tvx7300 } from '../sim/ble/instruments.ts'
import type { Peripheral } from '../sim/ble/peripheral.ts'
import { shareCodeFor } from '../sim/share.ts'
import { WORLD_DEVICES, type World } from './world.ts'

const PREFIX: Record<string, string> = { 'DX-R': 'DXR', 'QT-R': 'QTR', VZ: 'VZR', YB: 'YBR' }

/** One simulated Bluetooth device of every type the home screen links. */
export function bluetoothDevices(): Peripheral[] {
  const at = (i: number) => `09:09:09:09:0A:${String(i).padStart(2, '0')}`
  return [
    new TagMeter({
      type: 'QT-R',
      deviceId: at(1),
      name: 'QTR-BLE',
      chunk: 20,
      recorder: { records: 1450, periods: 2 },
    }),
    new TagMeter({ type: 'VZ', deviceId: at(2), name: 'VZR-BLE', chunk: 20 }),
    new TagMeter({ type: 'YB', deviceId: at(3), name: 'YBR-BLE', chunk: 20 }),
    new LetterMeter({ type: 'NS-R', deviceId: at(4), name: 'NSR-BLE' }),
    new LetterMeter({ type: 'DX-R', deviceId: at(5), name: 'DXR-BLE' }),
    new Tvx7300({ deviceId: at(6), name: 'TVX7300-BLE' }),
    new Mrb6040({ deviceId: at(7), name: 'MRB6040-BLE' }),
    new Qel07({ deviceId: at(8), name: 'QEL07-BLE' }),
  ]
}

const typeOf = (p: Peripheral): string =>
  (p as unknown as { type?: string }).type ?? p.name.replace(/-BLE$/, '')

/** Saved records of the Wi-Fi modules (a LAN address, then the cloud through broker 1). */
export function lanRecords(): Array<Record<string, unknown>> {
  return WORLD_DEVICES.lan.map((d) => ({
    type: d.type,
    name: PREFIX[d.type] + d.n.slice(-6),
    n: d.n,
    class: 1,
    w: d.host,
    l: 'HomeNet',
    m: 1,
    v: '113',
  }))
}

/** Saved records of the Bluetooth set, one card each. */
export function bluetoothRecords(devices = bluetoothDevices()): Array<Record<string, unknown>> {
  return devices.map((p) => ({ type: typeOf(p), name: p.name, deviceId: p.deviceId, class: 0 }))
}

/** A line to paste into the browser's developer console that saves the Wi-Fi modules' records. */
export function lanConsoleLine(): string {
  const r = JSON.stringify(lanRecords())
  return (
    `(()=>{const R=${r};const g=JSON.parse(localStorage.myDevices||'{"myDevices":[{"name":"All","item":[]}]}');` +
    `g.myDevices[0].item.push(...R);localStorage.myDevices=JSON.stringify(g);` +
    `const w=JSON.parse(localStorage.ws||'{"ws":[]}');w.ws.push(...R);localStorage.ws=JSON.stringify(w);location.reload()})()`
  )
}

/** How to try each simulated device, as printed at start. */
export function worldGuide(world: World, url: string, opts: { bluetooth: boolean }): string {
  const out: string[] = []
  out.push(`Velmora Home   ${url}`, '')
  out.push(`Cloud meters (test broker ${world.broker?.url ?? 'not started'}):`)
  out.push('  home screen → ＋ → device sharing code, enter a code, then the device password when asked')
  for (const d of WORLD_DEVICES.cloud) {
    out.push(
      `  ${d.type.padEnd(6)} ${d.n}   share code ${shareCodeFor({ n: d.n, m: 1 })}   device password ${DEFAULT_DEVICE_PASSWORD}`,
    )
  }
  out.push(
    '',
    'Wi-Fi modules on the LAN (saved records with the module address; the app adds them from the meter screens):',
  )
  for (const sim of world.lan)
    out.push(
      `  ${sim.module.type.padEnd(6)} ${sim.module.n}   at ${sim.url}   device password ${sim.module.password}`,
    )
  out.push(
    opts.bluetooth
      ? '  already saved as cards on the home screen of the opened browser'
      : '  to add both, paste into the browser console (developer tools) on the app page:',
  )
  if (!opts.bluetooth) out.push('  ' + lanConsoleLine())
  out.push(
    '',
    'Bluetooth devices (simulated by `npm run try`, which opens Chromium with Bluetooth emulation):',
  )
  for (const p of bluetoothDevices()) out.push(`  ${typeOf(p).padEnd(8)} ${p.name.padEnd(12)} ${p.deviceId}`)
  out.push(
    opts.bluetooth
      ? '  each is saved as a card: tap the card menu → Connect (the chooser answers by itself)'
      : '  run `npm run try` to connect them without hardware',
  )
  return out.join('\n')
}
