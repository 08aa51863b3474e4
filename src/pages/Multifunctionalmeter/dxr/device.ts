// The DX-R screen's state and actions over its links: the status map, the
// current record, the open dialogs, the write path, the decoding of each
// frame and the saving of the device. The links themselves come in through
// `DxrLinks`, so this file holds no transport.
import { reactive, shallowRef, type ShallowRef } from 'vue'
import * as bleLink from '@/links/ScreenBleLink'
import { DXR_ROW } from '@/links/screenBleRows'
import { DXRcheckAdd, LETTER_QUERY } from '@/frames/letterFrame'
import {
  looseEqual,
  mergeCurrentRecord,
  removeBluetooth,
  saveMeterDevice,
  type BleDevice,
  type BleLinkIds,
  type DeviceRecord,
} from '@/shared/devices'
import { toBigInt } from '@/shared/digits'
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
  type LinkKind,
} from './model'

export const DXR_TYPE = 'DX-R'

/** The screen's Bluetooth link. */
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

/** The screen's LAN and cloud links. */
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

export interface DxrHooks {
  /** The one-button tip. */
  tip?: (text: string) => void
  /** The platform's loading message. */
  hideLoading?: () => void
  /** Keeps the screen on, or not. */
  keepScreenOn?: (on: boolean) => void
  /** Catalogue texts: namespace path ("nsr.lan", "lan") and key. */
  text: (ns: string, key: string) => string
  /** The links' part of `close` (their lists and prompts). */
  closeLinks?: () => void
}

/** Every dialog of the screen, by its flag. */
export const DIALOGS = [
  'show',
  'showConnected1',
  'showConnectionmethod',
  'showMBFree',
  'showChargingpower',
  'showDischargepower',
  'showVoltageAlign',
  'showCurrentAlign',
  'showPresetBatteryCapacity',
  'showBrightness',
  'showScreenbacklighting',
  'showAutomaticscreenrest',
  'showLowBattery',
  'showLowvoltagereminder',
  'showLocking',
  'showRestart',
  'showHotspot',
  'showSetupnetwork',
  'showSetWiFi',
  'showServerException',
  'showNetworkconfigurationfailed',
  'showQRcodetoconnect',
  'showPassword',
  'showShareDevice',
  'showAfterSales',
  'showFirmware',
  'showUpgrade',
  'showOneTip',
  'showLoading',
] as const
export type DxrDialog = (typeof DIALOGS)[number]

/** Dialogs that `close` leaves as they are. */
const KEPT_BY_CLOSE: ReadonlySet<DxrDialog> = new Set(['showPassword', 'showOneTip', 'showLoading'])

export interface DxrState {
  dataObject: DxrModel
  hotspotInfo: DeviceRecord
  Connectionmethod: LinkKind
  noPasswordNum: number
  /** The derived model name ('' while none). */
  modelName: string
  dialogs: Record<DxrDialog, boolean>
  showOneTipText: string
  voltageAlign: number
  currentAlign: number
  passwordInput: string
  automaticscreenrest: number
  /** Wi-Fi set-up inputs and what it is waiting for. */
  wifiName: string
  wifiPassword: string
  wifiPending: DeviceRecord | undefined
  wifiList: unknown[]
  /** The `ws` records of type DX-R. */
  wsList: DeviceRecord[]
}

function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}

export function createDxrState(links: ShallowRef<DxrLinks> | DxrLinks, hooks: DxrHooks) {
  const linkRef: ShallowRef<DxrLinks> = 'value' in links ? links : shallowRef(links)
  const dialogs = Object.fromEntries(DIALOGS.map((d) => [d, false])) as Record<DxrDialog, boolean>
  const state = reactive<DxrState>({
    dataObject: {},
    hotspotInfo: {},
    Connectionmethod: 0,
    noPasswordNum: 0,
    modelName: '',
    dialogs,
    showOneTipText: '',
    voltageAlign: 0,
    currentAlign: 0,
    passwordInput: '',
    automaticscreenrest: 60,
    wifiName: '',
    wifiPassword: '',
    wifiPending: undefined,
    wifiList: [],
    wsList: [],
  })

  const ble = () => linkRef.value.ble
  const net = () => linkRef.value.net

  function bleDevice(): BleDevice | undefined {
    return state.Connectionmethod === 0 ? ble()?.device() : undefined
  }

  function linkUp(): boolean {
    if (state.Connectionmethod === 0) return !!ble()?.device()
    const n = net()
    return !!n && (n.socketOpen() || n.clientConnected())
  }

  function setRecord(next: DeviceRecord): void {
    if (!sameJson(next, state.hotspotInfo)) state.hotspotInfo = next
  }

  function setWsList(ws: DeviceRecord[]): void {
    const list = ws.filter((r) => looseEqual(r.type, DXR_TYPE))
    if (!sameJson(list, state.wsList)) state.wsList = list
  }

  /** Merges the current record into its saved copies (`connectDataUpdate`). */
  function connectDataUpdate(): void {
    const r = state.hotspotInfo
    if (!r.name) return
    const merged = mergeCurrentRecord({ type: DXR_TYPE, ...r })
    setRecord(merged.current)
    setWsList(merged.ws)
  }

  /**
   * The write path: a text with a comma gets its check once (the record's
   * password, else the default device password), then goes over the current
   * link; an absent or empty text asks for every group. Returns the text
   * sent, or undefined when nothing was sent.
   */
  function writeData(text?: string): string | undefined {
    const command = text || LETTER_QUERY
    const built = DXRcheckAdd(command, state.hotspotInfo)
    if (state.Connectionmethod === 0) {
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

  function closeTip(): void {
    state.dialogs.showOneTip = false
    state.showOneTipText = ''
  }

  function tip(text: string): void {
    state.showOneTipText = text
    state.dialogs.showOneTip = true
    hooks.tip?.(text)
  }

  /** Closes every dialog but the password dialog, the tip and the loading overlay, and resets their inputs. */
  function close(): void {
    for (const d of DIALOGS) if (!KEPT_BY_CLOSE.has(d)) state.dialogs[d] = false
    hooks.closeLinks?.()
    state.voltageAlign = 0
    state.currentAlign = 0
    state.automaticscreenrest = 60
    state.wifiName = ''
    state.wifiPassword = ''
    state.wifiPending = undefined
    state.wifiList = []
  }

  function run(e: DecodeEffect): void {
    switch (e.kind) {
      case 'write':
        writeData(e.text)
        break
      case 'openPassword':
        state.passwordInput = ''
        state.dialogs.showPassword = true
        state.dialogs.showLoading = false
        hooks.hideLoading?.()
        break
      case 'closePassword':
        state.dialogs.showPassword = false
        state.passwordInput = ''
        break
      case 'networkLost':
        state.dialogs.showSetWiFi = false
        state.wifiPending = undefined
        state.wifiList = []
        state.dialogs.showLoading = false
        if (e.failed) state.dialogs.showNetworkconfigurationfailed = true
        break
      case 'connectDataUpdate':
        connectDataUpdate()
        break
      case 'hideLoading':
        hooks.hideLoading?.()
        if (e.overlay) state.dialogs.showLoading = false
        break
      case 'upgradeFailed':
        close()
        tip(hooks.text('lan', 'UpgradeFailed'))
        hooks.keepScreenOn?.(false)
        break
      case 'serverException':
        state.dialogs.showServerException = true
        break
    }
  }

  /** Decodes one frame (in the decoder's text form), runs its effects, then derives the model name and saves. */
  function onFrame(text: string): void {
    const d = state.dialogs
    const r = strToObj({
      text,
      link: state.Connectionmethod,
      model: state.dataObject,
      record: state.hotspotInfo,
      misses: state.noPasswordNum,
      open: {
        password: d.showPassword,
        setWiFi: d.showSetWiFi,
        afterSales: d.showAfterSales,
        upgrade: d.showUpgrade,
        networkConfigurationFailed: d.showNetworkconfigurationfailed,
      },
      socket: state.Connectionmethod !== 0 && !!net()?.socketExists(),
    })
    state.noPasswordNum = r.misses
    if (r.ok) state.dataObject = r.model
    setRecord(r.record)
    for (const e of r.effects) run(e)
    model()
  }

  /** The link ended: the status map empties. */
  function linkEnded(): void {
    state.dataObject = {}
    state.modelName = ''
  }

  /**
   * Derives the model name from B[0] and saves the device while a link is
   * up; a wrong model ends the link and is never saved.
   */
  function model(): string {
    const reading = readModel(state.dataObject)
    if (reading.kind === 'none' || !linkUp()) return (state.modelName = '')
    const method = state.Connectionmethod
    if (reading.kind === 'wrong') {
      if (method === 0) {
        ble()?.close()
        removeBluetooth()
      } else {
        net()?.closeAndEnd()
      }
      linkEnded()
      tip(hooks.text('nsr.lan', 'WrongMachineModel'))
      return ''
    }
    const device = bleDevice()
    const res = saveMeterDevice({
      type: DXR_TYPE,
      link: method,
      current: state.hotspotInfo,
      device,
      ids: method === 0 ? ble()?.ids() : undefined,
      neutral: reading.neutral,
    })
    const b4 = toBigInt(state.dataObject.B?.[4])
    if (res.added && b4 === 1n && !state.dialogs.showSetupnetwork && !state.dialogs.showSetWiFi)
      state.dialogs.showSetupnetwork = true
    if (res.closeBluetooth) ble()?.close()
    setRecord(res.current)
    setWsList(res.ws)
    return (state.modelName = reading.name)
  }

  // ---- main panel requests and their dialogs ----

  function getVoltageAlign(): void {
    state.voltageAlign = voltageAlignOf(state.dataObject)
    state.dialogs.showVoltageAlign = true
  }

  function getCurrentAlign(): void {
    state.currentAlign = currentAlignOf(state.dataObject)
    state.dialogs.showCurrentAlign = true
  }

  /** Sends the voltage calibration; without group A nothing is sent and the dialog stays. */
  function confirmVoltageAlign(): void {
    const cmd = voltageAlignCommand(state.dataObject, state.voltageAlign)
    if (!cmd) return
    writeData(cmd)
    close()
  }

  function confirmCurrentAlign(): void {
    const cmd = currentAlignCommand(state.dataObject, state.currentAlign)
    if (!cmd) return
    writeData(cmd)
    close()
  }

  function clearCharged(): void {
    writeData(CLEAR_CHARGED)
    close()
  }

  function clearDischarged(): void {
    writeData(CLEAR_DISCHARGED)
    close()
  }

  function open(flag: DxrDialog): void {
    state.dialogs[flag] = true
  }

  return {
    state,
    links: linkRef,
    writeData,
    onFrame,
    model,
    linkEnded,
    connectDataUpdate,
    close,
    closeTip,
    tip,
    open,
    getVoltageAlign,
    getCurrentAlign,
    confirmVoltageAlign,
    confirmCurrentAlign,
    clearCharged,
    clearDischarged,
  }
}

export type DxrScreen = ReturnType<typeof createDxrState>

/** The screen's Bluetooth link as the state uses it. */
export function bleLinkOf(link: bleLink.ScreenBleLink): DxrBleLink {
  return {
    device: () => {
      if (!bleLink.hasDevice(link)) return undefined
      const b = link.bluetooth
      const localName = link.localName ?? b.localName
      return {
        deviceId: String(b.deviceId),
        ...(b.name !== undefined ? { name: b.name } : {}),
        ...(localName !== undefined ? { localName } : {}),
      }
    },
    ids: () => ({
      serviceuuid: link.serviceuuid,
      characteristicId: link.characteristicId,
      characteristicId1: link.characteristicId1,
    }),
    write: (command) => void bleLink.writeData(link, command),
    close: () => void bleLink.closebluetooth(link),
  }
}

/**
 * The DX-R screen over its Bluetooth link: every whole frame goes to the
 * decoder, a bound device becomes the current record, a drop empties the
 * status map. The LAN and cloud links join through `screen.links`.
 */
export function useDxr(hooks: DxrHooks & { bleHooks?: Partial<bleLink.ScreenBleHooks> }) {
  const links = shallowRef<DxrLinks>({})
  const screen = createDxrState(links, {
    ...hooks,
    closeLinks: () => {
      bleLink.close(link)
      hooks.closeLinks?.()
    },
  })
  const { state } = screen
  const link = reactive(
    bleLink.createScreenBleLink(DXR_ROW, {
      decode: (frame) => screen.onFrame(frame.text),
      incomplete: () => !state.dataObject.A || !state.dataObject.B,
      bound: (record) => {
        state.hotspotInfo = { ...record }
        screen.model()
      },
      dropped: () => screen.linkEnded(),
      close: () => screen.close(),
      tip: (text) => screen.tip(text),
      method: () => state.Connectionmethod,
      record: () => state.hotspotInfo,
      ...(hooks.bleHooks ?? {}),
    }),
  ) as bleLink.ScreenBleLink
  links.value = { ...links.value, ble: bleLinkOf(link) }
  return { screen, link }
}
