// State and actions of the MRB6040 screen (no DOM): the register model and its
// publication, the writer, the local change, the knob's report, the dialogs
// with their typed values, the link's hooks (frames, follow-up, binding,
// drop), the saving of the device, the back key and the lifecycle steps.
import { computed, reactive, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { createBusScope, type BusScope } from '@/shared/busScope'
import { hideLoading, showToast } from '@/platform/ui'
import * as bleLink from '@/links/ScreenBleLink'
import type { RxFrame } from '@/frames'
import { messages } from '@/static/language'
import type { DeviceRecord } from '@/shared/devices/records'
import { bleSaverOnce } from '@/shared/devices/screenRules'
import { runBackChain, type BackStep } from '@/shared/deviceScreen/backKey'
import { createDialogs, type DialogRule, type Dialogs } from '@/shared/deviceScreen/dialogs'
import { createBleScreenShell } from '@/shared/deviceScreen/bleScreen'
import { bleDeviceOf, bleIdsOf, createScreenTimers } from '@/shared/deviceScreen/meterShell'
import { screenLinks, type ScreenLinks } from '@/shared/deviceScreen/ports'
import type { LoadContext } from '@/shared/deviceScreen/screen'
import {
  MRB6040_TYPE,
  READ_ALL,
  REFRESH,
  countedRegisters,
  isComplete,
  isWaveFrame,
  localChange,
  mergeFrame,
  createPublisher,
  seedState,
  takeModel,
  gateTimeMs,
  measWrite,
  mrbAccess,
  withDefaults,
  type KnobReport,
  type MrbChange,
  type MrbModel,
  type RegisterField,
  type RegisterState,
} from './model'
import type { GeneratorFill } from '@/shared/generator/access'
import { CHANNEL_DIALOGS, MODEL_EVENT, type ChannelFlag } from './panels'
import { MRB_CHILD_LISTS, mrbDialogHandlers, type MrbDialogHandlers } from './channelRows'
import { childListStep } from '@/shared/generator/dialogRows'
import { createMrbPreviews, type MrbPreviews } from './previewFetch'
import type { RandomSource } from './previews'

/** The four waveform previews, keyed as the main tab reads them. */
export const WAVE_KEYS = ['11', '12', '41', '411'] as const
export type WaveKey = (typeof WAVE_KEYS)[number]

/** Pause after the knob's last step before the preview check. */
export const KNOB_PAUSE_MS = 500

const channelDialogs = (ch: 1 | 2) =>
  Object.fromEntries(CHANNEL_DIALOGS.map((d) => [`showCH${ch}${d}`, {} as DialogRule])) as Record<
    ChannelFlag,
    DialogRule
  >

/** Every dialog of the screen; the replace prompt ignores a tap beside it. */
export const MRB_DIALOGS = {
  show: {},
  showConnected1: { fixed: true },
  showFreqUnit: {},
  showFreqUnit1: {},
  showCoupling: {},
  showMeasurementMode: {},
  showGateTime: {},
  showCH1Wave: {},
  showCH2Wave: {},
  showCH1Sharp: {},
  showCH2Sharp: {},
  ...channelDialogs(1),
  ...channelDialogs(2),
}

export type MrbFlag = keyof typeof MRB_DIALOGS

/** The knob's report of one step. */
export type KnobChange = KnobReport

export interface MrbOptions {
  links?: (screen: MrbScreen) => Partial<ScreenLinks>
  /** The preview check with the new and the previous model (the previews' own rule). */
  previewCheck?: (next: MrbModel, before: MrbModel) => void
  /** A waveform frame's text (the previews' decoder). */
  waveFrame?: (text: string) => void
  /** The preview fetch at show (all four previews). */
  waveAllGet?: () => void
  /** The noise drawing's numbers. */
  random?: RandomSource
}

export interface MrbScreen {
  /** The register model as the tabs get it. */
  dataObject: Ref<MrbModel>
  /** The model with its display defaults. */
  registers: Ref<RegisterState>
  bluetooth: Ref<DeviceRecord>
  detail: Ref<DeviceRecord | undefined>
  currentTab: Ref<number>
  waveArr: Record<WaveKey, string>
  waveChange: Ref<string>
  /** The previews' fetch chain and refresh. */
  previews: MrbPreviews
  /** The typed values of the dialogs (`value` + name), emptied by `close`. */
  values: Record<string, string>
  dialogs: Dialogs<MrbFlag>
  /** The handlers of the channel dialogs (values, unit and waveform lists). */
  rows: MrbDialogHandlers
  links: Ref<ScreenLinks>
  bleLink?: bleLink.ScreenBleLink
  /** The screen's listeners on the application bus (its tabs' too). */
  bus: BusScope
  linked: ComputedRef<boolean>
  /** The header's Search or Disconnect. */
  headerButton: ComputedRef<'search' | 'disconnect'>
  headerAction(): void
  refresh(): void
  // ---- the link's hooks ----
  decode(frame: RxFrame): void
  /** After every notification: the model is published when its frames changed or repeated it. */
  notified(): void
  incomplete(): boolean
  /** Counted registers (the link's give-up reads them). */
  counted(): number
  followUp(text: string): void
  bound(record: DeviceRecord): void
  dropped(): void
  // ---- actions ----
  /** Publishes the model, then writes the command through the link. */
  writeData(text?: string): void
  /** Field `index` of register `r` takes `value`, before a dialog's write. */
  dataObjectChange(r: string, index: number, value: RegisterField): void
  /** A tab's new model ("update:dataObject"). */
  setModel(model: unknown): void
  /** The main tab's display defaults: filled in without an event; they count once set. */
  takeDefaults(fills: readonly GeneratorFill[]): void
  waveChangeGet1(change: KnobChange): void
  /** The coupling (field 0) or measurement-mode (field 2) picker's choice: model, write, close. */
  measPick(index: 0 | 2, value: 0 | 1): void
  /** The gate-time dialog's confirm; a blank or refused text keeps the dialog and its text. */
  confirmGateTime(): boolean
  publish(): void
  openDialog(flag: MrbFlag): void
  close(): void
  closeTip(): void
  backKey(): boolean
  backSteps: BackStep[]
  load(ctx: LoadContext): void
  ready(): void
  show(): void
  unload(): void
}

const emptyWaves = (): Record<WaveKey, string> => ({ '11': '', '12': '', '41': '', '411': '' })

/** The MRB6040 screen's state. */
export function createMrbScreen(opts: MrbOptions = {}): MrbScreen {
  const lan = computed(() => messages.value.tvx7300.lan as unknown as Record<string, string>)
  const values = reactive<Record<string, string>>({})
  const dialogs = createDialogs<MrbFlag>(MRB_DIALOGS, {
    reset: () => {
      for (const k of Object.keys(values)) values[k] = ''
    },
  })
  const links = shallowRef<ScreenLinks>(screenLinks())
  // the frames read the plain state; the ref follows each change for the screen and its tabs
  let state: RegisterState = seedState()
  const registers = shallowRef<RegisterState>(state)
  const setState = (next: RegisterState) => {
    state = next
    registers.value = next
  }
  const dataObject = computed({
    get: () => registers.value.model,
    set: (m: MrbModel) => setState(takeModel(state, m)),
  }) as unknown as Ref<MrbModel>
  const bluetooth = ref<DeviceRecord>({})
  const waveArr = reactive(emptyWaves())
  const waveChange = ref('')
  const linked = computed(() => links.value.ble.linked)
  const timers = createScreenTimers()
  let timer3: ReturnType<typeof setTimeout> | undefined
  const bus = createBusScope()
  const save = bleSaverOnce(MRB6040_TYPE)
  const toast = (text: string) => showToast(text)

  // the published text is made once per model: a frame that repeats a register publishes it again
  let framesPending = false
  const publishedForm = createPublisher()
  function publish(): void {
    bus.emit(MODEL_EVENT, publishedForm(state.model))
  }

  function endLoading(): void {
    dialogs.setLoading(false)
    hideLoading()
  }

  const previews = createMrbPreviews({
    model: () => state.model,
    waveArr,
    waveChange,
    writeData: (t) => screen.writeData(t),
    complete: () => isComplete(state),
    endLoading,
    random: opts.random,
  })
  const check = opts.previewCheck ?? previews.check
  const waveFrame = opts.waveFrame ?? previews.waveFrame
  const waveAllGet = opts.waveAllGet ?? previews.waveAllGet

  function previewCheck(next: MrbModel, before: MrbModel): void {
    try {
      check(next, before)
    } catch (e) {
      console.error('preview check failed', e)
    }
  }

  function resetPreviews(): void {
    Object.assign(waveArr, emptyWaves())
  }

  const detail = ref<DeviceRecord | undefined>()
  const shell = createBleScreenShell({ type: MRB6040_TYPE, links, dialogs, detail })

  const backSteps: BackStep[] = [
    // the unit picker over its frequency dialog closes alone
    childListStep(dialogs as unknown as Parameters<typeof childListStep>[0], MRB_CHILD_LISTS, 'unitPicker'),
    {
      name: 'close',
      when: () => dialogs.anyOpen(['showConnected1', 'showOneTip', 'showLoading']),
      run: () => {
        const scanning = dialogs.isOpen('show')
        screen.close()
        if (scanning && screen.bleLink) bleLink.closeSearch(screen.bleLink)
      },
    },
    shell.replaceStep,
  ]

  /** A dialog's register write: the model first, then the command, then every dialog closes. */
  function takeWrite(w: MrbChange): void {
    screen.setModel({ ...state.model, ...w.change })
    screen.writeData(w.command)
    screen.close()
  }

  const screen: MrbScreen = {
    dataObject,
    registers,
    bluetooth,
    detail,
    currentTab: ref(0),
    waveArr,
    waveChange,
    previews,
    values,
    dialogs,
    rows: mrbDialogHandlers({
      model: () => state.model,
      dataObjectChange: (r, i, v) => screen.dataObjectChange(r, i, v),
      writeData: (t) => screen.writeData(t),
      close: () => screen.close(),
      refuse: () => toast(lan.value.InputError ?? ''),
      hide: (flag) => dialogs.hide(flag as MrbFlag),
    }),
    links,
    bus,
    linked,
    headerButton: computed(() => (linked.value ? 'disconnect' : 'search')),
    headerAction: () => shell.headerAction(),
    refresh() {
      screen.writeData(REFRESH)
    },

    decode(frame) {
      const text = frame.text
      if (isWaveFrame(text)) {
        try {
          waveFrame(text)
        } catch (e) {
          console.error('waveform frame failed', e)
        }
        return
      }
      const before = state
      const r = mergeFrame(before, text)
      if (!r.ok) return
      if (r.oldFirmware) toast(lan.value.toast)
      const changed = r.state !== before
      if (changed) setState(r.state)
      // published once the notification's frames are in (`notified`): the frames of one
      // notification are one publication of the model as they leave it
      framesPending = true
      if (!changed) return
      if (isComplete(r.state)) endLoading()
      // a reported change is checked as a local one: it may put a preview out of date
      previewCheck(r.state.model, before.model)
      // the first frame saves the device; a write the store refused is tried at the next change
      const link = screen.bleLink
      const device = bleDeviceOf(link)
      if (link && device) save(device, bleIdsOf(link))
    },
    notified() {
      if (!framesPending) return
      framesPending = false
      publish()
    },
    incomplete: () => !isComplete(state),
    counted: () => countedRegisters(state),
    followUp() {
      if (screen.incomplete()) screen.writeData(READ_ALL)
      else endLoading()
    },
    bound(record) {
      bluetooth.value = { ...record }
    },
    dropped() {
      timers.stop()
      timer3 = undefined
      bluetooth.value = {}
      setState(seedState())
      publish()
      screen.currentTab.value = 0
      resetPreviews()
      waveChange.value = ''
      dialogs.setLoading(false)
    },

    writeData(text) {
      publish()
      const link = screen.bleLink
      if (!link || !bleLink.hasDevice(link) || !text) return
      void bleLink.writeData(link, text)
    },
    dataObjectChange(r, index, value) {
      const c = localChange(state, r, index, value)
      setState(c.state)
      previewCheck(c.state.model, c.before)
      publish()
    },
    setModel(model) {
      if (!model || typeof model !== 'object' || Array.isArray(model)) return
      const before = state.model
      setState(takeModel(state, model as MrbModel))
      previewCheck(state.model, before)
    },
    takeDefaults(fills) {
      if (Array.isArray(fills)) setState(withDefaults(state, fills))
    },
    waveChangeGet1(change) {
      if (!change || typeof change.name !== 'string') return
      const c = localChange(state, change.name, change.value, change.e)
      setState(c.state)
      const was = change.old?.[change.name]?.[change.value]
      const now = change.new?.[change.name]?.[change.value]
      if (mrbAccess.sameValue(was, now)) return
      timers.cancel(timer3)
      timer3 = timers.later(KNOB_PAUSE_MS, () => {
        timer3 = undefined
        previewCheck(change.new, change.old)
      })
    },
    measPick(index, value) {
      takeWrite(measWrite(state.model, index, String(value)))
    },
    confirmGateTime() {
      const ms = gateTimeMs(values.valueGateTime ?? '')
      if (ms === undefined) {
        toast(lan.value.InputError)
        return false
      }
      takeWrite(measWrite(state.model, 1, ms.toString()))
      return true
    },
    publish,
    openDialog(flag) {
      dialogs.open(flag)
    },
    close() {
      shell.close()
      timers.cancel(timer3)
      timer3 = undefined
    },
    closeTip: () => dialogs.closeTip(),
    backKey: () => runBackChain(backSteps),
    backSteps,
    load: (ctx) => shell.load(ctx),
    ready: () => shell.ready(),
    show() {
      resetPreviews()
      try {
        waveAllGet()
      } catch (e) {
        console.error('preview fetch failed', e)
      }
    },
    unload() {
      timers.stop()
      previews.unload()
      // only this screen's listeners and its tabs': other screens keep theirs
      bus.end()
      links.value.ble.unload?.()
    },
  }
  links.value = screenLinks(opts.links?.(screen))
  return screen
}
