// The links of the DX-R screen. Each port that is not given here runs as a
// no-op (nothing linked, nothing done): the Bluetooth link fills `ble`, the
// LAN and cloud links fill `net`.
import type { ScreenLinks } from '@/shared/deviceScreen'
import type { DxrScreen } from './useDxr'

export function dxrLinks(_screen: DxrScreen): Partial<ScreenLinks> {
  return {}
}
