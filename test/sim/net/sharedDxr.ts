// One simulated DX-R behind three faces: its Bluetooth peripheral (a
// `LetterMeter`), and its Wi-Fi module on the LAN simulator and on the test
// broker. The faces share one set of status groups, so a setting sent over
// any link shows on every link.
import { LetterMeter, letterModel } from '../ble/meters'
import type { SimModuleOptions } from '../../world/netModule'

export interface SharedDxr {
  /** The status groups every face reads and writes. */
  groups: Record<string, string[]>
  /** The Bluetooth face. */
  meter: LetterMeter
  /** Options for `startLanSim` and `TestBroker.addModule`: the module face on both. */
  module: SimModuleOptions
}

export function sharedDxr(opts: { n?: string; deviceId?: string } = {}): SharedDxr {
  const n = opts.n ?? '6540071829'
  const groups = letterModel('DX-R')
  // its Wi-Fi module is online (B[4] 6): it is reached over the LAN and the cloud
  groups.B[4] = '6'
  const meter = new LetterMeter({
    type: 'DX-R',
    model: groups,
    deviceId: opts.deviceId,
    name: 'DXR' + n.slice(-6),
  })
  return { groups, meter, module: { type: 'DX-R', n, version: '113', groups } }
}
