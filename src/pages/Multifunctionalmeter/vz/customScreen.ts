// The VZ screen's side of the custom download and the exports: the flow
// bound to the screen's writer, dialogs, overlay and texts; the chart screen
// `see` at the end of a view, the VZ sheet at the end of an export, and the
// curves tab's Export Curve over the samples it has loaded. The screen's
// `close` and a drop empty `customIndex`: the download then ends with it.
import { computed, ref, watch, type ComputedRef } from 'vue'
import * as bleLink from '@/links/ScreenBleLink'
import { setClipboardData } from '@/platform/clipboard'
import { navigateTo } from '@/platform/pages'
import { showToast } from '@/platform/ui'
import { keepScreenOn } from '@/platform/wakelock'
import { messages } from '@/static/language'
import { textOf } from '@/shared/deviceScreen'
import { putChart } from '@/shared/chart/handover'
import { createBlockEngine, VZ_HISTORY_ROW } from '@/shared/history/engine'
import type { HistoryStore } from '@/shared/history/store'
import {
  copySavedPath,
  exportCurve,
  exportCustomDownload,
  openSavedPath,
  type CurvesExportEmit,
  type TransDeps,
} from '@/shared/sheet/trans'
import { VZ_SHEET, type SampleBlocks, type VzSheetTexts } from '@/shared/sheet/vzSheet'
import type { TagMeterScreen } from './useVz'
import { createVzCustom, type VzCustom, type VzCustomState } from './custom'

export const VZ_SEE_ROUTE = '/pages/Multifunctionalmeter/vz/see'

export interface VzCustomScreen {
  readonly custom: VzCustom
  /** The flow's state as the dialogs show it, renewed at every change. */
  readonly view: ComputedRef<Readonly<VzCustomState>>
  /** The curves tab's `customSee` and `customDowload` requests. */
  readonly requests: { customSee(): void; customDowload(): void }
  /** The curves tab's Export Curve: every sample it has loaded, older first. */
  exportCurve(store: SampleBlocks, emit: CurvesExportEmit): Promise<string | undefined>
  /** The saved-file dialog's Copy and Open File. */
  copySaved(): void
  openSaved(): void
}

type Table = Readonly<Record<string, unknown>>

function tableOf(name: 'lan' | 'diagram'): Table | undefined {
  return (messages.value as unknown as Record<string, Record<string, Table>>).vz?.[name]
}

/** The sheet's texts of a catalogue table, read when an export starts. */
function sheetTexts(name: 'lan' | 'diagram'): VzSheetTexts {
  const t = tableOf(name)
  return {
    time: textOf(t, 'time'),
    voltage: textOf(t, 'voltage'),
    current: textOf(t, 'current'),
    xlsxName: textOf(t, 'xlsxName'),
    Failedfile: textOf(t, 'Failedfile'),
  }
}

const screenOn = (on: boolean) => void keepScreenOn(on).catch(() => undefined)

/**
 * The curves tab's Export Curve: every sample of the tab's block store (older
 * first, times in elapsed seconds) to the VZ sheet with the `diagram` table's
 * texts; the tab's overlay and saved-file dialog through `emit`.
 */
export function exportVzCurve(
  store: SampleBlocks,
  emit: CurvesExportEmit,
  deps?: Partial<TransDeps>,
): Promise<string | undefined> {
  return exportCurve(store, sheetTexts('diagram'), emit, deps, VZ_SHEET)
}

export function useVzCustom(
  screen: TagMeterScreen,
  opts: { deps?: Partial<TransDeps>; timing?: { repeatMs: number; giveUpMs: number } } = {},
): VzCustomScreen {
  const { dialogs } = screen
  const text = (key: string) => textOf(tableOf('lan'), key)
  const linked = () =>
    screen.Connectionmethod.value === 0 && !!screen.bleLink && bleLink.hasDevice(screen.bleLink)
  // a close or a drop while the flow itself changes the screen is no abandonment
  let syncing = false
  // the exports under way; a close makes their saved-file dialog stale
  let generation = 0
  const version = ref(0)

  function sync(): void {
    syncing = true
    try {
      const st = custom.state
      const show = (
        flag: 'showCustomSee1' | 'showCustomDowload' | 'showCustomDowloadUpgrade',
        on: boolean,
      ) => {
        if (on !== dialogs.isOpen(flag)) {
          if (on) dialogs.open(flag)
          else dialogs.hide(flag)
        }
      }
      show('showCustomSee1', st.showCustomSee1)
      show('showCustomDowload', st.showCustomDowload)
      show('showCustomDowloadUpgrade', st.showProgress)
      const c = screen.custom
      c.progress = st.progress
      c.customIndex = st.running || st.showProgress ? st.progress : undefined
      c.valueCustomSee1 = [...st.valueCustomSee]
      c.valueCustomDowload = [...st.valueCustomDowload]
      c.minutes = st.returnD5m
      c.hours = st.returnD5m1
      screen.dataTrue2.value = !st.running
      version.value++
    } finally {
      syncing = false
    }
  }

  function exportStore(store: HistoryStore): void {
    const mine = generation
    void exportCustomDownload(
      store,
      sheetTexts('lan'),
      {
        clearStart: () => undefined,
        setProgress(p) {
          if (mine === generation) screen.custom.progress = p
        },
        closeAll() {
          if (mine !== generation) return
          custom.close()
          dialogs.setLoading(false)
          screen.close()
        },
        showSaved(path) {
          if (mine !== generation) return
          screen.values.valueLoadAfter = path
          dialogs.open('showLoadAfter')
        },
      },
      opts.deps,
      VZ_SHEET,
    )
  }

  const engine = createBlockEngine(
    {
      write: (p) => screen.writeData(p),
      linked,
      deviceId: () => {
        const id = screen.bluetooth.value.deviceId
        return id === undefined || id === null || id === '' ? undefined : String(id)
      },
    },
    VZ_HISTORY_ROW,
  )

  const custom = createVzCustom(
    engine,
    {
      linked,
      d5: () => screen.dataObject.value.d5,
      setLoading: (on) => dialogs.setLoading(on),
      keepScreenOn: screenOn,
      toast: (k) => showToast(text(k)),
      openChart(store) {
        screen.close()
        const id = putChart({ records: [], store, model: { ...screen.dataObject.value } })
        const r = screen.ranges
        const q = `data=${id}&vmin=${r.numStart}&vmax=${r.numEnd}&amax=${r.numEnd1}&theme=false`
        void navigateTo(`${VZ_SEE_ROUTE}?${q}`)
      },
      exportStore,
      changed: () => sync(),
    },
    { timing: opts.timing },
  )

  // `close` (every dialog, the back key, Cancel) and a drop empty customIndex
  watch(
    () => screen.custom.customIndex,
    (index) => {
      if (syncing || index !== undefined) return
      generation++
      if (custom.state.running || custom.state.showProgress) custom.linkDropped()
    },
    { flush: 'sync' },
  )
  // a range dialog closed by a tap beside it or by the screen's close
  watch(
    () => [dialogs.isOpen('showCustomSee1'), dialogs.isOpen('showCustomDowload')] as const,
    ([see, load]) => {
      if (syncing) return
      const st = custom.state
      if ((st.showCustomSee1 && !see) || (st.showCustomDowload && !load)) custom.close()
    },
    { flush: 'sync' },
  )
  // the history going off ends a download
  watch(
    () => screen.historyShow.value,
    (on, was) => {
      if (was && !on && custom.state.running) custom.linkDropped()
    },
  )

  return {
    custom,
    view: computed(() => {
      void version.value
      const st = custom.state
      return { ...st, valueCustomSee: [...st.valueCustomSee], valueCustomDowload: [...st.valueCustomDowload] }
    }),
    requests: {
      customSee: () => custom.customSee(),
      customDowload: () => custom.customDowload(),
    },
    exportCurve: (store, emit) => exportVzCurve(store, emit, opts.deps),
    copySaved() {
      void copySavedPath(
        screen.values.valueLoadAfter ?? '',
        { ReplicatingSuccess: text('ReplicatingSuccess') },
        async (t) => {
          if (!(await setClipboardData(t))) throw new Error('clipboard refused')
        },
        () => screen.close(),
      )
    },
    openSaved: () => void openSavedPath(screen.values.valueLoadAfter ?? '', () => screen.close()),
  }
}
