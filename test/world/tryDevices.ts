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

/**
 * One simulated Bluetooth device of every type the home screen links. Each
 * carries a name its type's screen takes (one holding a name fragment of its
 * type, as a real device of the type is named); the QT-R its model code.
 */
export function bluetoothDevices(): Peripheral[] {
  return BLUETOOTH.map(({ type, make }, i) => {
    const p = make(`09:09:09:09:0A:${String(i + 1).padStart(2, '0')}`)
    types.set(p, type)
    return p
  })
}

const types = new WeakMap<Peripheral, string>()

const BLUETOOTH: Array<{ type: string; make: (deviceId: string) => Peripheral }> = [
  {
    type: 'QT-R',
    make: (deviceId) =>
      new TagMeter({
        type: 'QT-R',
        deviceId,
        name: 'RVA-QTR',
        modelCode: '4110',
        chunk: 20,
        recorder: { records: 1450, periods: 2 },
      }),
  },
  { type: 'VZ', make: (deviceId) => new TagMeter({ type: 'VZ', deviceId, name: 'RVA-VZR', chunk: 20 }) },
  { type: 'YB', make: (deviceId) => new TagMeter({ type: 'YB', deviceId, name: 'RVB-YBR', chunk: 20 }) },
  { type: 'NS-R', make: (deviceId) => new LetterMeter({ type: 'NS-R', deviceId, name: 'RVC-NSR' }) },
  { type: 'DX-R', make: (deviceId) => new LetterMeter({ type: 'DX-R', deviceId, name: 'DXR-BLE' }) },
  { type: 'TVX7300', make: (deviceId) => new Tvx7300({ deviceId, name: 'RVD-TVX7300' }) },
  { type: 'MRB6040', make: (deviceId) => new Mrb6040({ deviceId, name: 'RVD-MRB6040' }) },
  { type: 'QEL07', make: (deviceId) => new Qel07({ deviceId, name: 'RVD-QEL07' }) },
]

/** The type of a simulated device of the Bluetooth set. */
const typeOf = (p: Peripheral): string => types.get(p) ?? p.name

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

/**
 * Saved records of the cloud meters a share code cannot add (a share code
 * carries no type, and its import always makes a DX-R): through broker 1.
 */
export function cloudRecords(): Array<Record<string, unknown>> {
  return WORLD_DEVICES.cloud
    .filter((d) => d.type !== 'DX-R')
    .map((d) => ({ type: d.type, name: PREFIX[d.type] + d.n.slice(-6), n: d.n, class: 2, m: 1, v: '113' }))
}

/** A line to paste into the browser's developer console that saves `records` as cards and reloads. */
function consoleLine(records: Array<Record<string, unknown>>): string {
  const r = JSON.stringify(records)
  return (
    `(()=>{const R=${r};const g=JSON.parse(localStorage.myDevices||'{"myDevices":[{"name":"All","item":[]}]}');` +
    `g.myDevices[0].item.push(...R);localStorage.myDevices=JSON.stringify(g);` +
    `const w=JSON.parse(localStorage.ws||'{"ws":[]}');w.ws.push(...R);localStorage.ws=JSON.stringify(w);location.reload()})()`
  )
}

/** The console line that saves the Wi-Fi modules' records. */
export function lanConsoleLine(): string {
  return consoleLine(lanRecords())
}

/** The console line that saves the records of the cloud meters a share code cannot add. */
export function cloudConsoleLine(): string {
  return consoleLine(cloudRecords())
}

/** How to try each simulated device, as printed at start. */
export function worldGuide(world: World, url: string, opts: { bluetooth: boolean }): string {
  const out: string[] = []
  out.push(`Velmora Home   ${url}`, '')
  out.push(`Cloud meters (test broker ${world.broker?.url ?? 'not started'}):`)
  for (const d of WORLD_DEVICES.cloud.filter((c) => c.type === 'DX-R')) {
    out.push(
      `  ${d.type.padEnd(6)} ${d.n}   share code ${shareCodeFor({ n: d.n, m: 1 })}   device password ${DEFAULT_DEVICE_PASSWORD}`,
    )
  }
  out.push('  home screen → ＋ → device sharing code, enter the code, then the device password when asked')
  const others = WORLD_DEVICES.cloud.filter((c) => c.type !== 'DX-R')
  for (const d of others)
    out.push(`  ${d.type.padEnd(6)} ${d.n}   device password ${DEFAULT_DEVICE_PASSWORD}`)
  if (others.length > 0) {
    out.push(
      `  a share code always adds a DX-R: to add the ${others.map((d) => d.type).join(' and ')}, paste into the browser console (developer tools) on the app page:`,
    )
    out.push('  ' + cloudConsoleLine())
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
