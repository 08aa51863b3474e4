// State and actions of the QEL07 screen (no DOM): the linked record, the
// tester's model with its writer and receiver, the selection values the tabs
// share, the dialogs (scan list, replace prompt, clear, loading, saved file),
// the clear sequence, the drop, the back key and the lifecycle steps.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { QEL07_CLEAR_GUARD } from '@/app/settings'
import { hideLoading, showToast } from '@/platform/ui'
import type { RxControl, RxFrame } from '@/frames'
import * as bleLink from '@/links/ScreenBleLink'
import { messages } from '@/static/language'
import type { DeviceRecord } from '@/shared/devices'
import { createBusScope, type BusScope } from '@/shared/busScope'
import {
  createBleScreenShell,
  createDialogs,
  createScreenTimers,
  runBackChain,
  screenLinks,
  type BackStep,
  type Dialogs,
  type LoadContext,
  type ScreenLinks,
} from '@/shared/deviceScreen'
import {
  CLEAR_DELAY_MS,
  QEL07_DIALOGS,
  QEL07_TABS,
  QEL07_TYPE,
  SELECTIONS,
  SELECTION_MAX,
  clearSlot,
  displayName,
  indexIn,
  type Qel07Flag,
  type Selection,
} from './model'
import type { QelEvent, QelState } from './panels'
import {
  QEL07_KEEPALIVE,
  SETTINGS,
  clearCommand,
  dataObjectReset,
  dataTrans,
  settingsRegister,
  takeLine,
  type QelModel,
} from './protocol'

export { QEL07_TYPE } from './model'

export interface Qel07Options {
  links?: (screen: Qel07Screen) => Partial<ScreenLinks>
  /** The four digits the tester takes before a slot to clear (the settings' value by default). */
  clearGuard?: string
}

export interface Qel07Screen {
  bluetooth: Ref<DeviceRecord>
  localName: Ref<string>
  detail: Ref<DeviceRecord | undefined>
  dataObject: Ref<QelModel>
  currentTab: Ref<number>
  selections: Record<Selection, Ref<number>>
  changeShowSelector: Ref<boolean>
  clear1: Ref<number>
  clear2: Ref<string>
  valueLoadAfter: Ref<string>
  dialogs: Dialogs<Qel07Flag>
  links: Ref<ScreenLinks>
  bleLink?: bleLink.ScreenBleLink
  /** The screen's hold on the application bus; it ends at unload. */
  bus: BusScope
  linked: ComputedRef<boolean>
  /** The linked tester's name (`setName`, else by its advertised name). */
  name: ComputedRef<string>
  headerAction(): void
  // ---- the link's hooks ----
  decode(frame: RxFrame): void
  control(c: RxControl): void
  bound(record: DeviceRecord, localName: string): void
  dropped(): void
  // ---- actions ----
  /** Frames and writes a command while a tester is linked. */
  writeData(text: string): void
  /** A tab's single-field write: the field is set in the model and written alone. */
  dataTrans1(p: unknown): void
  /** A tab's "update:" + state name. */
  update(name: QelState, value: unknown): void
  /** A tab's named event. */
  event(name: QelEvent, value: unknown): void
  /** The tabs' drop-down menus close (every touch start and tap on the screen). */
  allCloseMethod(): void
  /** The export's end: the loading indicator closes, the saved-file dialog opens with the file's path. */
  dowloadEnd(e: unknown): void
  confirmClear(): void
  /** The model and the selection values back to their start. */
  reset(): void
  close(): void
  backKey(): boolean
  backSteps: BackStep[]
  load(ctx: LoadContext): void
  ready(): void
  show(): void
  unload(): void
}

export function createQel07Screen(opts: Qel07Options = {}): Qel07Screen {
  const lan = computed(() => messages.value.lan as unknown as Record<string, string>)
  const clear1 = ref(1)
  const clear2 = ref('100')
  const valueLoadAfter = ref('')
  const dialogs = createDialogs<Qel07Flag>(QEL07_DIALOGS, {
    reset: () => {
      clear1.value = 1
      clear2.value = '100'
      valueLoadAfter.value = ''
    },
  })
  const links = shallowRef<ScreenLinks>(screenLinks())
  const detail = ref<DeviceRecord | undefined>()
  const shell = createBleScreenShell({ type: QEL07_TYPE, links, dialogs, detail })
  const timers = createScreenTimers()
  const bluetooth = ref<DeviceRecord>({})
  const localName = ref('')
  const dataObject = ref<QelModel>(dataObjectReset())
  const currentTab = ref(0)
  const selections = Object.fromEntries(SELECTIONS.map((n) => [n, ref(0)])) as Record<Selection, Ref<number>>
  const changeShowSelector = ref(false)
  const guard = opts.clearGuard ?? QEL07_CLEAR_GUARD

  const commandError = () => showToast(lan.value.Commanderror ?? '')

  function reset(): void {
    dataObject.value = dataObjectReset()
    for (const n of SELECTIONS) selections[n].value = 0
  }

  const backSteps: BackStep[] = [
    {
      name: 'close',
      when: () => dialogs.isOpen('show') || dialogs.isOpen('showLoadAfter') || dialogs.isOpen('showClear'),
      run: () => screen.close(),
    },
    { name: 'showLoading', when: () => dialogs.isOpen('showLoading'), run: () => dialogs.setLoading(false) },
    shell.replaceStep,
    shell.tipStep,
  ]

  const screen: Qel07Screen = {
    bluetooth,
    localName,
    detail,
    dataObject,
    currentTab,
    selections,
    changeShowSelector,
    clear1,
    clear2,
    valueLoadAfter,
    dialogs,
    links,
    bus: createBusScope(),
    linked: computed(() => links.value.ble.linked),
    name: computed(() => displayName(bluetooth.value, localName.value)),
    headerAction: () => shell.headerAction(),

    decode(frame) {
      const r = takeLine(frame.text, dataObject.value)
      if (r.event) screen.bus.emit(r.event.name, r.event.text)
      else if (r.model !== dataObject.value) dataObject.value = r.model
      if (r.hideLoading) hideLoading()
    },
    control(c) {
      if (c.kind === 'commandError') commandError()
    },
    bound(record, local) {
      bluetooth.value = { ...record }
      localName.value = local
    },
    dropped() {
      timers.stop()
      bluetooth.value = {}
      localName.value = ''
      reset()
      currentTab.value = 0
      dialogs.setLoading(false)
    },

    writeData(text) {
      const link = screen.bleLink
      if (!link || !bleLink.hasDevice(link) || typeof text !== 'string' || text === '') return
      void bleLink.writeData(link, text)
    },
    dataTrans1(p) {
      if (!p || typeof p !== 'object') return
      const { n, i, e } = p as { n?: unknown; i?: unknown; e?: unknown }
      const w = dataTrans(dataObject.value, String(n), Number(i), e)
      if (!w) return
      dataObject.value = w.model
      screen.writeData(w.command)
    },
    update(name, value) {
      switch (name) {
        case 'dataObject':
          if (value && typeof value === 'object' && !Array.isArray(value))
            dataObject.value = value as QelModel
          return
        case 'currentTab': {
          const i = indexIn(value, QEL07_TABS.length - 1)
          if (i !== undefined) currentTab.value = i
          return
        }
        case 'showClear':
          return value ? dialogs.open('showClear') : dialogs.hide('showClear')
        case 'showLoading':
          return dialogs.setLoading(!!value)
        case 'clear1': {
          const c = indexIn(value, 4)
          if (c) clear1.value = c
          return
        }
        case 'clear2':
          if (clearSlot(value)) clear2.value = String(value)
          return
        default: {
          const v = indexIn(value, SELECTION_MAX[name])
          if (v !== undefined) selections[name].value = v
        }
      }
    },
    event(name, value) {
      switch (name) {
        case 'searchBlue':
          return links.value.ble.openScan()
        case 'closebluetooth':
          return links.value.ble.disconnect()
        case 'dataTrans':
          return screen.dataTrans1(value)
        case 'send':
          if (typeof value === 'string') screen.writeData(value)
          return
        case 'dowloadEnd':
          return screen.dowloadEnd(value)
      }
    },
    allCloseMethod() {
      changeShowSelector.value = !changeShowSelector.value
    },
    dowloadEnd(e) {
      const target = (e as { target?: { fileName?: unknown } } | undefined)?.target
      dialogs.setLoading(false)
      valueLoadAfter.value = typeof target?.fileName === 'string' ? target.fileName : ''
      dialogs.open('showLoadAfter')
    },
    confirmClear() {
      const at = clearSlot(clear2.value)
      const command = at && clearCommand(at.channel, at.slot, guard)
      if (!command) {
        // Without the tester's guard nothing is sent, not even the switch-off.
        screen.close()
        commandError()
        return
      }
      screen.dataTrans1({ n: settingsRegister(clear1.value), i: SETTINGS.channelSwitch, e: 0 })
      timers.later(CLEAR_DELAY_MS, () => {
        screen.writeData(command)
        screen.close()
        reset()
        screen.writeData(QEL07_KEEPALIVE)
      })
    },
    reset,
    close: () => shell.close(),
    backKey: () => runBackChain(backSteps),
    backSteps,
    load(ctx) {
      reset()
      shell.load(ctx)
    },
    ready: () => shell.ready(),
    show() {
      hideLoading()
    },
    unload() {
      timers.stop()
      screen.bus.end()
      links.value.ble.unload?.()
    },
  }
  links.value = screenLinks(opts.links?.(screen))
  return screen
}
