// The DX-R screen's device model over its links: the write path, the
// decoding of each frame with its effects, the model name with the saving of
// the device, and the main panel's dialogs. The screen state (useDxr.ts)
// owns the values; this file acts on them. The links come in through
// `DxrLinks`, so it holds no transport.
import type { Ref } from 'vue'
import { DXRcheckAdd, LETTER_QUERY } from '@/frames/letterFrame'
import * as bleLink from '@/links/ScreenBleLink'
import {
  removeBluetooth,
  saveMeterDevice,
  type BleDevice,
  type BleLinkIds,
  type DeviceRecord,
  type LinkClass,
} from '@/shared/devices'
import { bleDeviceOf, bleIdsOf, createRecordSync, type Dialogs } from '@/shared/deviceScreen'
import { toBigInt } from '@/frames/digits'
import { strToObj, type DecodeEffect } from './decoder'
import {
  CLEAR_CHARGED,
  CLEAR_DISCHARGED,
  currentAlignCommand,
  currentAlignOf,
  readModel,
  voltageAlignCommand,
  voltageAlignOf,
  type DxrModel,
} from './model'

export const DXR_TYPE = 'DX-R'

/** The screen's Bluetooth link as the device model uses it. */
export interface DxrBleLink {
  /** The linked device (with its `localName`), or undefined. */
  device(): BleDevice | undefined
  /** Service and characteristics in use. */
  ids(): BleLinkIds
  /**
   * Writes a command: the link appends its check once (the record's password)
   * and sends its bytes, repeats and follow-up carrying the same bytes.
   */
  write(command: string): void
  /** Closes the connection; the link's drop handling does the rest. */
  close(): void
}

/** The screen's LAN and cloud links as the device model uses them. */
export interface DxrNetLink {
  /** A LAN socket exists (open or opening). */
  socketExists(): boolean
  /** The socket is open (`ST.id` set and ready state 1). */
  socketOpen(): boolean
  /** The cloud client is subscribed. */
  clientConnected(): boolean
  /** Sends on the open socket or publishes on the connected client, stopping their timers. */
  send(text: string): void
  /** Closes the LAN link and ends the cloud link. */
  closeAndEnd(): void
}

export interface DxrLinks {
  ble?: DxrBleLink
  net?: DxrNetLink
}

/** The dialogs the device model opens and reads. */
export type DxrDeviceFlag =
  | 'showPassword'
  | 'showSetWiFi'
  | 'showAfterSales'
  | 'showUpgrade'
  | 'showNetworkconfigurationfailed'
  | 'showServerException'
  | 'showSetupnetwork'
  | 'showVoltageAlign'
  | 'showCurrentAlign'
  | 'showChargingpower'
  | 'showDischargepower'

/** The screen values the device model works on. */
export interface DxrDeviceHost {
  dataObject: Ref<DxrModel>
  hotspotInfo: Ref<DeviceRecord>
  Connectionmethod: Ref<LinkClass>
  noPasswordNum: Ref<number>
  wsList: Ref<DeviceRecord[]>
  /** The derived model name ('' while none). */
  modelName: Ref<string>
  passwordInput: Ref<string>
  dialogs: Dialogs<DxrDeviceFlag>
  inputs: {
    voltageAlign: number
    currentAlign: number
    wifiRecord: DeviceRecord | undefined
    wifiList: unknown[]
  }
  links: () => DxrLinks
  /** Catalogue texts by namespace path ("nsr.lan", "lan") and key. */
  text: (ns: string, key: string) => string
  /** The platform's loading message. */
  hideLoading?: () => void
  /** A frame decoded while the upgrade progress shows: the upgrade's verdict. */
  upgradeFailed?: () => void
  /** A link ended (the alarms may warn again). */
  ended?: () => void
}

export function createDxrDevice(host: DxrDeviceHost) {
  const { dataObject, hotspotInfo, Connectionmethod, noPasswordNum, dialogs, inputs } = host
  const ble = () => host.links().ble
  const net = () => host.links().net

  function bleDevice(): BleDevice | undefined {
    return Connectionmethod.value === 0 ? ble()?.device() : undefined
  }

  function linkUp(): boolean {
    if (Connectionmethod.value === 0) return !!ble()?.device()
    const n = net()
    return !!n && (n.socketOpen() || n.clientConnected())
  }

  /** `connectDataUpdate` merges the current record into its saved copies. */
  const { setRecord, setWsList, connectDataUpdate } = createRecordSync(DXR_TYPE, hotspotInfo, host.wsList)

  /**
   * The write path: a text with a comma gets its check once (the record's
   * password, else the default device password), then goes over the current
   * link; an absent or empty text asks for every group. Returns the text
   * sent, or undefined when nothing was sent.
   */
  function writeData(text?: string): string | undefined {
    const command = text || LETTER_QUERY
    const built = DXRcheckAdd(command, hotspotInfo.value)
    if (Connectionmethod.value === 0) {
      const link = ble()
      if (!link?.device()) return undefined
      link.write(command)
      return built
    }
    const n = net()
    if (!n || !(n.socketOpen() || n.clientConnected())) return undefined
    n.send(built)
    return built
  }

  function tip(text: string): void {
    dialogs.showOneTip(text)
  }

  function run(e: DecodeEffect): void {
    switch (e.kind) {
      case 'write':
        writeData(e.text)
        break
      case 'openPassword':
        host.passwordInput.value = ''
        dialogs.open('showPassword')
        dialogs.setLoading(false)
        host.hideLoading?.()
        break
      case 'closePassword':
        dialogs.hide('showPassword')
        host.passwordInput.value = ''
        break
      case 'networkLost':
        dialogs.hide('showSetWiFi')
        inputs.wifiRecord = undefined
        inputs.wifiList = []
        dialogs.setLoading(false)
        if (e.failed) dialogs.open('showNetworkconfigurationfailed')
        break
      case 'connectDataUpdate':
        connectDataUpdate()
        break
      case 'hideLoading':
        host.hideLoading?.()
        if (e.overlay) dialogs.setLoading(false)
        break
      case 'upgradeFailed':
        host.upgradeFailed?.()
        break
      case 'serverException':
        dialogs.open('showServerException')
        break
    }
  }

  /** Decodes one frame (in the decoder's text form), runs its effects, then derives the model name and saves. */
  function onFrame(text: string): void {
    const open = (f: DxrDeviceFlag) => dialogs.isOpen(f)
    const r = strToObj({
      text,
      link: Connectionmethod.value,
      model: dataObject.value,
      record: hotspotInfo.value,
      misses: noPasswordNum.value,
      open: {
        password: open('showPassword'),
        setWiFi: open('showSetWiFi'),
        afterSales: open('showAfterSales'),
        upgrade: open('showUpgrade'),
        networkConfigurationFailed: open('showNetworkconfigurationfailed'),
      },
      socket: Connectionmethod.value !== 0 && !!net()?.socketExists(),
    })
    noPasswordNum.value = r.misses
    if (r.ok) dataObject.value = r.model
    setRecord(r.record)
    for (const e of r.effects) run(e)
    model()
  }

  /** The link ended: the status map empties. */
  function linkEnded(): void {
    dataObject.value = {}
    host.modelName.value = ''
    host.ended?.()
  }

  /**
   * Derives the model name from B[0] and saves the device while a link is
   * up; a wrong model ends the link and is never saved.
   */
  function model(): string {
    const reading = readModel(dataObject.value)
    if (reading.kind === 'none' || !linkUp()) return (host.modelName.value = '')
    const method = Connectionmethod.value
    if (reading.kind === 'wrong') {
      if (method === 0) {
        ble()?.close()
        removeBluetooth()
      } else {
        net()?.closeAndEnd()
      }
      linkEnded()
      tip(host.text('nsr.lan', 'WrongMachineModel'))
      return ''
    }
    const res = saveMeterDevice({
      type: DXR_TYPE,
      link: method,
      current: hotspotInfo.value,
      device: bleDevice(),
      ids: method === 0 ? ble()?.ids() : undefined,
      neutral: reading.neutral,
    })
    const b4 = toBigInt(dataObject.value.B?.[4])
    if (res.added && b4 === 1n && !dialogs.isOpen('showSetupnetwork') && !dialogs.isOpen('showSetWiFi'))
      dialogs.open('showSetupnetwork')
    if (res.closeBluetooth) ble()?.close()
    setRecord(res.current)
    setWsList(res.ws)
    return (host.modelName.value = reading.name)
  }

  // ---- main panel requests and their dialogs ----

  function getVoltageAlign(): void {
    inputs.voltageAlign = voltageAlignOf(dataObject.value)
    dialogs.open('showVoltageAlign')
  }

  function getCurrentAlign(): void {
    inputs.currentAlign = currentAlignOf(dataObject.value)
    dialogs.open('showCurrentAlign')
  }

  /** Sends the voltage calibration; without group A nothing is sent and the dialog stays. */
  function confirmVoltageAlign(offset = inputs.voltageAlign): void {
    const cmd = voltageAlignCommand(dataObject.value, offset)
    if (!cmd) return
    writeData(cmd)
    dialogs.close()
  }

  function confirmCurrentAlign(offset = inputs.currentAlign): void {
    const cmd = currentAlignCommand(dataObject.value, offset)
    if (!cmd) return
    writeData(cmd)
    dialogs.close()
  }

  function clearCharged(): void {
    writeData(CLEAR_CHARGED)
    dialogs.close()
  }

  function clearDischarged(): void {
    writeData(CLEAR_DISCHARGED)
    dialogs.close()
  }

  return {
    writeData,
    onFrame,
    model,
    linkEnded,
    connectDataUpdate,
    getVoltageAlign,
    getCurrentAlign,
    confirmVoltageAlign,
    confirmCurrentAlign,
    clearCharged,
    clearDischarged,
  }
}

export type DxrDevice = ReturnType<typeof createDxrDevice>

/** The screen's Bluetooth link as the device model uses it. */
export function bleLinkOf(link: bleLink.ScreenBleLink): DxrBleLink {
  return {
    device: () => bleDeviceOf(link),
    ids: () => bleIdsOf(link),
    write: (command) => void bleLink.writeData(link, command),
    close: () => void bleLink.closebluetooth(link),
  }
}
