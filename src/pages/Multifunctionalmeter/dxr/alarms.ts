// The DX-R screen's low-capacity and low-voltage alarms: the shared checks
// over the screen's model, its own latches and its current record.
import type { Ref } from 'vue'
import {
  DXRgetValueLowBattery,
  DXRgetValueLowvoltagereminder,
  judgeIosPermissionPush,
  screenAlarmName,
  type AlarmFlags,
  type AlarmTarget,
} from '@/links/alarms'
import type { DeviceRecord } from '@/shared/devices'
import { messages } from '@/static/language'
import type { DxrModel } from './model'

export interface DxrAlarmHost {
  dataObject: Ref<DxrModel>
  hotspotInfo: Ref<DeviceRecord>
  lowBattery: Ref<boolean>
  lowBattery1: Ref<boolean>
}

export interface DxrAlarms {
  /** The low-capacity check (A[4] / A[5] against A[6] digits 6-5). */
  getValueLowBattery(): boolean
  /** The low-voltage check (A[0] / 100 against A[6] digits 9-7 / 10). */
  getValueLowvoltagereminder(): boolean
  /** Both checks, low capacity first: after every message of the meter and after a threshold write. */
  check(): void
  /** The link ended: both alarms may warn again. */
  clear(): void
}

export function createDxrAlarms(host: DxrAlarmHost): DxrAlarms {
  const flags: AlarmFlags = {
    get lowBattery() {
      return host.lowBattery.value
    },
    set lowBattery(v) {
      host.lowBattery.value = !!v
    },
    get lowBattery1() {
      return host.lowBattery1.value
    },
    set lowBattery1(v) {
      host.lowBattery1.value = !!v
    },
  }
  const target = (): AlarmTarget => ({
    model: host.dataObject.value as Record<string, unknown>,
    flags,
    record: host.hotspotInfo.value,
    name: screenAlarmName(host.hotspotInfo.value, 'DX-R'),
    texts: messages.value.nsr.lan as unknown as Record<string, unknown>,
  })
  const guarded = (fn: (t: AlarmTarget) => boolean) => (): boolean => {
    try {
      return fn(target())
    } catch (e) {
      console.error('alarm check failed', e)
      return false
    }
  }
  const alarms: DxrAlarms = {
    getValueLowBattery: guarded((t) => DXRgetValueLowBattery(t)),
    getValueLowvoltagereminder: guarded((t) => DXRgetValueLowvoltagereminder(t)),
    check() {
      alarms.getValueLowBattery()
      alarms.getValueLowvoltagereminder()
    },
    clear() {
      host.lowBattery.value = false
      host.lowBattery1.value = false
    },
  }
  return alarms
}

/** The notification reminder of the DX-R screen, in its own table's words. */
export function remindNotifications(): Promise<void> {
  return judgeIosPermissionPush({ deviceScreen: true, text: messages.value.nsr.lan.openAPPNotifyPermission })
}
