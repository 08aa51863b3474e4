// State and actions of the TVX7300 screen (no DOM): the device model and
// b7Value, the linked record, the dialogs with their typed values, the
// status decoding with the bus event, the saving into group 0, the writer
// with its memory message and re-read, the tab change, the drop, the back
// key and the lifecycle steps.
import { computed, nextTick, reactive, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { hideLoading, showToast } from '@/platform/ui'
import * as bleLink from '@/links/ScreenBleLink'
import { tvxScreenStatus, type RxFrame } from '@/frames'
import { messages } from '@/static/language'
import { lastBluetoothOfType, type DeviceRecord } from '@/shared/devices/records'
import { bleSaverOnce } from '@/shared/devices/screenRules'
import { createBusScope, type BusScope } from '@/shared/busScope'
import { hostBackStep } from '@/shared/settingsHost'
import { childListStep, type GeneratorDialogHandlers } from '@/shared/generator/dialogRows'
import {
  createDialogs,
  runBackChain,
  screenLinks,
  bleDeviceOf,
  bleIdsOf,
  type BackStep,
  type Dialogs,
  type LoadContext,
  type ScreenLinks,
} from '@/shared/deviceScreen'
import {
  START_B7,
  TAB_KEYS,
  TVX7300_TYPE,
  TVX_SETTING_HOST,
  UNIT_LISTS,
  VALUE_FLAGS,
  belowFull,
  holdsMemoryCode,
  readAllPayload,
  tabPayload,
  tvxDialogTable,
  valueOf,
  type TvxModel,
} from './model'
import { tvxScreenDialogHandlers } from './screenRows'
import { createTvxPreviews, type TvxPreviews } from './previewFetch'

export { TVX7300_TYPE } from './model'

/** The bus event of every checked status frame (the model as JSON) and of a drop ("{}"). */
export const DATA_OBJECT_CHANGE = 'dataObjectChange'

const SETTING_TAB = TAB_KEYS.indexOf('setting')

/** The four previews of the main tab, each absent until fetched. */
export type WaveArr = Partial<Record<'c0' | 'b61' | 'c1' | 'b62', unknown>>

export interface TvxOptions {
  links?: (screen: TvxScreen) => Partial<ScreenLinks>
  /** The preview fetch at show (the main tab's previews). */
  waveAllGet?: (screen: TvxScreen) => void
}

export interface TvxScreen {
  dataObject: Ref<TvxModel>
  b7Value: Ref<string>
  bluetooth: Ref<DeviceRecord>
  localName: Ref<string>
  detail: Ref<DeviceRecord | undefined>
  currentTab: Ref<number>
  moduleShow: Ref<string>
  waveArr: Ref<WaveArr>
  waveChange: Ref<unknown>
  /** The typed values of the value dialogs (`valueCH1Freq`, ...). */
  inputs: Record<string, string>
  dialogs: Dialogs<string>
  /** The handlers of the tabs' value dialogs and option lists. */
  rows: GeneratorDialogHandlers
  /** The four previews of the main tab. */
  previews: TvxPreviews
  links: Ref<ScreenLinks>
  bleLink?: bleLink.ScreenBleLink
  /** The screen's share of the application-wide bus. */
  bus: BusScope
  linked: ComputedRef<boolean>
  headerAction(): void
  // ---- the link's hooks ----
  decode(frame: RxFrame): void
  followUp(): void
  bound(record: DeviceRecord): void
  dropped(): void
  // ---- actions ----
  /** Frames and sends one command payload; nothing while unlinked or for an empty payload. */
  writeData(payload?: string): void
  /** A user's tab change (a tap on the bar or a swipe). */
  mainIndexChange(index: number): void
  /** A tab's "update:" + input. */
  setInput(name: string, value: unknown): void
  close(): void
  closeTip(): void
  backKey(): boolean
  backSteps: BackStep[]
  load(ctx: LoadContext): void
  ready(): void
  show(): void
  unload(): void
}

/** The TVX7300 screen's state. */
export function createTvxScreen(opts: TvxOptions = {}): TvxScreen {
  const lan = computed(() => messages.value.tvx7300.lan as unknown as Record<string, string>)
  const inputs = reactive<Record<string, string>>(
    Object.fromEntries(VALUE_FLAGS.map((f) => [valueOf(f), ''])),
  )
  const dialogs = createDialogs<string>(tvxDialogTable(), {
    reset: () => {
      for (const k in inputs) inputs[k] = ''
    },
  })
  const links = shallowRef<ScreenLinks>(screenLinks())
  const dataObject = shallowRef<TvxModel>(startModel())
  const b7Value = ref(START_B7)
  const bluetooth = ref<DeviceRecord>({})
  const localName = ref('')
  const currentTab = ref(0)
  const moduleShow = ref(TVX_SETTING_HOST.root)
  const waveArr = shallowRef<WaveArr>({})
  const waveChange = shallowRef<unknown>(undefined)
  const linked = computed(() => links.value.ble.linked)
  const bus = createBusScope()
  const save = bleSaverOnce(TVX7300_TYPE)

  function startModel(): TvxModel {
    return { b7: {} }
  }

  function publish(text: string): void {
    bus.emit(DATA_OBJECT_CHANGE, text)
  }

  const backSteps: BackStep[] = [
    childListStep(dialogs, UNIT_LISTS, 'unitList'),
    {
      // the scan list too; its scan runs on to its stop
      name: 'close',
      when: () => dialogs.anyOpen(['showConnected1', 'showOneTip', 'showLoading']),
      run: () => screen.close(),
    },
    {
      name: 'showConnected1',
      when: () => dialogs.isOpen('showConnected1'),
      run: () => {
        if (screen.bleLink) void bleLink.closeConnected1(screen.bleLink)
        else dialogs.hide('showConnected1')
      },
    },
    {
      name: 'moduleShow',
      // only while the settings tab shows its sub-screen
      when: () =>
        currentTab.value === SETTING_TAB && hostBackStep(TVX_SETTING_HOST, moduleShow.value) !== undefined,
      run: () => {
        moduleShow.value = hostBackStep(TVX_SETTING_HOST, moduleShow.value) ?? TVX_SETTING_HOST.root
      },
    },
  ]

  let loadRecord: DeviceRecord | undefined
  let isHome = false

  const screen: TvxScreen = {
    dataObject,
    b7Value,
    bluetooth,
    localName,
    detail: ref<DeviceRecord | undefined>(),
    currentTab,
    moduleShow,
    waveArr,
    waveChange,
    inputs,
    dialogs,
    rows: tvxScreenDialogHandlers({
      model: () => dataObject.value,
      writeData: (t) => screen.writeData(t),
      close: () => screen.close(),
      refuse: () => showToast(lan.value.InputError ?? ''),
      hide: (flag) => dialogs.hide(flag),
    }),
    previews: createTvxPreviews({
      dataObject,
      waveArr,
      waveChange,
      writeData: (t) => screen.writeData(t),
      oldFirmware: () => showToast(lan.value.toast ?? ''),
    }),
    links,
    bus,
    linked,
    headerAction() {
      if (links.value.ble.linked) links.value.ble.disconnect()
      else links.value.ble.openScan()
    },

    decode(frame) {
      // waveform frames belong to the previews
      if (frame.decoder === 'waveStrToObj') return screen.previews.waveFrame(frame.text)
      if (frame.decoder !== 'TVX7300strToObj') return
      const r = tvxScreenStatus(frame.text, dataObject.value)
      if (!r.ok) return
      if (r.b7Value !== undefined) b7Value.value = r.b7Value
      dataObject.value = r.model
      publish(JSON.stringify(r.model))
      const link = screen.bleLink
      const device = bleDeviceOf(link)
      if (link && device) save(device, bleIdsOf(link))
      if (r.next.kind === 'poll') screen.writeData(r.next.command)
      else if (r.next.kind === 'hideLoading') hideLoading()
      screen.previews.status(r)
    },
    followUp() {
      if (belowFull(dataObject.value)) screen.writeData(readAllPayload)
      else hideLoading()
    },
    bound(record) {
      bluetooth.value = { ...record }
      localName.value = screen.bleLink?.localName ?? ''
    },
    dropped() {
      b7Value.value = START_B7
      bluetooth.value = {}
      localName.value = ''
      dataObject.value = startModel()
      publish('{}')
      moduleShow.value = TVX_SETTING_HOST.root
      // back to the main tab without a write
      currentTab.value = 0
      screen.previews.dropped()
    },

    writeData(payload) {
      const link = screen.bleLink
      if (!link || !bleLink.hasDevice(link) || typeof payload !== 'string' || payload === '') return
      void bleLink.writeData(link, payload).then((r) => {
        if (r === 'ok' && holdsMemoryCode(payload)) showToast(lan.value.ExeSuccess ?? '')
      })
    },
    mainIndexChange(index) {
      currentTab.value = index
      const t = tabPayload(index, b7Value.value)
      if (!t) return
      screen.writeData(t.payload)
      b7Value.value = t.b7
      const b7 = dataObject.value.b7
      dataObject.value = { ...dataObject.value, b7: { ...(b7 ?? {}), value: t.b7 } }
    },
    setInput(name, value) {
      switch (name) {
        case 'dataObject':
          if (typeof value === 'object' && value !== null && !Array.isArray(value))
            dataObject.value = value as TvxModel
          return
        case 'b7Value':
          if (typeof value === 'string') b7Value.value = value
          return
        case 'moduleShow':
          if (typeof value === 'string') moduleShow.value = value
          return
        case 'waveArr':
          if (typeof value === 'object' && value !== null) waveArr.value = value as WaveArr
          return
        case 'waveChange':
          waveChange.value = value
          return
      }
    },
    close() {
      dialogs.close()
      if (screen.bleLink) bleLink.close(screen.bleLink)
    },
    closeTip: () => dialogs.closeTip(),
    backKey: () => runBackChain(backSteps),
    backSteps,
    load(ctx) {
      links.value.ble.start()
      screen.detail.value = ctx.record
      loadRecord = ctx.record
      isHome = ctx.isHome
    },
    ready() {
      hideLoading()
      const detail = loadRecord
      const target =
        detail && typeof detail.deviceId === 'string' && detail.deviceId !== ''
          ? { deviceId: detail.deviceId }
          : isHome
            ? lastBluetoothOfType(TVX7300_TYPE)
            : undefined
      if (!target || typeof target.deviceId !== 'string' || target.deviceId === '') return
      const id = target.deviceId
      // connect on the next render, without a local name
      void nextTick(() => links.value.ble.connectAtLoad({ deviceId: id }))
    },
    show() {
      if (opts.waveAllGet) {
        waveArr.value = {}
        opts.waveAllGet(screen)
      } else screen.previews.show()
    },
    unload() {
      screen.previews.unload()
      bus.end()
      links.value.ble.unload?.()
    },
  }
  links.value = screenLinks(opts.links?.(screen))
  return screen
}
